// The source selector's tree over the large catalogue of the development service (10,000
// sources): building it from the reply, and one keystroke of the search over it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  buildHierarchy,
  flattenSourceItems,
  searchSources,
  transformFeedsData,
  visibleRows,
} from '../src/lib/sourceTree';
import { startServer } from '../server/src/app';

import { medianMs } from './report';
import type { Benchmark } from './report';
import type { FeedClass } from '../src/model';

async function largeCatalogue(): Promise<FeedClass[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'source-tree-bench-'));
  const service = await startServer({ port: 0, dataDir, largeCatalogue: true, logLevel: 'silent' });
  try {
    const reply = await fetch(`${service.url}/api/sourcelist?lang=en`);
    return ((await reply.json()) as { data: FeedClass[] }).data;
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const buildTree = (feeds: FeedClass[]) =>
  flattenSourceItems(buildHierarchy(transformFeedsData(feeds)));

const run: Benchmark = async () => {
  const feeds = await largeCatalogue();
  const sources = feeds.flatMap((c) => (c.subclasses ?? []).flatMap((s) => s.source_list ?? []));
  if (sources.length < 10_000) throw new Error(`the large catalogue has ${sources.length} sources`);

  const display = buildTree(feeds);
  // Each step types the next letter of a query and works out what shows, as the dialog does.
  const query = 'neural wire 3';
  let typed = 0;
  const keystroke = () => {
    typed = (typed % query.length) + 1;
    const text = query.slice(0, typed);
    const { expanded } = searchSources(display, text);
    visibleRows(display, new Set(expanded), text);
  };

  return [
    {
      figure: 'source tree, 10,000 sources: build',
      value: medianMs(() => buildTree(feeds), 15),
      unit: 'ms',
      budget: 30,
    },
    {
      figure: 'source tree, 10,000 sources: one search keystroke',
      value: medianMs(keystroke, 52),
      unit: 'ms',
      budget: 4,
    },
  ];
};

export default run;
