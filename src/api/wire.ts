// The one place where a reply of the service becomes data: status check, JSON parse, envelope.
import { log } from '@/lib/log';

/** A reply whose body is not what the service promises. */
export class WireError extends Error {
  name = 'WireError';
}

export interface Envelope {
  code: unknown;
  data?: unknown;
  [member: string]: unknown;
}

export function isSuccessStatus(response: Response): boolean {
  return response.status >= 200 && response.status <= 299;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses the body as JSON; a body that is not JSON throws. */
async function readJson(response: Response): Promise<unknown> {
  return JSON.parse(await response.text());
}

/** Parses the body and checks that it is a JSON object. */
export async function readEnvelope(response: Response): Promise<Envelope> {
  const body = await readJson(response);
  if (!isRecord(body)) throw new WireError('Reply is not a JSON object');
  return body as Envelope;
}

export function isAccepted(envelope: Envelope): boolean {
  return envelope.code === 0;
}

/** A member that must be a text when present; null counts as absent. */
export function optionalText(record: Record<string, unknown>, member: string): string | undefined {
  const value = record[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WireError(`Reply member ${member} is not a text`);
  return value;
}

function listData(envelope: Envelope): unknown[] {
  const data = envelope.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new WireError('Reply data is not a list');
  return data;
}

/** `data` as a list, each entry checked by `parse`; missing or null gives an empty list. */
export function dataList<T>(envelope: Envelope, parse: (entry: unknown) => T): T[] {
  return listData(envelope).map(parse);
}

/**
 * The entries of `list` that `parse` accepts; a malformed one is left out with a warning, so that one
 * bad row does not take the whole list with it.
 */
export function goodEntries<T>(
  list: readonly unknown[],
  parse: (entry: unknown) => T,
  warningLine: string,
): T[] {
  const good: T[] = [];
  for (const entry of list) {
    try {
      good.push(parse(entry));
    } catch (error) {
      if (!(error instanceof WireError)) throw error;
      log.warn(warningLine, error.message);
    }
  }
  return good;
}

/** `data` as a list of the entries `parse` accepts (see `goodEntries`); a `data` that is not a list fails. */
export function dataListOfGood<T>(
  envelope: Envelope,
  parse: (entry: unknown) => T,
  warningLine: string,
): T[] {
  return goodEntries(listData(envelope), parse, warningLine);
}
