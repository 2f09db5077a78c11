/*
 * Exercises the budget's two calls against a limit of 1000 bytes: `check`, which tests a size
 * without counting it, and `replaced`, which moves the held total.
 */
import { describe, expect, it } from 'vitest';
import { DecodeBudget, DecodeBudgetPassed } from './pdf_decode_budget';

describe('DecodeBudget', () => {
  it('counts the buffers decoders hold, a grown buffer in place of the one it replaces', () => {
    const budget = new DecodeBudget(1000, () => undefined);
    const first = new Uint8Array(300);
    budget.check(300);
    budget.replaced(null, first);
    const grown = new Uint8Array(600);
    budget.check(600 - first.byteLength);
    budget.replaced(first, grown);
    // Nothing keeps this array, yet its 100 bytes stay counted: finalization callbacks cannot run
    // during synchronous code.
    budget.replaced(null, new Uint8Array(100));
    expect(budget.held).toBe(700);
    expect(budget.passed).toBe(false);
    // A buffer the budget never counted frees nothing when it is replaced.
    budget.replaced(new Uint8Array(50), new Uint8Array(10));
    expect(budget.held).toBe(710);
  });

  it('refuses what would pass it, says so once, and refuses everything from then on', () => {
    const told: string[] = [];
    const budget = new DecodeBudget(1000, () => told.push('passed'));
    budget.replaced(null, new Uint8Array(900));
    expect(() => budget.check(100)).not.toThrow();
    // 900 + 101 passes the limit; 1 and 0 would still fit beside 900 and are refused only because
    // the budget stays passed.
    const refusals = [101, 1, 0].map((more) => {
      try {
        budget.check(more);
        return 'allowed';
      } catch (error) {
        return error instanceof DecodeBudgetPassed ? 'refused' : String(error);
      }
    });
    expect(refusals).toEqual(['refused', 'refused', 'refused']);
    expect(told).toEqual(['passed']);
    expect(budget.passed).toBe(true);
  });
});
