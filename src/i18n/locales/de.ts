import { en } from './en';
import type { Table } from './en';

export const de: Table = { ...en };
