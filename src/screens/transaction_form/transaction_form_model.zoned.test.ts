/*
 * Pins down the rules behind the transaction form: which accounts it offers, which one it starts
 * on, and how a chosen day becomes a stored time. The account cases share one small set of sample
 * accounts, and the starting account is chosen from a list that `offeredAccounts` itself produced.
 * The date cases pass in a fixed "now", so their results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { Account, type AccountClassification, type AccountKind } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { RecordedTransaction } from '../../models/recorded_transaction';
import { dayFromInput, formDateBounds, recordedAt } from './form_dates';
import { TransactionFormConfig } from './transaction_form_config';
import { correctedOccurredAt, offeredAccounts, startingAccount } from './transaction_form_model';
import { gbp } from '../../../test/support/money';

/**
 * Balances are given in pence: 8_000 is £80.00. The defaults make a spendable current account, so
 * only the others name their kind and classification.
 */
function account(
  id: number,
  name: string,
  balance: number,
  kind: AccountKind = 'current',
  classification: AccountClassification = 'spendable',
) {
  return new Account({ id, name, kind, balance: gbp(balance), classification });
}

const current = account(1, 'Current', 8_000);
const card = account(2, 'Visa', -25_000, 'creditCard', 'liability');
const savings = account(3, 'Savings', 50_000, 'savings', 'reserved');
/**
 * Kept out of `active`, so it can reach the form only through the fourth argument of
 * `offeredAccounts`.
 */
const archived = account(4, 'Old bank', 1_000);
const active = [current, card, savings];

describe('offeredAccounts', () => {
  it('offers every active account for an expense and no credit card for income', () => {
    expect(
      offeredAccounts(TransactionFormConfig.expense, active, undefined).map((a) => a.name),
    ).toEqual(['Current', 'Visa', 'Savings']);
    // The card drops out because it is classified as a liability; its kind plays no part in the
    // filter.
    expect(
      offeredAccounts(TransactionFormConfig.income, active, undefined).map((a) => a.name),
    ).toEqual(['Current', 'Savings']);
  });

  it('shows the corrected account without the record: an expense of 20 on 80 shows 100', () => {
    const expense = new RecordedTransaction({
      id: 9,
      kind: 'expense',
      category: 'food',
      accountId: 1,
      amount: gbp(2_000),
      occurredAt: new Date(2026, 5, 1),
    });
    // The expense changed account 1 by -2,000, and taking that away gives 8,000 + 2,000 = 10,000,
    // or £100.00. The other two accounts are not touched by the record and keep their balances.
    const offered = offeredAccounts(TransactionFormConfig.expense, active, expense);
    expect(offered.map((a) => a.balance.format())).toEqual(['£100.00', '−£250.00', '£500.00']);
  });

  it('keeps an archived account of a corrected record on the list', () => {
    const income = new RecordedTransaction({
      id: 9,
      kind: 'income',
      category: 'salary',
      accountId: 4,
      amount: gbp(500),
      occurredAt: new Date(2026, 5, 1),
    });
    // Account 4 is not active, so it is added after the filtered accounts, and its balance is
    // shown without the income: 1,000 - 500 = 500, or £5.00.
    const offered = offeredAccounts(TransactionFormConfig.income, active, income, [archived]);
    expect(offered.map((a) => `${a.name} ${a.balance.format()}`)).toEqual([
      'Current £80.00',
      'Savings £500.00',
      'Old bank £5.00',
    ]);
  });
});

describe('startingAccount', () => {
  // Holds Current and Savings only, which is why the card given as a start below finds no match
  // and gives way to the first entry.
  const offered = offeredAccounts(TransactionFormConfig.income, active, undefined);
  it.each([
    { name: 'the given account when offered', start: savings, expected: 'Savings' },
    {
      name: 'the first offered account for a card given to income',
      start: card,
      expected: 'Current',
    },
    { name: 'the first offered account without a start', start: undefined, expected: 'Current' },
  ])('$name', ({ start, expected }) => {
    expect(startingAccount(offered, start, undefined)?.name).toBe(expected);
  });

  it('is none when nothing is offered', () => {
    expect(startingAccount([], current, undefined)).toBeUndefined();
  });
});

describe('form dates', () => {
  it('stores a new entry at the current hour and minute of its day', () => {
    // `CalendarDay.of` counts months from 1 and `Date` from 0, so 12 and 11 both mean December
    // here. The seconds of the current time are dropped: 14:37:52 becomes 14:37:00.
    const at = recordedAt(CalendarDay.of(2026, 12, 20), new Date(2026, 11, 21, 14, 37, 52));
    expect(at).toEqual(new Date(2026, 11, 20, 14, 37, 0));
  });

  it('keeps the stored time for a correction on the same day and takes the current time on another day', () => {
    const stored = new Date(2026, 11, 10, 8, 15, 30);
    const now = new Date(2026, 11, 21, 14, 37, 52);
    // The same day returns the stored time whole, with its 30 seconds; the next line moves the
    // day, so the time comes from `now`, cut to the minute.
    expect(correctedOccurredAt(stored, CalendarDay.of(2026, 12, 10), now)).toEqual(stored);
    expect(correctedOccurredAt(stored, CalendarDay.of(2026, 12, 11), now)).toEqual(
      new Date(2026, 11, 11, 14, 37, 0),
    );
  });

  it('offers a year back to today, rolling 29 February to 1 March', () => {
    // 2027 has no 29 February, so the first day moves forward to 1 March.
    const leap = formDateBounds(new Date(2028, 1, 29, 10, 0));
    expect([leap.first.toString(), leap.last.toString()]).toEqual(['2027-03-01', '2028-02-29']);
  });

  it.each([
    { value: '2026-12-21', expected: '2026-12-21' },
    { value: '2025-12-21', expected: '2025-12-21' },
    { value: '2025-12-20', expected: undefined },
    { value: '2026-12-22', expected: undefined },
    { value: '', expected: undefined },
  ])('reads the date input $value', ({ value, expected }) => {
    // The range runs from 2025-12-21 to 2026-12-21 with both ends included; a day outside it and
    // an empty input both read as undefined.
    const { first, last } = formDateBounds(new Date(2026, 11, 21, 9, 0));
    expect(dayFromInput(value, first, last)?.toString()).toBe(expected);
  });
});
