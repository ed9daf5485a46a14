/** What the stores keep on the device of their last good state. */
export type KeptKind = 'user' | 'topics' | 'styles' | 'channels';

const PREFIX = 'kept/';

/** Whether a key holds kept state, of whichever account. */
export const isKeptKey = (key: string): boolean => key.startsWith(PREFIX);

/** The key under which the account of the stored session is kept. */
export const KEPT_SESSION_KEY = `${PREFIX}session`;

/** Every key of one account starts with this; names are escaped, so no account's is another's. */
export function keptAccountPrefix(account: string): string {
  return `${PREFIX}${encodeURIComponent(account)}/`;
}

/** One kept value: per account, kind and language (the user record is the same in every language). */
export function keptKey(account: string, kind: KeptKind, lang: string): string {
  return `${keptAccountPrefix(account)}${kind}/${encodeURIComponent(lang)}`;
}
