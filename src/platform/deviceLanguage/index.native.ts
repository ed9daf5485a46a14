import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './types';

export const deviceLanguage: DeviceLanguage = () => getLocales()[0]?.languageCode ?? '';
