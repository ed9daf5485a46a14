/**
 * Shapes successful replies: code 0, with data or without it.
 */
export interface Envelope<T> {
  code: number;
  msg?: string;
  data?: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, data };
}

export function done(): Envelope<never> {
  return { code: 0 };
}
