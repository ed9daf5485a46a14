import { de } from './locales/de';
import { en } from './locales/en';
import type { Table } from './locales/en';
import { fr } from './locales/fr';
import { it } from './locales/it';
import { ja } from './locales/ja';
import { ko } from './locales/ko';
import { zh } from './locales/zh';
import { zhTW } from './locales/zh-TW';

/** The tables in the order they are registered with the translator. */
export const CATALOGUE: readonly (readonly [string, Table])[] = [
  ['en', en],
  ['zh', zh],
  ['zh-TW', zhTW],
  ['ja', ja],
  ['ko', ko],
  ['de', de],
  ['fr', fr],
  ['it', it],
];
