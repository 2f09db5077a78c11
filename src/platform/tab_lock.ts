/**
 * One lock across the app's tabs (the browser's Web Locks): what holds it runs while no other tab holds the same
 * name. Where there are no Web Locks (outside a browser), there is no other tab either, and it runs at once.
 */

/** Runs `run` while holding the lock `name` across the app's tabs, and gives what it gives. */
export async function withTabLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return run();
  // The lock is held until what `run` gives has settled, and the request gives that.
  return await locks.request(name, run);
}
