/**
 * Shares in thousandths, as the reports and the debts show them (written by `formatPermille`). Each rule is
 * made here once, for the stored records and the sample data alike.
 */

/**
 * `part`'s share of `whole` in thousandths, rounded to the nearest: (part × 1000 + whole ÷ 2) ÷ whole, both
 * divisions in whole minor units with the remainder dropped; none when `whole` is 0.
 */
export function roundedPermille(part: number, whole: number): number | undefined {
  if (whole === 0) return undefined;
  return Math.trunc((part * 1000 + Math.trunc(whole / 2)) / whole);
}

/**
 * How far `done` has come of `whole` in thousandths, truncated and held between 0 and 1000; none when `whole` is
 * 0 or less (what is paid off of what was borrowed, the months passed of a contract's term).
 */
export function progressPermille(done: number, whole: number): number | undefined {
  if (whole <= 0) return undefined;
  return Math.min(1000, Math.max(0, Math.trunc((done * 1000) / whole)));
}
