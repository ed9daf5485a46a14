import { createInstance } from 'i18next';
import type { BackendModule, i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { log } from '@/lib/log';
import { deviceLanguage } from '@/platform/deviceLanguage';
import { readLanguage } from '@/storage/deviceStore';

import { TABLES } from './catalogue';
import { en } from './locales/en';

/** The stored choice, else the bare language of the device's first preferred locale. */
export async function getStoredLanguage(): Promise<string> {
  try {
    const stored = await readLanguage();
    if (stored) return stored;
  } catch (error) {
    log.error('Error reading stored language:', error);
  }
  return deviceLanguage();
}

// Hands the translator a language's table when it first needs one; a code without a table of its
// own (a device language such as "es") has none and falls back.
const catalogueBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    const load = TABLES.get(language);
    if (!load) {
      callback(null, {});
      return;
    }
    load().then(
      (table) => callback(null, table),
      (error: Error) => {
        log.error('Error loading language table:', error);
        callback(error, false);
      },
    );
  },
};

export async function initI18n(): Promise<i18n> {
  const language = (await getStoredLanguage()) || 'en';
  const translator = createInstance();
  await translator
    .use(catalogueBackend)
    .use(initReactI18next)
    .init({
      resources: { en: { translation: en } },
      partialBundledLanguages: true,
      lng: language,
      fallbackLng: 'en',
      // Keys are whole English sentences: dots and colons inside them are text, not structure.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      showSupportNotice: false,
      // Tables arrive before a language becomes current, so no screen has to wait for one.
      react: { useSuspense: false },
    });
  return translator;
}
