import { buildHierarchy, flattenSourceItems, transformFeedsData } from '@/lib/sourceTree';
import { silenceConsole } from '@/lib/log';

import { fetchFeeds } from '../feeds';

// The development service over loopback; the catalogue needs no session.
beforeAll(() => silenceConsole());

const treeOf = async (lang: string) => {
  const feeds = await fetchFeeds(lang);
  return flattenSourceItems(buildHierarchy(transformFeedsData(feeds)));
};

describe('the feed catalogue from the development service', () => {
  test('comes in the asked language with the same tree: same keys, places and source names', async () => {
    const [english, german] = await Promise.all([treeOf('en'), treeOf('de')]);
    expect(english.length).toBeGreaterThan(50);
    const shape = (rows: typeof english) =>
      rows.map((r) => [r.value, r.depth, r.parentPath]).sort();
    expect(shape(german)).toEqual(shape(english));
    const labels = (rows: typeof english, depth: number) =>
      rows.filter((r) => r.depth === depth && r.children.length).map((r) => r.label);
    expect(labels(english, 0)).toContain('Technology');
    expect(labels(german, 0)).toContain('Technologie');
    expect(labels(german, 0)).not.toEqual(labels(english, 0));
  });

  test('every source hangs under a category, each shown once', async () => {
    const rows = await treeOf('en');
    const sources = rows.filter((r) => r.children.length === 0);
    expect(new Set(sources.map((r) => r.value)).size).toBe(sources.length);
    expect(sources.every((r) => r.depth >= 1 && r.parentPath.startsWith('class-'))).toBe(true);
  });
});
