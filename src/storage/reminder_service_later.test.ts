/*
 * Checks that the later service puts off its load, shares one load between early calls and retries
 * after a failure. The helper's loader stays pending until `release` is called, so a test can act
 * mid-load and then read from the recording service what reached it.
 */
import { describe, expect, it } from 'vitest';
import { RecordingReminderService, type ReminderService } from './reminder_service';
import { LaterReminderService } from './reminder_service_later';

/** A later service over a recording one, with the loads it was asked for counted and the first one failing when asked. */
function laterService(options: { failFirst?: boolean } = {}) {
  const service = new RecordingReminderService();
  let loads = 0;
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when returned.
  const held = new Promise<void>((resolve) => (release = resolve));
  const later = new LaterReminderService(async () => {
    loads++;
    if (options.failFirst && loads === 1) throw new Error('chunk not fetched');
    await held;
    return service as ReminderService;
  });
  return { later, service, loads: () => loads, release };
}

describe('LaterReminderService', () => {
  it('loads nothing until used, then hands the service the record openers set before and after', async () => {
    const { later, service, loads, release } = laterService();
    const openBill = (id: number) => void id;
    later.openBill = openBill;
    expect(loads()).toBe(0);
    // A tap that comes before the service reaches it once loaded, with the openers start-up set.
    later.handleTap('bill:4');
    const allowed = later.notificationsAllowed();
    // The tap and the permission question share one pending load, so two calls count 1.
    expect(loads()).toBe(1);
    release();
    expect(await allowed).toBe(true);
    expect(service.taps).toEqual(['bill:4']);
    expect(service.openBill).toBe(openBill);
    const openInvestment = (id: number) => void id;
    later.openInvestment = openInvestment;
    expect(service.openInvestment).toBe(openInvestment);
    await later.reconcile([], [], new Map());
    expect(service.runs).toHaveLength(1);
    expect(loads()).toBe(1);
  });

  it('answers as the service does when its code cannot be loaded, and tries again at the next use', async () => {
    const { later, service, loads, release } = laterService({ failFirst: true });
    // Released up front, or the second load would wait on `held` forever; the first throws before
    // reaching it.
    release();
    expect(await later.ensurePermission()).toBe(false);
    await expect(later.reconcile([], [], new Map())).resolves.toBeUndefined();
    // One failed load plus one retry makes 2.
    expect(loads()).toBe(2);
    expect(service.runs).toHaveLength(1);
  });
});
