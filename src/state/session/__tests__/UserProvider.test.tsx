/*
 * Tests the user session against a local server and a fake device store. A test stores a session
 * token, sets the server's next reply, calls a method of the session inside act, and reads the
 * record and token from the hook's latest result. The module under test and the server are shared
 * by all the tests here, while each render starts a provider with its own empty state.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeDevice } from '@/test/fakes';
import { requireWithService, startFaultServer } from '@/test/faultServer';
import type { FaultReply } from '@/test/faultServer';

type Store = typeof import('../UserProvider');

/**
 * Read by the server at each request, so a test sets it before the refresh that should receive it.
 */
let next: FaultReply = { body: '{"code":0}' };
let fault: Awaited<ReturnType<typeof startFaultServer>>;
let store: Store;

beforeAll(async () => {
  fault = await startFaultServer(() => next);
  // Required here and not imported above, because the service's address is known only once the
  // server has started.
  store = requireWithService(fault.url, () => require('../UserProvider') as Store);
  require('@/lib/log').silenceConsole();
});
afterAll(() => fault.close());

function renderSession() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <store.UserProvider>{children}</store.UserProvider>
  );
  return renderHook(() => store.useUser(), { wrapper });
}

const ann = { code: 0, account: 'ann@x', nickname: 'Ann', color: '#05661c' };

describe('user session', () => {
  test('asking for it outside its scope fails at once', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => store.useUser())).toThrow(
      'useUser must be used within a UserProvider',
    );
  });

  test('a refresh holds the record and the stored token', async () => {
    fakeDevice.secure.set('LoginToken', 'tok-1');
    next = { body: JSON.stringify(ann) };
    const { result } = renderSession();
    await act(async () => {
      await expect(result.current.refreshUserInfo()).resolves.toEqual(ann);
    });
    expect(result.current.userInfo).toEqual(ann);
    expect(result.current.loginToken).toBe('tok-1');
  });

  // Each reply gives null, by two paths. A refusal drops the held record only if it was the copy
  // kept from an earlier run, and this one came from the service. The other two are failures to
  // read, which leave alone a record already held.
  test.each([
    ['a refusal', { body: '{"code":3}' }],
    ['HTTP 500', { status: 500, body: '' }],
    ['a broken body', { body: '{"code":0,"nickname":' }],
  ])('after %s the refresh yields none and keeps what the session held', async (_case, reply) => {
    fakeDevice.secure.set('LoginToken', 'tok-1');
    next = { body: JSON.stringify(ann) };
    const { result } = renderSession();
    await act(() => result.current.refreshUserInfo());
    // A different token shows that a refresh without a record does not take over the stored one:
    // the session still holds 'tok-1', the token its record came with.
    fakeDevice.secure.set('LoginToken', 'tok-2');
    next = reply;
    await act(async () => {
      await expect(result.current.refreshUserInfo()).resolves.toBeNull();
    });
    expect(result.current.userInfo).toEqual(ann);
    expect(result.current.loginToken).toBe('tok-1');
  });

  test('updateUserInfo merges into a new record; with none held it makes one of the fields', async () => {
    const { result } = renderSession();
    act(() => result.current.updateUserInfo({ color: '#a411d1' }));
    // Spreading a null record adds nothing, so the result is just the fields given.
    expect(result.current.userInfo).toEqual({ color: '#a411d1' });

    fakeDevice.secure.set('LoginToken', 'tok-1');
    next = { body: JSON.stringify(ann) };
    await act(() => result.current.refreshUserInfo());
    const before = result.current.userInfo;
    act(() => result.current.updateUserInfo({ color: '#b50707' }));
    expect(result.current.userInfo).toEqual({ ...ann, color: '#b50707' });
    // The earlier object keeps its old color, so the merge did not write into it.
    expect(before).toEqual(ann);
  });

  test('with no session token stored, a refresh yields none without asking the service', async () => {
    next = { body: JSON.stringify(ann) };
    // Empties the shared record of requests in place, so that the count below covers this test
    // alone.
    fault.requests.splice(0);
    const { result } = renderSession();
    await act(async () => {
      await expect(result.current.refreshUserInfo()).resolves.toBeNull();
    });
    expect(result.current.userInfo).toBeNull();
    expect(fault.requests).toHaveLength(0);
  });

  test('clearUserInfo drops both the record and the token', async () => {
    fakeDevice.secure.set('LoginToken', 'tok-1');
    next = { body: JSON.stringify(ann) };
    const { result } = renderSession();
    await act(() => result.current.refreshUserInfo());
    // Sets the token by itself, apart from the record, so the clearing below has to drop a token
    // that no refresh brought.
    act(() => result.current.setLoginToken('tok-3'));
    expect(result.current.loginToken).toBe('tok-3');
    act(() => result.current.clearUserInfo());
    expect(result.current.userInfo).toBeNull();
    expect(result.current.loginToken).toBeNull();
  });
});
