/*
 * Checks that the relay standing in for the driver's handover loses nothing asked of it before the
 * driver is attached. A fake driver records the claims it receives and fires its let-go on demand,
 * so each test compares what went in at one end with what came out at the other.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseClaim, DatabaseHandover } from './storage/database_factory';
import { HandoverRelay } from './browser_start';

/** The driver's handover as the relay sees it: the claims it was given, and a let-go the test sends. */
class DriverHandover implements DatabaseHandover {
  readonly claims: DatabaseClaim[] = [];
  private readonly _listeners = new Set<() => void>();
  onLetGo(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  claimNextOpen(claim: DatabaseClaim): void {
    this.claims.push(claim);
  }
  letGo(): void {
    for (const listener of this._listeners) listener();
  }
}

describe('HandoverRelay', () => {
  it('passes the claim made before the driver loads, and the driver’s let-go to listeners added before and after', () => {
    const relay = new HandoverRelay();
    const heard: string[] = [];
    relay.onLetGo(() => heard.push('early'));
    const stop = relay.onLetGo(() => heard.push('stopped'));
    stop();
    relay.claimNextOpen('follower');
    relay.claimNextOpen('person');
    const driver = new DriverHandover();
    relay.attach(driver);
    // The relay keeps a single claim, so 'person' replaced 'follower' and only the later one is
    // handed over.
    expect(driver.claims).toEqual(['person']);
    // Stands between 'early' and 'late' in the order of adding, so 'late' is heard only if the
    // relay catches each listener's error separately.
    relay.onLetGo(() => {
      throw new Error('a failing listener');
    });
    relay.onLetGo(() => heard.push('late'));
    relay.claimNextOpen('follower');
    expect(driver.claims).toEqual(['person', 'follower']);
    driver.letGo();
    expect(heard).toEqual(['early', 'late']);
  });

  it('passes no claim when none was made', () => {
    const relay = new HandoverRelay();
    const driver = new DriverHandover();
    relay.attach(driver);
    expect(driver.claims).toEqual([]);
  });
});
