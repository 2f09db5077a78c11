import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTabLock } from './tab_lock';

afterEach(() => vi.unstubAllGlobals());

describe('withTabLock', () => {
  it('runs under the named Web Lock and gives what the run gives, also a failure', async () => {
    const held: string[] = [];
    const request = vi.fn(async (name: string, run: () => Promise<unknown>) => {
      held.push(name);
      try {
        return await run();
      } finally {
        held.pop();
      }
    });
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await withTabLock('owner', async () => [...held])).toEqual(['owner']);
    await expect(withTabLock('owner', () => Promise.reject(new Error('read')))).rejects.toThrow(
      'read',
    );
    expect(request).toHaveBeenCalledTimes(2);
    expect(held).toEqual([]);
  });

  it('runs at once where there are no Web Locks', async () => {
    vi.stubGlobal('navigator', undefined);
    expect(await withTabLock('owner', () => Promise.resolve(7))).toBe(7);
    vi.stubGlobal('navigator', {});
    expect(await withTabLock('owner', () => Promise.resolve(8))).toBe(8);
  });
});
