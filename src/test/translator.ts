import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

/** A translator with no tables: every text shows as its English key, dots and colons included. */
export async function keyTranslator(): Promise<i18n> {
  const translator = createInstance();
  await translator.use(initReactI18next).init({
    lng: 'en',
    resources: {},
    keySeparator: false,
    nsSeparator: false,
    showSupportNotice: false,
  });
  return translator;
}
