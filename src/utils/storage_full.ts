/** Whether a failure says the device's storage is full: Node's ENOSPC or EDQUOT, SQLite's full error, the browser's quota. */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return (
    code === 'ENOSPC' ||
    code === 'EDQUOT' ||
    code === 'SQLITE_FULL' ||
    name === 'QuotaExceededError'
  );
}
