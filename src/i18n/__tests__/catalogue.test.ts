import AsyncStorage from '@react-native-async-storage/async-storage';
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import ts from 'typescript';

import { addLogSink, silenceConsole } from '@/lib/log';
import type { LogLevel } from '@/lib/log';
import { writeLanguage } from '@/storage/deviceStore';
import { fakeDevice } from '@/test/fakes';

import { LANGUAGE_CODES, TABLES } from '../catalogue';
import { initI18n } from '../index';
import { EN_KEYS } from '../locales/en';

const SRC = path.resolve(__dirname, '../..');
const CODES = ['en', 'zh', 'zh-TW', 'ja', 'ko', 'de', 'fr', 'it'];
const ENGLISH = new Set<string>(EN_KEYS);
// Screens ask for these although no table has them: they show in English everywhere.
const UNCATALOGUED = [
  'No description',
  'Please add at least one keyword',
  'Please enter a prompt',
  'Error',
];

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || full === path.join(SRC, 'test') ? [] : appSources(full);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The literal first arguments of every `t(...)` / `x.t(...)` call in the source. */
function literalKeys(fileName: string, text: string): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const keys: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const named =
        (ts.isIdentifier(callee) && callee.text === 't') ||
        (ts.isPropertyAccessExpression(callee) && callee.name.text === 't');
      const [first] = node.arguments;
      if (named && first && ts.isStringLiteralLike(first)) keys.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return keys;
}

test('every literal text the screens translate is an English key, bar the uncatalogued four', () => {
  const fixture = `const a = t('Save'); i18n.t("You haven't created any topics yet");
    <Text>{t('Are you sure you want to delete \\"{{topicName}}\\"?')}</Text>; t(title); get('x');`;
  expect(literalKeys('fixture.tsx', fixture)).toEqual([
    'Save',
    "You haven't created any topics yet",
    'Are you sure you want to delete "{{topicName}}"?',
  ]);

  const unknown = appSources(SRC).flatMap((file) =>
    literalKeys(file, readFileSync(file, 'utf8'))
      .filter((key) => !ENGLISH.has(key) && !UNCATALOGUED.includes(key))
      .map((key) => `${path.relative(SRC, file)}: ${key}`),
  );
  expect(unknown).toEqual([]);
  expect(UNCATALOGUED.filter((key) => ENGLISH.has(key))).toEqual([]);
});

const placeholders = (text: string) => (text.match(/\{\{.*?\}\}/g) ?? []).sort();

test('the eight tables hold the same keys, each text non-empty with the same placeholders', async () => {
  expect([...LANGUAGE_CODES]).toEqual(CODES);
  expect([...TABLES.keys()]).toEqual(CODES);
  for (const code of LANGUAGE_CODES) {
    const table = await TABLES.get(code)!();
    expect([code, Object.keys(table).sort()]).toEqual([code, [...EN_KEYS].sort()]);
    const faults = EN_KEYS.filter(
      (key) =>
        !table[key].trim() ||
        /<[a-z/]/i.test(table[key]) ||
        placeholders(table[key]).join() !== placeholders(key).join(),
    );
    expect([code, faults]).toEqual([code, []]);
  }
});

// Each table keeps one voice: one way to address the reader, one wording to ask again.
test.each([
  ['zh', '您', 'the reader is 你'],
  ['zh-TW', '您', 'the reader is 你'],
  ['zh-TW', '請重試', 'asking again is 請再試一次'],
])('no text of the %s table says %s: %s', async (code, word) => {
  const table = await TABLES.get(code)!();
  expect(EN_KEYS.filter((key) => table[key].includes(word))).toEqual([]);
});

type Case = {
  name: string;
  device: string;
  stored?: string;
  key: string;
  values?: Record<string, unknown>;
  language: string;
  fallbacks: string[];
  text: string;
};

const CASES: Case[] = [
  {
    name: 'a stored "zh-TW" on an English device gives Traditional Chinese',
    device: 'en',
    stored: 'zh-TW',
    key: 'Sign In',
    language: 'zh-TW',
    fallbacks: ['zh-TW', 'zh', 'en'],
    text: '登入',
  },
  {
    name: 'a regional code without a table of its own falls back to its bare language',
    device: 'en',
    stored: 'zh-HK',
    key: 'Sign In',
    language: 'zh-HK',
    fallbacks: ['zh-HK', 'zh', 'en'],
    text: '登录',
  },
  {
    name: 'a Spanish device keeps "es" and shows English',
    device: 'es',
    key: 'Sign In',
    language: 'es',
    fallbacks: ['es', 'en'],
    text: 'Sign In',
  },
  {
    name: 'a German device with nothing stored shows German',
    device: 'de',
    key: 'Sign In',
    language: 'de',
    fallbacks: ['de', 'en'],
    text: 'Anmelden',
  },
  {
    name: 'a count of 3 has no plural forms',
    device: 'en',
    key: '{{count}} sources selected',
    values: { count: 3 },
    language: 'en',
    fallbacks: ['en'],
    text: '3 sources selected',
  },
  {
    name: 'a count of 1 has no plural forms either',
    device: 'en',
    key: '{{count}} sources selected',
    values: { count: 1 },
    language: 'en',
    fallbacks: ['en'],
    text: '1 sources selected',
  },
  {
    name: 'a count of 1 reads right in de too, with no plural forms',
    device: 'de',
    key: '{{count}} sources selected',
    values: { count: 1 },
    language: 'de',
    fallbacks: ['de', 'en'],
    text: 'Ausgewählte Quellen: 1',
  },
  {
    name: 'a count of 1 reads right in fr too, with no plural forms',
    device: 'fr',
    key: '{{count}} sources selected',
    values: { count: 1 },
    language: 'fr',
    fallbacks: ['fr', 'en'],
    text: 'Sources sélectionnées : 1',
  },
  {
    name: 'a count of 1 reads right in it too, with no plural forms',
    device: 'it',
    key: '{{count}} sources selected',
    values: { count: 1 },
    language: 'it',
    fallbacks: ['it', 'en'],
    text: 'Fonti selezionate: 1',
  },
  {
    name: 'a placeholder value is inserted unescaped',
    device: 'de',
    key: 'Email:{{email}}',
    values: { email: '<b>&amp;' },
    language: 'de',
    fallbacks: ['de', 'en'],
    text: 'E-Mail: <b>&amp;',
  },
  {
    name: 'a key with a colon is found as a whole',
    device: 'de',
    key: 'Tip: Excellent news stories may be beyond your vision~',
    language: 'de',
    fallbacks: ['de', 'en'],
    text: 'Tipp: Großartige Geschichten liegen vielleicht jenseits deines Blickfelds~',
  },
  {
    name: 'an uncatalogued text shows in English',
    device: 'de',
    key: 'Please enter a prompt',
    language: 'de',
    fallbacks: ['de', 'en'],
    text: 'Please enter a prompt',
  },
];

test.each(CASES)('$name', async ({ device, stored, key, values, language, fallbacks, text }) => {
  fakeDevice.locales = [{ languageCode: device, languageTag: `${device}-XX` }];
  if (stored) await writeLanguage(stored);
  const translator = await initI18n();
  expect(translator.language).toBe(language);
  expect(translator.languages).toEqual(fallbacks);
  expect(translator.t(key, values)).toBe(text);
});

test('a failing storage read falls back to the device language and logs it', async () => {
  const lines: [LogLevel, readonly unknown[]][] = [];
  const restoreConsole = silenceConsole();
  const stopCapture = addLogSink((level, args) => lines.push([level, args]));
  const fault = new Error('storage unavailable');
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(fault);
  fakeDevice.locales = [{ languageCode: 'de', languageTag: 'de-DE' }];
  try {
    const translator = await initI18n();
    expect(translator.language).toBe('de');
    expect(translator.t('Sign In')).toBe('Anmelden');
    expect(lines).toEqual([['error', ['Error reading stored language:', fault]]]);
  } finally {
    stopCapture();
    restoreConsole();
  }
});
