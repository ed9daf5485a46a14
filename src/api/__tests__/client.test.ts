import { fakeDevice } from '@/test/fakes';
import { requireWithService, startFaultServer } from '@/test/faultServer';
import { TIMERS_BESIDE_THE_NETWORK, waitUntil } from '@/test/waits';

type Client = typeof import('../client');
type Log = typeof import('@/lib/log');

describe('apiFetch', () => {
  let fault: Awaited<ReturnType<typeof startFaultServer>>;
  let client: Client;
  let logger: Log;

  beforeAll(async () => {
    fault = await startFaultServer(() => ({ body: '{"code":0}' }));
    ({ client, logger } = requireWithService(fault.url, () => ({
      client: require('../client') as Client,
      logger: require('@/lib/log') as Log,
    })));
    logger.silenceConsole();
  });
  afterAll(() => fault.close());
  beforeEach(() => fault.requests.splice(0));

  const lastHeaders = () => fault.requests[fault.requests.length - 1].headers;

  test.each([
    ['no token stored', null, ''],
    ['a stored token', 'tok-123', 'Bearer tok-123'],
  ])('with %s the Authorization header is %j', async (_case, token, expected) => {
    if (token) fakeDevice.secure.set('LoginToken', token);
    await client.apiFetch(`${client.API_BASE_URL}/api/user/info`);
    expect(lastHeaders().authorization).toBe(expected);
  });

  test("the client's token replaces a caller's Authorization; other headers pass unchanged", async () => {
    fakeDevice.secure.set('LoginToken', 'mine');
    await client.apiFetch(`${client.API_BASE_URL}/api/user/set-lang`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer theirs',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'lang=de',
    });
    const request = fault.requests[0];
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer mine');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.body).toBe('lang=de');
  });

  test('after clear the header is empty again', async () => {
    await client.LoginAuthManager.set('short-lived');
    await client.LoginAuthManager.clear();
    await client.apiFetch(`${client.API_BASE_URL}/api/user/info`);
    expect(lastHeaders().authorization).toBe('');
  });

  test('a failing credential store never reaches the caller', async () => {
    const lines: string[] = [];
    const stop = logger.addLogSink((_level, args) => lines.push(String(args[0])));
    fakeDevice.secureFails = true;
    await client.LoginAuthManager.set('x');
    await client.LoginAuthManager.clear();
    await client.apiFetch(`${client.API_BASE_URL}/api/user/info`);
    stop();
    expect(lastHeaders().authorization).toBe('');
    expect(lines).toEqual([
      'Error setting cookie:',
      'Error clearing cookie:',
      'Error getting cookie:',
    ]);
  });
});

describe('the bound on waiting', () => {
  let held: Awaited<ReturnType<typeof startFaultServer>>;
  let client: Client;
  let connectivity: typeof import('@/offline/connectivity');

  beforeAll(async () => {
    // A service that takes every request and never answers it, or answers the topic list with its
    // headers and the start of its body and then nothing more.
    held = await startFaultServer((request) =>
      request.url.startsWith('/api/user/theme')
        ? { body: '{"code":0,"data":[', stall: true }
        : new Promise(() => undefined),
    );
    ({ client, connectivity } = requireWithService(held.url, () => ({
      client: require('../client') as Client,
      connectivity: require('@/offline/connectivity') as typeof import('@/offline/connectivity'),
    })));
    require('@/lib/log').silenceConsole();
  });
  afterAll(() => held.close());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['unanswered', '/api/user/info'],
    ['whose body stalls after its headers', '/api/user/theme?lang=en'],
  ])('a request %s for 15 s fails as late; it does not count as offline', async (_case, path) => {
    jest.useFakeTimers(TIMERS_BESIDE_THE_NETWORK);
    let outcome: unknown = 'pending';
    client.apiFetch(`${held.url}${path}`).then(
      (reply) => (outcome = reply),
      (error: unknown) => (outcome = error),
    );
    await waitUntil(() => held.requests.length === 1, 'the request reaches the service');
    await jest.advanceTimersByTimeAsync(client.REQUEST_WAIT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => outcome !== 'pending', 'the wait ends');
    expect(outcome).toBeInstanceOf(client.NetworkError);
    expect(outcome).toMatchObject({ late: true, message: 'No reply within 15 s' });
    expect(connectivity.isOnline()).toBe(true);
    held.requests.splice(0);
  });
});
