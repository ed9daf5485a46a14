import { getLocales } from 'expo-localization';

import type { DeviceLanguage, DeviceLocale } from './types';

export const deviceLanguage: DeviceLanguage = () => getLocales()[0]?.languageCode ?? '';

export const deviceLocale: DeviceLocale = () => getLocales()[0]?.languageTag ?? undefined;
