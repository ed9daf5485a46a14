/** A full disk (or a database at its size limit): writes are refused while reads go on. */
export function isStorageFull(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_FULL';
}
