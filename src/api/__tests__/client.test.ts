import { fakeDevice } from '@/test/fakes';
import { requireWithService, startFaultServer } from '@/test/faultServer';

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
