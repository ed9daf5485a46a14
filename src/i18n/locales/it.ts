import { en } from './en';
import type { Table } from './en';

export const it: Table = { ...en };
