/*
 * Checks that one failing listener neither stops nor reorders the others, and that a disposed
 * notifier stays silent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { diagnostics } from '../utils/diagnostics';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  // The diagnostics log is shared by the whole module, so the entry the throwing listener leaves
  // would otherwise still be there for a later test that compares the full list.
  afterEach(() => diagnostics.clear());

  it('calls every listener once per notification, in order, past one that throws', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('first'));
    notifier.addListener(() => {
      throw new TypeError('broken screen');
    });
    notifier.addListener(() => calls.push('third'));

    notifier.notifyListeners();

    expect(calls).toEqual(['first', 'third']);
    expect(notifier.version).toBe(1);
    expect(diagnostics.entries.map((e) => [e.source, e.message])).toEqual([
      ['listener', 'TypeError: broken screen'],
    ]);
  });

  it('calls nothing once disposed', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    notifier.subscribe(() => (calls += 1));
    notifier.dispose();
    notifier.notifyListeners();
    expect(calls).toBe(0);
  });
});
