import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';
import type { i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { log } from '@/lib/log';

import { CATALOGUE } from './catalogue';

export const LANGUAGE_KEY = '@language';

function deviceLanguage(): string {
  return getLocales()[0]?.languageCode ?? '';
}

/** The stored choice, else the bare language of the device's first preferred locale. */
export async function getStoredLanguage(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
    if (stored) return stored;
  } catch (error) {
    log.error('Error reading stored language:', error);
  }
  return deviceLanguage();
}

export async function initI18n(): Promise<i18n> {
  const language = (await getStoredLanguage()) || 'en';
  const translator = createInstance();
  await translator.use(initReactI18next).init({
    resources: Object.fromEntries(CATALOGUE.map(([code, table]) => [code, { translation: table }])),
    lng: language,
    fallbackLng: 'en',
    // Keys are whole English sentences: dots and colons inside them are text, not structure.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    showSupportNotice: false,
  });
  return translator;
}
