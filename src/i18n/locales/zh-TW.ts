import { en } from './en';
import type { Table } from './en';

export const zhTW: Table = { ...en };
