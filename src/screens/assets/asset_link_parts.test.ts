/*
 * Checks the pure helpers behind the asset link screens: word search, per-currency ordering and
 * sums, the first day of a bill link and the suggested cost categories. The tests call the
 * functions or read the table directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { SavedAsset } from '../../models/asset';
import { CalendarDay } from '../../models/calendar_day';
import { bill } from '../../../test/support/records';
import { inCurrencyOrder, joinedAmounts, matchesQuery } from './asset_link_parts';
import { historicalCostSuggestions } from './asset_link_screen_texts';
import { linkStartDay } from './link_bill_income_screens';
import { gbp, ugx } from '../../../test/support/money';

describe('the word search of the pickers', () => {
  // Each row is query, text and expected answer. "  HOME   insur " becomes the words "home" and
  // "insur", both found; "home tax" fails because every word must be found; a blank query has no
  // words, so it matches.
  it.each<[string, string, boolean]>([
    ['  HOME   insur ', 'Home cover Insurance', true],
    ['home tax', 'Home cover Insurance', false],
    ['   ', 'anything', true],
    ['1,250', 'Repairs £1,250.00', true],
    ['£1,2', 'Repairs £1,250.00', true],
  ])('"%s" in "%s": %s', (query, text, expected) => {
    expect(matchesQuery(query, text)).toBe(expected);
  });
});

describe('per-currency figures', () => {
  it('lists totals in the fixed currency order whatever the order they were met in', () => {
    const totals = new Map([
      ['ugx', ugx(5_000)],
      ['gbp', gbp(1_00)],
    ] as const);
    expect(inCurrencyOrder(totals).map(([c]) => c)).toEqual(['gbp', 'ugx']);
  });

  // 2,000 and 3,000 shillings merge across the pound entry between them, and the sum keeps the
  // place of its first amount.
  it('joins sums per currency in the order first met, never adding across currencies', () => {
    expect(joinedAmounts([ugx(2_000), gbp(1_50), ugx(3_000)])).toBe('UGX 5,000 · £1.50');
  });
});

describe('the first day of a new bill link', () => {
  const van = (purchasedOn?: CalendarDay) =>
    new SavedAsset({
      id: 1,
      type: 'vehicle',
      name: 'Van',
      currency: 'gbp',
      purchaseStatus: 'paying',
      arrangement: 'financed',
      ownershipStatus: 'owned',
      purchasedOn,
    });
  const cover = bill(1, { amount: gbp(30_00), firstDue: CalendarDay.of(2025, 3, 1) });

  // The later of the purchase day and the bill's first due day, 1 March 2025, is expected; without
  // a purchase day the due day stands.
  it.each<[string, CalendarDay | undefined, string]>([
    ['bought after the first due day', CalendarDay.of(2025, 4, 9), '2025-04-09'],
    ['bought before it', CalendarDay.of(2024, 4, 9), '2025-03-01'],
    ['without a purchase day', undefined, '2025-03-01'],
  ])('an asset %s starts on %s', (_case, bought, expected) => {
    expect(linkStartDay(van(bought), cover).toString()).toBe(expected);
  });
});

it('offers a vehicle MOT first and an other asset five suggestions without it', () => {
  expect(historicalCostSuggestions.vehicle[0]).toBe('MOT / inspection');
  expect(historicalCostSuggestions.other).toHaveLength(5);
  expect(historicalCostSuggestions.other).not.toContain('MOT / inspection');
});
