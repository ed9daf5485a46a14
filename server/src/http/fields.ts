import { badRequest } from './errors';

export type Fields = Record<string, unknown>;

// Control characters other than line breaks and tabs never belong in a user's text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// Half of a UTF-16 pair alone is no character; stored, it would come back as U+FFFD.
export const LONE_SURROGATE = /[\ud800-\udfff]/u;
const DECIMAL_ID = /^[1-9][0-9]{0,14}$/;

/** A parsed form, JSON object or query; anything else is a malformed request. */
export function fieldsOf(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a form or a JSON object');
  }
  return body as Fields;
}

/** Length in characters as a person counts them, not in UTF-16 units. */
export function textLength(value: string): number {
  return [...value].length;
}

export interface TextRule {
  max: number;
  multiline?: boolean;
}

export function optionalText(fields: Fields, name: string, rule: TextRule): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a single text`);
  if (textLength(value) > rule.max)
    throw badRequest(`${name} must be at most ${rule.max} characters`);
  if (
    CONTROL.test(value) ||
    LONE_SURROGATE.test(value) ||
    (!rule.multiline && /[\r\n]/.test(value))
  ) {
    throw badRequest(`${name} holds characters that are not allowed`);
  }
  return value;
}

export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const value = optionalText(fields, name, rule);
  if (value === undefined || value.trim() === '') throw badRequest(`${name} is required`);
  return value;
}

/** A positive whole number, given as a number or as decimal text. */
export function idValue(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && DECIMAL_ID.test(value)) return Number(value);
  return undefined;
}

export function parseId(value: unknown, name: string): number {
  const id = idValue(value);
  if (id === undefined) throw badRequest(`${name} must be a positive whole number`);
  return id;
}

export function requiredId(fields: Fields, name: string): number {
  if (fields[name] === undefined || fields[name] === '') throw badRequest(`${name} is required`);
  return parseId(fields[name], name);
}

/** A list field: JSON array text in a form, or an array in a JSON body. */
export function jsonArray(fields: Fields, name: string): unknown[] | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      throw badRequest(`${name} must be a JSON array`);
    }
  }
  if (!Array.isArray(parsed)) throw badRequest(`${name} must be a JSON array`);
  return parsed;
}

export function oneOf<T extends string>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
): T | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${name} must be one of: ${allowed.join(', ')}`);
  }
  return value as T;
}
