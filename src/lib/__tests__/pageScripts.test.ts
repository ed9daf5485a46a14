import { dispatchScript, storageScript } from '../pageScripts';

/** Runs a page script against a document of `origin`; returns what it stored and dispatched. */
function runInPage(script: string, origin: string) {
  const stored = new Map<string, string>();
  const events: { data: unknown; origin: string }[] = [];
  const window = {
    location: { origin },
    localStorage: { setItem: (key: string, value: string) => stored.set(key, value) },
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

  test.each(['https://web.example.evil.test', 'http://web.example', 'https://evil.test', 'null'])(
    'writes nothing in a page of %s',
    (origin) => {
      expect(runInPage(storageScript(item), origin).stored.size).toBe(0);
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
