import { en } from './locales/en';
import type { Table } from './locales/en';

/** The interface languages, in the order the language switch and the tables know them. */
export const LANGUAGE_CODES = ['en', 'zh', 'zh-TW', 'ja', 'ko', 'de', 'fr', 'it'] as const;

/**
 * English travels with the app, as the fallback of every lookup; another language's table is fetched
 * the first time that language is needed, so start-up does not carry all eight.
 */
export const TABLES = new Map<string, () => Promise<Table>>([
  ['en', async () => en],
  ['zh', () => import('./locales/zh').then((m) => m.zh)],
  ['zh-TW', () => import('./locales/zh-TW').then((m) => m.zhTW)],
  ['ja', () => import('./locales/ja').then((m) => m.ja)],
  ['ko', () => import('./locales/ko').then((m) => m.ko)],
  ['de', () => import('./locales/de').then((m) => m.de)],
  ['fr', () => import('./locales/fr').then((m) => m.fr)],
  ['it', () => import('./locales/it').then((m) => m.it)],
]);
