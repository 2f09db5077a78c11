/*
 * Checks the small functions that investment screens use for wording, filtering, totals and dates,
 * without rendering any component. The fixtures revolve around investment account 9, built in
 * pounds, and the history tests run real transactions and valuations through
 * InvestmentPortfolio.build before wording the result. Moments are fixed in January 2025 and the
 * current time is passed in, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import { InvestmentPortfolio, InvestmentValuation } from '../../models/investment';
import { Money } from '../../models/money';
import { RecordedTransaction } from '../../models/recorded_transaction';
import { sqlFailure } from '../../../test/support/sql_failures';
import {
  DuplicateAccountNameException,
  InvestmentValidationException,
} from '../../storage/store_exceptions';
import { eur, gbp } from '../../../test/support/money';
import { addInvestmentFailure } from './add_investment_screen';
import { historyDetail, historyRowKey } from './investment_history_rows';
import { historyFilterMatches } from './investment_history_screen';
import { investmentSubtitle, tileLetter, tilePair } from './investment_parts';
import { investmentTotals } from './investments_screen';
import { valueMoment } from './update_value_screen';

/**
 * Months count from zero, so at(1, 9) is 1 January 2025 at 09:00 local time. Without an hour it is
 * noon.
 */
const at = (day: number, hour = 12) => new Date(2025, 0, day, hour);
/**
 * The overrides are spread last, so they win over the defaults. Amounts are in minor units:
 * 1_000_00 is £1,000.00.
 */
const investment = (fields: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({
    id: 9,
    opening: gbp(1_000_00),
    openedOn: at(1, 9),
    name: 'Fund',
    kind: 'investment',
    balance: gbp(1_000_00),
    classification: 'investment',
    ...fields,
  });

describe('tiles and subtitles', () => {
  it.each([
    [1, 1],
    [5, 0],
    [6, 1],
    [10, 0],
    [7, 2],
    [12, 2],
  ])('account %d takes pair %d', (id, pair) => {
    // Every row in the table equals the id's remainder after division by five: 12 gives 2 and 10
    // gives 0.
    expect(tilePair(id)).toBe(pair);
  });

  it.each<[string | undefined, string, string]>([
    ['  vanguard', 'Fund', 'V'],
    [undefined, 'pension', 'P'],
    ['', 'Fund', '?'],
  ])('provider %j and name %s give %s', (provider, name, letter) => {
    // The first row shows that leading spaces are skipped and the letter is capitalised; the
    // second, that a provider left undefined falls back to the account name.
    expect(tileLetter({ investmentProvider: provider, name })).toBe(letter);
  });

  it('names the provider, or says it is an investment account, and the currency', () => {
    expect(investmentSubtitle(investment({ investmentProvider: 'Xeno' }))).toBe('Xeno · GBP');
    expect(investmentSubtitle(investment())).toBe('Investment account · GBP');
  });
});

describe('history rows', () => {
  // The only account the lookup below knows. It holds euros, so the withdrawal's two sides are in
  // different currencies.
  const other = new Account({
    id: 2,
    name: 'Euro pot',
    kind: 'current',
    classification: 'spendable',
    balance: eur(0),
  });
  const data = { account: (id: number) => (id === 2 ? other : undefined) };
  // Account 9 is the source here, which makes this transfer a withdrawal. £100.00 leaves and
  // €115.00 arrives, and the row is expected to show the amount received plus the fee.
  const withdrawal = new RecordedTransaction({
    id: 12,
    kind: 'transfer',
    category: 'transfer',
    accountId: 9,
    toAccountId: 2,
    amount: gbp(100_00),
    received: eur(115_00),
    fee: gbp(2_00),
    occurredAt: at(5),
  });
  const contribution = new RecordedTransaction({
    id: 13,
    kind: 'transfer',
    category: 'transfer',
    accountId: 3,
    toAccountId: 9,
    amount: gbp(50_00),
    received: gbp(50_00),
    occurredAt: at(6),
  });
  // Voided, yet it must still appear in the history, as a removed valuation. It shares its
  // valuedAt with the live one, so the two differ by id, value and voiding.
  const corrected = new InvestmentValuation({
    id: 3,
    accountId: 9,
    value: gbp(900_00),
    valuedAt: at(10),
    voidedAt: at(11),
    voidReason: 'corrected',
  });
  const live = new InvestmentValuation({
    id: 4,
    accountId: 9,
    value: gbp(950_00),
    valuedAt: at(10),
  });
  const portfolio = InvestmentPortfolio.build(
    investment(),
    [withdrawal, contribution],
    [corrected, live],
  );

  it('words each entry and keys its row', () => {
    const rows = portfolio.history.map((entry) => [
      historyRowKey(entry),
      historyDetail(entry, data),
    ]);
    // arrayContaining ignores order and tolerates extra rows, so the length check after it is what
    // rules out a sixth. The five are the opening value, two transfers and two valuations.
    expect(rows).toEqual(
      expect.arrayContaining([
        ['history-withdrawal-12', 'To Euro pot (€115.00) · fee £2.00'],
        ['history-contribution-13', 'From another account'],
        ['history-valuation-4', 'Confirmed value'],
        ['history-removedValuation-3', 'Replaced by a correction'],
        ['history-opening-0', 'Starting value, not income'],
      ]),
    );
    expect(rows).toHaveLength(5);
  });

  it.each([
    ['all', ['opening', 'contribution', 'withdrawal', 'valuation', 'removedValuation']],
    ['contributions', ['contribution']],
    ['withdrawals', ['withdrawal']],
    ['valueUpdates', ['opening', 'valuation', 'removedValuation']],
  ] as const)('the %s filter keeps %j', (filter, kinds) => {
    const all = ['opening', 'contribution', 'withdrawal', 'valuation', 'removedValuation'] as const;
    // Filtering keeps the order of the list above, so the expected kinds in the table must follow
    // that order too.
    expect(all.filter((kind) => historyFilterMatches(filter, kind))).toEqual(kinds);
  });
});

describe('the forms', () => {
  it('totals investments per present currency, in the fixed order', () => {
    // The shilling account comes first on purpose: pounds are still expected first, which shows
    // the result doesn't follow account order. The two pound balances add up, £10.00 and £5.50
    // making £15.50, and nothing is converted.
    const accounts = [
      investment({ id: 1, balance: Money.of('ugx', 5_000) }),
      investment({ id: 2, balance: gbp(10_00) }),
      investment({ id: 3, balance: gbp(5_50) }),
    ];
    expect(investmentTotals(accounts)).toEqual([
      { currency: 'gbp', total: gbp(15_50) },
      { currency: 'ugx', total: Money.of('ugx', 5_000) },
    ]);
  });

  it('keeps a same-day correction at its time and dates anything else at the current hour and minute', () => {
    const valuation = new InvestmentValuation({
      id: 1,
      accountId: 9,
      value: gbp(1),
      valuedAt: at(10, 8),
    });
    // The 30 seconds are there to show that they are dropped: the expected moments below stop at
    // 15:42.
    const now = new Date(2025, 0, 20, 15, 42, 30);
    // Same day as the valuation, so its own 08:00 is kept and the current time is ignored.
    expect(valueMoment(CalendarDay.fromDate(at(10)), valuation, now)).toEqual(at(10, 8));
    expect(valueMoment(CalendarDay.fromDate(at(11)), valuation, now)).toEqual(
      new Date(2025, 0, 11, 15, 42),
    );
    // The same day with no valuation to correct takes the current hour and minute, so the day
    // alone doesn't bring back 08:00.
    expect(valueMoment(CalendarDay.fromDate(at(10)), undefined, now)).toEqual(
      new Date(2025, 0, 10, 15, 42),
    );
  });

  it.each<[string, unknown, string]>([
    [
      'a taken name',
      new DuplicateAccountNameException('You already have an account called “ISA”'),
      'You already have an account called “ISA”',
    ],
    [
      'an investment refusal',
      new InvestmentValidationException('Keep the provider to 40 characters'),
      'Keep the provider to 40 characters',
    ],
    [
      'a database fault',
      sqlFailure('SQLITE_FULL', 'SqliteException: database or disk is full'),
      'Couldn’t save the investment. Nothing was saved; please try again.',
    ],
  ])('a failed save shows %s', (_, error, words) => {
    // The app's own two exceptions show their message unchanged, while the database's text is
    // replaced by the general sentence.
    expect(addInvestmentFailure(error)).toBe(words);
  });
});
