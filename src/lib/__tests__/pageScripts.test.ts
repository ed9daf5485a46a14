import { dispatchScript, storageScript } from '../pageScripts';

/** Runs a page script against a document of `origin`; returns what it stored and dispatched. */
function runInPage(script: string, origin: string) {
  const stored = new Map<string, string>([['LoginToken', 'the last session']]);
  const events: { data: unknown; origin: string }[] = [];
  const window = {
    location: { origin },
    localStorage: {
      setItem: (key: string, value: string) => stored.set(key, value),
      removeItem: (key: string) => stored.delete(key),
    },
    dispatchEvent: (event: MessageEvent) => events.push({ data: event.data, origin: event.origin }),
  };
  new Function('window', script)(window);
  return { stored, events };
}

const SERVICE = 'https://web.example';

describe('storageScript', () => {
  const item = { origin: SERVICE, key: 'LoginToken', value: 'a"b</script>\u2028c' };

  test('writes the item in a page of the service', () => {
    expect(runInPage(storageScript(item), SERVICE).stored.get('LoginToken')).toBe(item.value);
  });

  test('without a value takes the item away, so no token of a past session stays', () => {
    expect(runInPage(storageScript({ ...item, value: null }), SERVICE).stored.size).toBe(0);
  });

  test.each(['https://web.example.evil.test', 'http://web.example', 'https://evil.test', 'null'])(
    'changes nothing in a page of %s',
    (origin) => {
      for (const value of [item.value, null]) {
        const { stored } = runInPage(storageScript({ ...item, value }), origin);
        expect([...stored]).toEqual([['LoginToken', 'the last session']]);
      }
    },
  );
});

describe('dispatchScript', () => {
  const text = '{"action":"SET_CONFIG","data":{"lang":"en"}}';

  test('hands the text to a page of the target origin', () => {
    expect(runInPage(dispatchScript(text, SERVICE), SERVICE).events).toEqual([
      { data: text, origin: SERVICE },
    ]);
  });

  test('hands nothing to a page elsewhere', () => {
    expect(runInPage(dispatchScript(text, SERVICE), 'https://elsewhere.test').events).toEqual([]);
  });
});
