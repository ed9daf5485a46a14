import { act, render, waitFor } from '@testing-library/react-native';
import { createInstance } from 'i18next';
import { I18nextProvider, initReactI18next } from 'react-i18next';

import { lineText, requireWithService, startFaultServer } from './faultServer';
import type { FaultReply, LoggedLine, RecordedRequest } from './faultServer';
import type { ChannelRecord, TopicRecord } from '@/model';

type Modules = {
  topics: typeof import('@/state/topics/TopicsProvider');
  channels: typeof import('@/state/channels/ChannelProvider');
  user: typeof import('@/state/session/UserProvider');
  log: typeof import('@/lib/log');
  connectivity: typeof import('@/offline/connectivity');
};

export type Stores = {
  topics: import('@/state/topics/TopicsProvider').TopicsStore;
  channels: import('@/state/channels/ChannelProvider').ChannelStore;
};

const json = (body: unknown): FaultReply => ({ body: JSON.stringify(body) });

/**
 * For a test file of the stores' actions: the topics and channel stores drawn as the tabs draw
 * them, over a scripted service that lists `list` and answers a change as `change` says (accepted
 * unless told), the requests it got and the lines the app logged. `load` loads the actions.
 */
export function storesHarness<T>(load: () => T) {
  let fault: Awaited<ReturnType<typeof startFaultServer>>;
  let m: Modules;
  let stopCapture = () => undefined as void;
  const h = {
    actions: undefined as unknown as T,
    stores: undefined as unknown as Stores,
    list: [] as TopicRecord[],
    change: { body: '{"code":0}' } as FaultReply | Promise<FaultReply>,
    requests: [] as RecordedRequest[],
    lines: [] as LoggedLine[],
    /** The list reads and the changes that reached the service since the stores were drawn. */
    sent: () =>
      h.requests
        .filter((request) => request.url !== '/api/')
        .map((request) => `${request.method} ${request.url}`),
    errors: () => h.lines.filter((line) => line.level === 'error').map(lineText),
    /** Draws the stores with this list and channel catalogue, and waits for the list. */
    async open(list: TopicRecord[], channels: ChannelRecord[] = []) {
      h.list = list;
      const translator = createInstance();
      await translator
        .use(initReactI18next)
        .init({ lng: 'en', resources: {}, showSupportNotice: false });
      function Probe() {
        h.stores = { topics: m.topics.useTopics(), channels: m.channels.useChannels() };
        return null;
      }
      render(
        <I18nextProvider i18n={translator}>
          <m.user.UserProvider>
            <m.topics.TopicsProvider>
              <m.channels.ChannelProvider>
                <Probe />
              </m.channels.ChannelProvider>
            </m.topics.TopicsProvider>
          </m.user.UserProvider>
        </I18nextProvider>,
      );
      await waitFor(() => expect(h.stores.topics.topicsSource).toBe('service'));
      act(() => h.stores.channels.setChannels(channels));
      h.requests.splice(0);
    },
    /** Runs one action and lets what it started settle; yields its outcome. */
    async run<R>(action: (stores: Stores) => Promise<R>): Promise<R> {
      let result: R | undefined;
      await act(async () => {
        result = await action(h.stores);
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      return result as R;
    },
  };

  beforeAll(async () => {
    fault = await startFaultServer((request) => {
      if (request.url.startsWith('/api/user/theme?')) return json({ code: 0, data: h.list });
      // The connectivity probe, after a request found no way: any reply says the way is back.
      if (request.url === '/api/') return { status: 404, body: '' };
      if (request.url.startsWith('/api/style-push-data')) {
        return json({ code: 0, data: { style: [], push: [] } });
      }
      return h.change;
    });
    h.requests = fault.requests;
    ({ m, actions: h.actions } = requireWithService(fault.url, () => ({
      m: {
        topics: require('@/state/topics/TopicsProvider'),
        channels: require('@/state/channels/ChannelProvider'),
        user: require('@/state/session/UserProvider'),
        log: require('@/lib/log'),
        connectivity: require('@/offline/connectivity'),
      } as Modules,
      actions: load(),
    })));
    m.log.silenceConsole();
    // As the start-up does once its first screen is drawn.
    m.connectivity.startConnectivity();
  });
  afterAll(() => fault.close());
  beforeEach(() => {
    h.change = { body: '{"code":0}' };
    h.lines = [];
    stopCapture = m.log.addLogSink((level, args) => h.lines.push({ level, args }));
  });
  afterEach(() => stopCapture());
  return h;
}
