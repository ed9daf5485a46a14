import type { i18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { screen } from '@testing-library/react-native';

import { requireWithService } from '@/test/faultServer';
import type { FaultReply, LoggedLine, RecordedRequest } from '@/test/faultServer';
import { fakeDevice } from '@/test/fakes';
import { startRecordingProxy } from '@/test/recordingProxy';
import { SERVICE_URL, sessionFor, uniqueEmail } from '@/test/service';

type Modules = {
  EditTopic: typeof import('@/components/EditTopic').EditTopic;
  SetSource: typeof import('@/components/SetSource').SetSource;
  topics: typeof import('@/api/topics');
  log: typeof import('@/lib/log');
  translator: i18n;
};

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface FeedIds {
  /** Sources of one sub-category, in reply order. */
  bySubclass: number[][];
  all: number[];
}

/**
 * For an editor test file: the components talking to the development service through a recording
 * proxy (which may answer a request itself), a signed-in account, the catalogue's source ids and
 * the lines logged in the current test.
 */
export function editorHarness() {
  let proxy: Awaited<ReturnType<typeof startRecordingProxy>>;
  let stopLog = () => undefined as void;
  const h = {
    m: undefined as unknown as Modules,
    feeds: { bySubclass: [], all: [] } as FeedIds,
    override: (() => null) as (request: RecordedRequest) => FaultReply | Promise<FaultReply> | null,
    lines: [] as LoggedLine[],
    token: '',
    /** The topic requests that reached the proxy in this test. */
    saves: () =>
      proxy.requests.filter(
        (r) => r.url === '/api/user/addtheme' || r.url === '/api/user/edittheme',
      ),
    Providers({ children }: { children: ReactNode }) {
      return (
        <SafeAreaProvider initialMetrics={METRICS}>
          <I18nextProvider i18n={h.m.translator}>
            <PaperProvider>{children}</PaperProvider>
          </I18nextProvider>
        </SafeAreaProvider>
      );
    },
  };

  beforeAll(async () => {
    proxy = await startRecordingProxy(SERVICE_URL, (request) => h.override(request));
    h.m = requireWithService(proxy.url, () => ({
      EditTopic: require('@/components/EditTopic').EditTopic,
      SetSource: require('@/components/SetSource').SetSource,
      topics: require('@/api/topics'),
      log: require('@/lib/log'),
      translator: undefined as unknown as i18n,
    }));
    h.m.translator = await require('@/i18n').initI18n();
    h.m.log.silenceConsole();
    // The kit's own timers (icon font load, placeholder delay, fades) update outside any event the
    // test fires; React's warning about that says nothing about the editor.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
      report(...args);
    });
    h.token = await sessionFor(uniqueEmail('editor'));
    const reply = await fetch(`${SERVICE_URL}/api/sourcelist?lang=en`);
    const tree = (await reply.json()) as {
      data: { subclasses: { subclass_id: number; source_list: { id: number }[] }[] }[];
    };
    h.feeds.bySubclass = tree.data.flatMap((c) =>
      c.subclasses.filter((s) => s.subclass_id).map((s) => s.source_list.map((x) => x.id)),
    );
    h.feeds.all = [...new Set(h.feeds.bySubclass.flat())];
  });
  afterAll(() => proxy.close());
  beforeEach(() => {
    fakeDevice.secure.set('LoginToken', h.token);
    h.override = () => null;
    proxy.requests.splice(0);
    h.lines = [];
    stopLog = h.m.log.addLogSink((level, args) => h.lines.push({ level, args }));
  });
  afterEach(() => stopLog());

  return h;
}

export const toastText = () =>
  screen.queryByTestId('custom-toast') ? textOf(screen.getByTestId('custom-toast')) : null;

function textOf(node: { children: unknown[] } | string): string {
  if (typeof node === 'string') return node;
  return node.children.map((child) => textOf(child as { children: unknown[] })).join('');
}
