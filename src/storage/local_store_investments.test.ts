/*
 * Exercises investment accounts and valuations against a test store, first through the store
 * functions with the kernel, then through UserData, whose portfolio figures are checked after each
 * change. Before each test a main account and one investment, `fund`, are created under a clock
 * the test controls, and the draft builders supply valid input that a test spoils one field at a
 * time. Refusals are compared as full text, and row counts or voided columns then show that the
 * transaction left nothing behind. Amounts are in minor units, so 1_000_00 is 1,000.00 pounds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvestmentDraft, ValuationDraft } from '../models/investment';
import {
  START,
  archiveTestAccount,
  countRows,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { gbp, ugx } from '../../test/support/money';
import {
  correctValuation,
  createInvestmentAccount,
  loadValuations,
  recordValuation,
  removeValuation,
} from './local_store_investments';
import { InvestmentValidationException, isValidationException } from './store_exceptions';
import { UserData } from './user_data';

const DAY = 86_400_000;
/**
 * A moment a whole number of 24-hour days from START: at(-20) is 480 hours before it. Negative
 * days lie in the past once the clock stands at START.
 */
const at = (days: number) => new Date(START.getTime() + days * DAY);

let t: TestStore;
let main: number;
let fund: number;
/**
 * Runs on across tests and is not reset, so two calls of `valuation` never share a request id. A
 * test of a repeated request has to reuse the same draft.
 */
let request = 0;

beforeEach(async () => {
  // The clock stands 30 days back while the profile is set up and moves to START before the
  // investment is made. Left at day -30, the opening on day -20 would be refused as lying in the
  // future.
  t = await openTestStore(at(-30));
  main = await setUpProfile(t.store, 5_000_00);
  t.now = START;
  fund = await createInvestmentAccount(t.store.kernel, draft());
});
afterEach(() => t.dispose());

function draft(changes: Partial<InvestmentDraft> = {}): InvestmentDraft {
  return {
    name: 'Pension',
    provider: '',
    currency: 'gbp',
    opening: gbp(1_000_00),
    openedOn: at(-20),
    ...changes,
  };
}

/**
 * The value applies ten days after the fund's opening and ten days before the clock, so it passes
 * both date checks. `changes` is spread last and wins over the defaults, `fund` included.
 */
function valuation(changes: Partial<ValuationDraft> = {}): ValuationDraft {
  request += 1;
  return {
    requestId: `val-${request}`,
    accountId: fund,
    value: gbp(1_100_00),
    valuedAt: at(-10),
    note: '',
    ...changes,
  };
}

/**
 * Gives the error as “ClassName: message”, so a comparison covers the kind of exception as well as
 * its words. 'accepted' stands for no error, which keeps an action that wrongly succeeds from
 * passing as a refusal.
 */
async function refusal(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
  } catch (error) {
    return String(error);
  }
  return 'accepted';
}

async function providerOf(accountId: number): Promise<unknown> {
  const row = await t.store.database.rawFirst(
    'SELECT provider FROM investment_accounts WHERE account_id = ?',
    [accountId],
  );
  return row?.['provider'];
}

describe('creating an investment account', () => {
  it('writes a reserved savings row tied to its investment row, read back as an investment', async () => {
    const id = await createInvestmentAccount(
      t.store.kernel,
      draft({ name: '  Unit   trust ', provider: '  Big   Fund  Co ', opening: gbp(250_00) }),
    );
    const row = await t.store.database.rawFirst('SELECT * FROM accounts WHERE id = ?', [id]);
    // The accounts row itself says 'savings'; the kind 'investment' appears only in the loaded
    // session, for an account that has an investment row.
    expect(row).toMatchObject({ name: 'Unit trust', kind: 'savings', classification: 'reserved' });
    expect(await providerOf(id)).toBe('Big Fund Co');
    const session = await t.store.loadSession();
    const account = session!.accounts.find((a) => a.id === id)!;
    expect(account.kind).toBe('investment');
    expect(account.investmentProvider).toBe('Big Fund Co');
    expect(account.balance).toEqual(gbp(250_00));
  });

  // 40 characters is the last length allowed, and the 41 in the refusals below is the first one
  // refused. Spaces are trimmed before the length is counted, and an empty result is stored as
  // null.
  it.each([
    ['a provider of only spaces is no provider', { provider: '   ' }, null],
    ['40 characters of provider are kept', { provider: 'p'.repeat(40) }, 'p'.repeat(40)],
  ])('%s', async (_, changes, stored) => {
    const id = await createInvestmentAccount(t.store.kernel, draft({ name: 'Other', ...changes }));
    expect(await providerOf(id)).toBe(stored);
  });

  it.each([
    [{ name: '' }, 'AccountValidationException: Give the account a name, e.g. “Stanbic Current”'],
    [
      { name: 'PENSION' },
      'AccountValidationException: You already have an account called “Pension”',
    ],
    [
      { name: 'Other', provider: 'p'.repeat(41) },
      'InvestmentValidationException: Keep the provider to 40 characters',
    ],
    [
      { name: 'Other', opening: ugx(5_000) },
      'AccountValidationException: The amount must be in GBP: an account’s currency can’t be changed',
    ],
    [
      { name: 'Other', opening: gbp(-1) },
      'AccountValidationException: The amount can’t be negative',
    ],
    [
      { name: 'Other', openedOn: new Date(START.getTime() + 1) },
      'InvestmentValidationException: The opening value can’t be dated in the future',
    ],
    [
      { name: 'Other', opening: gbp(Number.MAX_SAFE_INTEGER) },
      'AccountValidationException: That amount is too large',
    ],
  ])('refuses %o with its message and writes nothing', async (changes, text) => {
    const before = await countRows(t.store, 'accounts');
    expect(await refusal(() => createInvestmentAccount(t.store.kernel, draft(changes)))).toBe(text);
    expect(await countRows(t.store, 'accounts')).toBe(before);
    // The single row is the fund made before the test.
    expect(await countRows(t.store, 'investment_accounts')).toBe(1);
  });
});

describe('recording valuations', () => {
  it('records a value once per request id, even when the repeated draft differs', async () => {
    const first = valuation({ note: '  Annual statement  ' });
    const id = await recordValuation(t.store.kernel, first);
    // The request id is looked up before any other check or write, so the second draft's value of
    // 5 is ignored and the first id comes back.
    expect(await recordValuation(t.store.kernel, { ...first, value: gbp(5) })).toBe(id);
    const [stored] = await loadValuations(t.store.database);
    expect(stored).toMatchObject({ id, value: gbp(1_100_00), note: 'Annual statement' });
    expect(await countRows(t.store, 'investment_valuations')).toBe(1);
  });

  // Both are the nearest accepted neighbours of a refusal: only values below zero are refused, and
  // the date must be strictly later than the opening. The balance becomes 0 because the valuation
  // takes over from the opening 1,000.00.
  it('accepts zero and a moment a millisecond after the opening', async () => {
    await recordValuation(
      t.store.kernel,
      valuation({ value: gbp(0), valuedAt: new Date(at(-20).getTime() + 1) }),
    );
    expect((await t.store.loadSession())!.accounts.find((a) => a.id === fund)!.balance).toEqual(
      gbp(0),
    );
  });

  // The changes are functions because this table is built while the tests are being collected,
  // before `beforeEach` has given `main` its id. A plain object would capture undefined.
  it.each<[string, () => Partial<ValuationDraft>, string]>([
    [
      'not an investment',
      () => ({ accountId: main }),
      'InvestmentValidationException: That account isn’t an investment',
    ],
    [
      'a missing account',
      () => ({ accountId: 999 }),
      'TransactionValidationException: That account no longer exists',
    ],
    [
      'another currency',
      () => ({ value: ugx(1_000) }),
      'InvestmentValidationException: Enter the value in GBP, the investment’s currency',
    ],
    [
      'a negative value',
      () => ({ value: gbp(-1) }),
      'InvestmentValidationException: A value can’t be negative',
    ],
    [
      'the opening moment',
      () => ({ valuedAt: at(-20) }),
      'InvestmentValidationException: A valuation must be dated after the opening value',
    ],
    [
      'a future moment',
      () => ({ valuedAt: new Date(START.getTime() + 1) }),
      'InvestmentValidationException: A valuation can’t be dated in the future',
    ],
    [
      'a long note',
      () => ({ note: 'n'.repeat(201) }),
      'InvestmentValidationException: Keep the note to 200 characters',
    ],
    [
      'no request id',
      () => ({ requestId: ' ' }),
      'TransactionValidationException: Missing request id',
    ],
    [
      'a value beyond the safe sum',
      () => ({ value: gbp(Number.MAX_SAFE_INTEGER - 1) }),
      'InvestmentValidationException: That amount is too large',
    ],
  ])('refuses %s', async (_, changes, text) => {
    expect(await refusal(() => recordValuation(t.store.kernel, valuation(changes())))).toBe(text);
    // For the sum case this rests on the rollback: `refuseUnsafeSums` runs after the row is
    // inserted, so its refusal has to undo that insert.
    expect(await countRows(t.store, 'investment_valuations')).toBe(0);
  });

  it('refuses a second live value at the same moment, of the same investment only', async () => {
    await recordValuation(t.store.kernel, valuation());
    // The second draft has its own request id, so it isn't answered as a repeat and reaches the
    // clash check, which compares account, moment and not being voided.
    expect(await refusal(() => recordValuation(t.store.kernel, valuation()))).toBe(
      'InvestmentValidationException: There is already a value for that exact time; correct it instead',
    );
    const other = await createInvestmentAccount(
      t.store.kernel,
      draft({ name: 'ISA', openedOn: at(-20) }),
    );
    await recordValuation(t.store.kernel, valuation({ accountId: other }));
  });

  it('refuses an archived investment', async () => {
    const empty = await createInvestmentAccount(
      t.store.kernel,
      draft({ name: 'Empty', opening: gbp(0) }),
    );
    await archiveTestAccount(t.store, empty);
    // An archived account gets the same message as a missing one, since both fail where the kernel
    // looks up an active account.
    expect(
      await refusal(() => recordValuation(t.store.kernel, valuation({ accountId: empty }))),
    ).toBe('TransactionValidationException: That account no longer exists');
  });
});

describe('correcting and removing valuations', () => {
  // The old row is voided before the replacement is checked for a clash, which is what lets both
  // carry day -10; in the other order the correction would be refused by the row it replaces.
  it('voids the corrected row and points the replacement at it, even at the same moment', async () => {
    const id = await recordValuation(t.store.kernel, valuation());
    const replacement = valuation({ value: gbp(1_050_00) });
    const newId = await correctValuation(t.store.kernel, id, replacement);
    // The repeat is recognised by its request id before the old valuation is looked up. Otherwise
    // it would fail with “That valuation no longer counts”, as the first call has already voided
    // it.
    expect(await correctValuation(t.store.kernel, id, replacement)).toBe(newId);
    const rows = await t.store.database.rawQuery(
      'SELECT id, value_minor, corrects_id, void_reason FROM investment_valuations ORDER BY id',
    );
    expect(rows).toEqual([
      { id, value_minor: 1_100_00, corrects_id: null, void_reason: 'corrected' },
      { id: newId, value_minor: 1_050_00, corrects_id: id, void_reason: null },
    ]);
  });

  // Each action gets the id of a live valuation of the fund and the id of a second investment. The
  // first two void the valuation themselves, so that their second step is the one refused.
  it.each<[string, (id: number, other: number) => Promise<unknown>, string]>([
    [
      'correcting a voided valuation',
      async (id) => {
        await removeValuation(t.store.kernel, id);
        return correctValuation(t.store.kernel, id, valuation());
      },
      'InvestmentValidationException: That valuation no longer counts',
    ],
    [
      'removing a voided valuation',
      async (id) => {
        await removeValuation(t.store.kernel, id);
        return removeValuation(t.store.kernel, id);
      },
      'InvestmentValidationException: That valuation no longer counts',
    ],
    [
      'correcting for another investment',
      (id, other) => correctValuation(t.store.kernel, id, valuation({ accountId: other })),
      'InvestmentValidationException: A correction must be for the same investment',
    ],
    [
      'a replacement that fails its checks',
      (id) => correctValuation(t.store.kernel, id, valuation({ value: gbp(-5) })),
      'InvestmentValidationException: A value can’t be negative',
    ],
  ])('refuses %s and leaves the valuation as it was', async (_, action, text) => {
    const id = await recordValuation(t.store.kernel, valuation());
    const other = await createInvestmentAccount(t.store.kernel, draft({ name: 'ISA' }));
    expect(await refusal(() => action(id, other))).toBe(text);
    // The two “no longer counts” cases voided the row on purpose, so only the others must still
    // find it live. The negative replacement is the telling one: it is refused after the old row
    // was voided, and the rollback has to bring that row back.
    if (!text.includes('no longer counts')) {
      const [row] = await t.store.database.rawQuery('SELECT voided_at FROM investment_valuations');
      expect(row).toEqual({ voided_at: null });
    }
  });

  // The value of 3,000.00 on day -10 less the 2,000.00 sent out on day -5 leaves 1,000.00. Without
  // it the balance would fall back to the opening 1,000.00 less 2,000.00, which is 1,000.00 below
  // zero, so the removal is undone.
  it('refuses to remove the value that made room for a later withdrawal', async () => {
    const id = await recordValuation(t.store.kernel, valuation({ value: gbp(3_000_00) }));
    await t.store.recordTransfer({
      requestId: 'out',
      fromAccountId: fund,
      toAccountId: main,
      sent: gbp(2_000_00),
      received: gbp(2_000_00),
      occurredAt: at(-5),
    });
    expect(await refusal(() => removeValuation(t.store.kernel, id))).toBe(
      'TransactionValidationException: This would leave Pension below zero. If it has grown, record its current value first.',
    );
    const [row] = await t.store.database.rawQuery('SELECT voided_at FROM investment_valuations');
    expect(row).toEqual({ voided_at: null });
    // 500.00 on day -12 is less than the later withdrawal, yet it is accepted: the 3,000.00 on day
    // -10 is newer and still decides the balance.
    expect(
      await refusal(() =>
        recordValuation(t.store.kernel, valuation({ value: gbp(500_00), valuedAt: at(-12) })),
      ),
    ).toBe('accepted');
  });

  it('every refusal is a validation exception the screens may show', async () => {
    try {
      await removeValuation(t.store.kernel, 12345);
    } catch (error) {
      expect(error).toBeInstanceOf(InvestmentValidationException);
      expect(isValidationException(error)).toBe(true);
    }
  });
});

describe('portfolio figures', () => {
  it('follow valuations, corrections, removals and transfers', async () => {
    const data = (await UserData.load(t.store))!;
    try {
      await data.recordTransfer({
        requestId: 'in-1',
        fromAccountId: main,
        toAccountId: fund,
        sent: gbp(200_00),
        received: gbp(200_00),
        occurredAt: at(-15),
      });
      const first = await data.recordValuation(
        valuation({ value: gbp(1_300_00), valuedAt: at(-10) }),
      );
      await data.recordTransfer({
        requestId: 'in-2',
        fromAccountId: main,
        toAccountId: fund,
        sent: gbp(100_00),
        received: gbp(100_00),
        occurredAt: at(-5),
      });
      // A function rather than a value, so each call asks `data` again and sees the session as it
      // stands after the latest change.
      const figures = () => {
        const p = data.investmentPortfolio(fund)!;
        return {
          balance: data.session.accounts.find((a) => a.id === fund)!.balance.minor,
          tracked: p.trackedValue.minor,
          contributed: p.totalContributed.minor,
          gain: p.totalEstimatedGain.minor,
          last: p.lastConfirmed.value.minor,
          periods: p.periods.map((period) => period.gain.minor),
        };
      };
      // The opening 1,000.00 and the 200.00 paid in on day -15 make 1,200.00 expected on day -10;
      // the confirmed 1,300.00 is a gain of 100.00. The 100.00 paid in on day -5 then lifts the
      // balance to 1,400.00 without counting as gain. Contributions leave out the opening value.
      expect(figures()).toEqual({
        balance: 1_400_00,
        tracked: 1_400_00,
        contributed: 300_00,
        gain: 100_00,
        last: 1_300_00,
        periods: [100_00],
      });
      const corrected = await data.correctValuation(
        first,
        valuation({ value: gbp(1_150_00), valuedAt: at(-10) }),
      );
      // With 1,150.00 confirmed against the same 1,200.00 expected, the gain turns to -50.00, and
      // the later 100.00 gives 1,250.00.
      expect(figures()).toEqual({
        balance: 1_250_00,
        tracked: 1_250_00,
        contributed: 300_00,
        gain: -50_00,
        last: 1_150_00,
        periods: [-50_00],
      });
      await data.removeValuation(corrected);
      // No live valuation is left: removing a correction doesn't revive the value it replaced. The
      // figures start from the opening 1,000.00 again, plus both transfers, with no period to show
      // a gain.
      expect(figures()).toEqual({
        balance: 1_300_00,
        tracked: 1_300_00,
        contributed: 300_00,
        gain: 0,
        last: 1_000_00,
        periods: [],
      });
      expect(data.investmentPortfolio(main)).toBeUndefined();
    } finally {
      data.dispose();
    }
  });
});

describe('figures a portfolio works out once', () => {
  it('are those of a portfolio built afresh after every change', async () => {
    const data = (await UserData.load(t.store))!;
    // One fixed moment for both portfolios, because the chart points depend on the moment passed
    // in and could differ if each reading took its own.
    const now = at(1);
    const read = (d: UserData) => {
      const p = d.investmentPortfolio(fund)!;
      return {
        gain: p.totalEstimatedGain,
        since: p.flowsSinceLastValuation,
        history: p.history,
        points: p.chartPoints(now),
        periods: p.periods.map((period) => [period.expected, period.gain]),
      };
    };
    const sameAsFresh = async () => {
      // Read twice: the second reading is the cached one.
      read(data);
      const cached = read(data);
      // Loaded anew from the same store, so this portfolio can't hold a figure worked out before
      // the latest change. A stale cached figure in `data` shows up as a difference.
      const fresh = (await UserData.load(t.store))!;
      try {
        expect(cached).toStrictEqual(read(fresh));
      } finally {
        fresh.dispose();
      }
    };
    try {
      await sameAsFresh();
      await data.recordTransfer({
        requestId: 'in-1',
        fromAccountId: main,
        toAccountId: fund,
        sent: gbp(200_00),
        received: gbp(200_00),
        occurredAt: at(-15),
      });
      await sameAsFresh();
      const first = await data.recordValuation(
        valuation({ value: gbp(1_300_00), valuedAt: at(-10) }),
      );
      await sameAsFresh();
      expect(read(data).gain.minor).toBe(100_00);
      await data.recordTransfer({
        requestId: 'in-2',
        fromAccountId: main,
        toAccountId: fund,
        sent: gbp(100_00),
        received: gbp(100_00),
        occurredAt: at(-5),
      });
      await sameAsFresh();
      // Only the transfer of day -5 counts; the one of day -15 came before the valuation of day
      // -10 and belongs to its period.
      expect(read(data).since).toHaveLength(1);
      const corrected = await data.correctValuation(
        first,
        valuation({ value: gbp(1_150_00), valuedAt: at(-10) }),
      );
      await sameAsFresh();
      expect(read(data).gain.minor).toBe(-50_00);
      await data.removeValuation(corrected);
      await sameAsFresh();
      expect(read(data).periods).toEqual([]);
      // With the valuation gone, the flows count from the opening on day -20, so both transfers
      // are in the list.
      expect(read(data).since).toHaveLength(2);
    } finally {
      data.dispose();
    }
  });
});

// These tests cover the memory of creations kept per kernel. It holds the name and moment written
// for a request id, and a repeat looks for an investment with that name and moment before the name
// check runs.
describe('a repeated save of the add-investment form', () => {
  it('gives the account made before instead of a duplicate-name refusal, and writes nothing more', async () => {
    const form = draft({ name: 'ISA', requestId: 'form-1' });
    const id = await createInvestmentAccount(t.store.kernel, form);
    expect(await createInvestmentAccount(t.store.kernel, form)).toBe(id);
    // The fund and the one ISA.
    expect(await countRows(t.store, 'investment_accounts')).toBe(2);
    // A new request id makes this a separate form, so the name taken by the first one is refused.
    expect(
      await refusal(() =>
        createInvestmentAccount(t.store.kernel, { ...form, requestId: 'form-2' }),
      ),
    ).toBe('AccountValidationException: You already have an account called “ISA”');
  });

  // A request id is remembered only after both rows are inserted. The refused “Pension” therefore
  // leaves nothing under 'form-3', and the same id may create “Pension 2”; from then on a repeat
  // returns that account.
  it('makes the account again when the first attempt was refused and rolled back', async () => {
    const form = draft({ name: 'Pension', requestId: 'form-3' });
    expect(await refusal(() => createInvestmentAccount(t.store.kernel, form))).toContain(
      'already have',
    );
    const id = await createInvestmentAccount(t.store.kernel, { ...form, name: 'Pension 2' });
    expect(await createInvestmentAccount(t.store.kernel, { ...form, name: 'Pension 2' })).toBe(id);
  });
});
