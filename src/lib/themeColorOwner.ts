/**
 * The stored theme colour for a user record of `account`: only the account that chose it gets it
 * back. A colour stored with no owner came before owners were kept, and nobody can tell whose it is.
 */
export function colorOfAccount(
  account: string,
  color: string | null,
  owner: string | null,
): string | null {
  if (!color || owner === null) return null;
  return owner === account ? color : null;
}
