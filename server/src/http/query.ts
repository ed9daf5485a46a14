import type { FastifyRequest } from 'fastify';
import { resolveLang } from '../lang';
import type { Lang } from '../lang';
import { badRequest } from './errors';
import { decodeComponent, rawQueryValue } from './rawQuery';

export function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be given once`);
  return value;
}

export function queryLang(request: FastifyRequest): Lang {
  return resolveLang(queryText(request, 'lang'));
}

const OFFSET = /^([+-])(\d{2})(\d{2})$/;

/** "+0800" → 480; a blank where a "+" was (a decoded query) is read as "+". */
export function parseOffset(text: string): number | undefined {
  const match = OFFSET.exec(text.replace(/^ /, '+'));
  if (!match) return undefined;
  const hours = Number(match[2]);
  const minutes = Number(match[3]);
  if (hours > 14 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** The time-zone offset in minutes from the undecoded query, so a literal "+" survives. */
export function queryOffset(request: FastifyRequest, name = 'timezone'): number {
  const raw = rawQueryValue(request.url, name);
  if (raw === undefined || raw === '') return 0;
  const decoded = decodeComponent(raw);
  const offset = decoded === undefined ? undefined : parseOffset(decoded);
  if (offset === undefined) throw badRequest(`${name} must look like +0800`);
  return offset;
}
