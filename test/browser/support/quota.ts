/**
 * The origin's storage quota lowered through the browser's DevTools protocol, as a phone whose storage is full
 * leaves it: writes beyond the room left fail with the browser's QuotaExceededError.
 */
import type { CDPSession, Page } from 'playwright-core';

/** Controls the room left to the page's origin. */
export interface RoomControl {
  /** Sets the quota to what the origin uses now and `room` bytes more; undefined gives the usual quota back. */
  set(room: number | undefined): Promise<void>;
}

export async function roomControl(page: Page): Promise<RoomControl> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return {
    set: async (room) => {
      const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(page.url()).origin,
        ...(room === undefined ? {} : { quotaSize: (used ?? 0) + room }),
      });
    },
  };
}
