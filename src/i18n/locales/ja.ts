import { en } from './en';
import type { Table } from './en';

export const ja: Table = { ...en };
