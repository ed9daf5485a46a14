export const LANGS = ['en', 'zh', 'zh-TW', 'ja', 'ko', 'de', 'fr', 'it'] as const;

export type Lang = (typeof LANGS)[number];

/** A text in every language the service speaks, in the order of `LANGS`. */
export type Localized = readonly [string, string, string, string, string, string, string, string];

export type LocalizedMap = Record<Lang, string>;

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

export function isLanguageTag(value: string): boolean {
  return value.length <= 35 && LANGUAGE_TAG.test(value);
}

/** "zh-TW" stays, "zh-CN" becomes "zh", anything unknown becomes "en". */
export function resolveLang(code: string | undefined): Lang {
  if (!code) return 'en';
  const normalized = code.replace('_', '-');
  const exact = LANGS.find((lang) => lang.toLowerCase() === normalized.toLowerCase());
  if (exact) return exact;
  const primary = normalized.split('-')[0].toLowerCase();
  return LANGS.find((lang) => lang === primary) ?? 'en';
}

export function toMap(texts: Localized): LocalizedMap {
  return Object.fromEntries(LANGS.map((lang, i) => [lang, texts[i]])) as LocalizedMap;
}

export function pick(map: Partial<LocalizedMap>, lang: Lang): string {
  return map[lang] ?? (lang === 'zh-TW' ? map.zh : undefined) ?? map.en ?? '';
}
