import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../models/money';
import type { SqlValue } from './sql';
import {
  START,
  addTestInvestment,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { loadAssets, loadLinkedExpenses } from './local_store_assets';
import { loadBills } from './local_store_bills';
import { loadDebts } from './local_store_debts';
import { loadValuations } from './local_store_investments';
import { loadReceipts, loadWorkClaims } from './local_store_receipts';
import { loadReceivables } from './local_store_receivables';
import { loadSchedules } from './local_store_schedules';
import { StoredRowError } from './stored_row';

const at = (iso: string) => new Date(iso);
const moment = (iso: string) => at(iso).toISOString();

let t: TestStore;
let mainId: number;
let investmentId: number;
let seq = 0;

async function insert(table: string, values: Record<string, SqlValue>): Promise<number> {
  return t.store.database.insert(table, values);
}

async function expense(
  amount: number,
  occurredAt: string,
  category = 'groceries',
): Promise<number> {
  seq += 1;
  return insert('transactions', {
    kind: 'expense',
    category,
    account_id: mainId,
    amount_minor: amount,
    currency: 'gbp',
    occurred_at: moment(occurredAt),
    request_id: `r${seq}`,
    created_at: moment('2025-03-01T00:00:00Z'),
  });
}

beforeEach(async () => {
  t = await openTestStore();
  mainId = await setUpProfile(t.store, 1_000_000);
  investmentId = await addTestInvestment(t.store, 'Fund', 0, at('2025-01-01T00:00:00Z'));
});
afterEach(() => t.dispose());

/** Lets a test store values that the schema refuses, to prove the loaders refuse them too. */
async function allowBadValues(...triggers: string[]): Promise<void> {
  await t.store.database.execute('PRAGMA ignore_check_constraints = ON; PRAGMA foreign_keys = OFF');
  for (const trigger of triggers) await t.store.database.execute(`DROP TRIGGER ${trigger}`);
}

async function billWithPayments(): Promise<{ bill: number; early: number; late: number }> {
  const bill = await insert('bills', {
    name: 'Rent  flat',
    category: 'rent',
    amount_minor: 50_000,
    currency: 'gbp',
    recurrence: 'monthly',
    first_due_on: '2025-01-05',
    funding_account_id: mainId,
    note: null,
    request_id: 'bill-1',
    created_at: moment('2025-01-01T00:00:00Z'),
  });
  const e1 = await expense(50_000, '2025-01-05T10:00:00Z');
  const e2 = await expense(50_000, '2025-02-05T10:00:00Z');
  const early = await insert('bill_payments', {
    bill_id: bill,
    cycle: 0,
    due_on: '2025-01-05',
    transaction_id: e1,
    credited_minor: 50_000,
    credited_currency: 'gbp',
    paid_on: moment('2025-01-05T10:00:00Z'),
    created_at: moment('2025-01-05T10:00:00Z'),
  });
  const late = await insert('bill_payments', {
    bill_id: bill,
    cycle: 1,
    due_on: '2025-02-05',
    transaction_id: e2,
    credited_minor: 50_000,
    credited_currency: 'gbp',
    paid_on: moment('2025-02-05T10:00:00Z'),
    created_at: moment('2025-02-05T10:00:00Z'),
  });
  await insert('bill_reminders', {
    bill_id: bill,
    lead_days: 3,
    updated_at: moment('2025-01-01T00:00:00Z'),
  });
  return { bill, early, late };
}

describe('bills', () => {
  it('reads links newest first, the lead days and the amount history', async () => {
    const { bill, early, late } = await billWithPayments();
    await insert('bill_changes', {
      bill_id: bill,
      field: 'amount_minor',
      old_value: '45000',
      new_value: '50000',
      changed_at: moment('2025-01-02T00:00:00Z'),
    });
    await insert('bill_changes', {
      bill_id: bill,
      field: 'note',
      old_value: '',
      new_value: 'x',
      changed_at: moment('2025-01-02T00:00:00Z'),
    });
    const [loaded] = await loadBills(t.store.database);
    expect(loaded).toMatchObject({
      id: bill,
      name: 'Rent  flat',
      category: 'rent',
      amount: new Money('gbp', 50_000),
      recurrence: 'monthly',
      fundingAccountId: mainId,
      active: true,
      reminderLeadDays: 3,
    });
    expect(loaded!.payments.map((link) => link.id)).toEqual([late, early]);
    expect(loaded!.payments[0]!.dueOn.toString()).toContain('2025');
    expect(loaded!.amountChanges?.map((c) => [c.oldAmount.minor, c.newAmount.minor])).toEqual([
      [45_000, 50_000],
    ]);
  });

  it('tolerates only an unreadable link creation time and an unreadable amount history', async () => {
    const { bill } = await billWithPayments();
    await allowBadValues('bill_payments_fixed');
    await t.store.database.execute("UPDATE bill_payments SET created_at = 'soon'");
    await insert('bill_changes', {
      bill_id: bill,
      field: 'amount_minor',
      old_value: '12.5',
      new_value: '50000',
      changed_at: moment('2025-01-02T00:00:00Z'),
    });
    const [loaded] = await loadBills(t.store.database);
    expect(loaded!.payments.map((link) => link.createdAt)).toEqual([undefined, undefined]);
    expect(loaded!.amountChanges ?? null).toBeNull();
  });

  it.each([
    ['a category that names no member', "UPDATE bills SET category = 'Rent'"],
    [
      'a recurrence that names no member',
      "UPDATE bills SET recurrence = 'fortnightly'",
      'bills_schedule_fixed',
    ],
    [
      'a first due day that does not parse',
      "UPDATE bills SET first_due_on = '2025-02-30'",
      'bills_schedule_fixed',
    ],
    ['an unknown currency', "UPDATE bills SET currency = 'xxx'", 'bills_currency_fixed'],
    [
      'a payment time that does not parse',
      "UPDATE bill_payments SET paid_on = 'yesterday'",
      'bill_payments_fixed',
    ],
  ])('fails on %s', async (_name, statement, trigger?: string) => {
    await billWithPayments();
    await allowBadValues(...(trigger ? [trigger] : []));
    await t.store.database.execute(statement);
    await expect(loadBills(t.store.database)).rejects.toBeInstanceOf(StoredRowError);
  });
});

async function debtWithPayment(): Promise<number> {
  const debt = await insert('debts', {
    name: 'Car loan',
    kind: 'personalLoan',
    currency: 'gbp',
    original_minor: 900_000,
    known_balance_minor: 800_000,
    known_balance_on: moment('2025-01-01T00:00:00Z'),
    recurrence: 'monthly',
    first_due_on: '2025-01-10',
    request_id: 'debt-1',
    created_at: moment('2025-01-01T00:00:00Z'),
  });
  const payment = await expense(10_000, '2025-02-10T09:00:00Z', 'debtPayment');
  await insert('debt_payments', {
    debt_id: debt,
    transaction_id: payment,
    principal_minor: 8_000,
    interest_minor: null,
    currency: 'gbp',
    paid_on: moment('2025-02-10T09:00:00Z'),
    created_at: moment('2025-02-10T09:00:00Z'),
  });
  return debt;
}

describe('debts', () => {
  it('reads a debt with its payment split in its currency', async () => {
    const id = await debtWithPayment();
    const [debt] = await loadDebts(t.store.database);
    expect(debt).toMatchObject({
      id,
      kind: 'personalLoan',
      status: 'active',
      initialAmount: new Money('gbp', 900_000),
      knownBalanceOn: at('2025-01-01T00:00:00Z'),
    });
    expect(debt!.payments[0]).toMatchObject({
      principal: new Money('gbp', 8_000),
      interest: undefined,
    });
  });

  it.each([
    ['a kind that names no member', "UPDATE debts SET kind = 'mortgage'"],
    ['a status that names no member', "UPDATE debts SET status = 'Active'"],
  ])('fails on %s', async (_name, statement) => {
    await debtWithPayment();
    await allowBadValues();
    await t.store.database.execute(statement);
    await expect(loadDebts(t.store.database)).rejects.toThrow(/names no member/);
  });
});

describe('money owed', () => {
  async function receivable(): Promise<number> {
    const id = await insert('receivables', {
      person_name: 'Sam',
      currency: 'gbp',
      original_minor: 20_000,
      lent_on: '0001-01-01',
      request_id: 'owed-1',
      created_at: moment('2025-02-01T00:00:00Z'),
      start_owed_minor: 20_000,
      start_owed_on: '2025-02-01',
    });
    await insert('receivable_repayments', {
      receivable_id: id,
      amount_minor: 5_000,
      currency: 'gbp',
      received_on: '2025-02-03',
      request_id: 'repaid-1',
      created_at: moment('2025-02-03T00:00:00Z'),
    });
    return id;
  }

  it('reads an unknown lent day as absent, with the repayments', async () => {
    const id = await receivable();
    const [owed] = await loadReceivables(t.store.database);
    expect(owed).toMatchObject({
      id,
      personName: 'Sam',
      lentOn: undefined,
      amountLent: new Money('gbp', 20_000),
    });
    expect(owed!.repayments.map((r) => r.amount.minor)).toEqual([5_000]);
  });

  it('fails on an end reason that names no member', async () => {
    await receivable();
    await allowBadValues('receivable_repayments_fixed');
    await t.store.database.execute(
      "UPDATE receivable_repayments SET ended_at = '2025-02-04T00:00:00.000Z', end_reason = 'gone'",
    );
    await expect(loadReceivables(t.store.database)).rejects.toThrow(/end_reason names no member/);
  });

  it('is empty on a database without the table', async () => {
    await allowBadValues();
    await t.store.database.execute('DROP TABLE receivable_repayments; DROP TABLE receivables');
    expect(await loadReceivables(t.store.database)).toEqual([]);
  });
});

describe('valuations and schedules', () => {
  it('reads valuations in time order, voided ones included, and fails on an unknown currency', async () => {
    for (const [value, when] of [
      [200, '2025-02-01T00:00:00Z'],
      [100, '2025-01-15T00:00:00Z'],
    ] as const) {
      await insert('investment_valuations', {
        account_id: investmentId,
        value_minor: value,
        currency: 'gbp',
        valued_at: moment(when),
        request_id: `v${value}`,
        created_at: moment(when),
      });
    }
    expect((await loadValuations(t.store.database)).map((v) => v.value.minor)).toEqual([100, 200]);
    await allowBadValues('investment_valuations_fixed');
    await t.store.database.execute(
      "UPDATE investment_valuations SET currency = 'GBP' WHERE value_minor = 100",
    );
    await expect(loadValuations(t.store.database)).rejects.toThrow(/currency names no member/);
  });

  it('reads schedules with their links and fails on an unknown status', async () => {
    t.now = START;
    const id = await insert('investment_schedules', {
      account_id: investmentId,
      funding_account_id: mainId,
      expected_minor: 5_000,
      expected_currency: 'gbp',
      anchor_day: 15,
      start_month: '2025-01-01',
      status: 'active',
      reminder_lead_days: 1,
      request_id: 's1',
      created_at: moment('2025-01-01T00:00:00Z'),
    });
    await insert('investment_schedule_links', {
      schedule_id: id,
      cycle: 0,
      due_on: '2025-01-15',
      kind: 'skipped',
      created_at: moment('2025-01-16T00:00:00Z'),
    });
    const [schedule] = await loadSchedules(t.store.database);
    expect(schedule).toMatchObject({ id, dayOfMonth: 15, status: 'active', reminderLeadDays: 1 });
    expect(schedule!.links.map((link) => [link.cycle, link.kind])).toEqual([[0, 'skipped']]);
    await expect(loadSchedules(t.store.database, { id: 999 })).rejects.toThrow(
      'That schedule doesn’t exist',
    );

    await allowBadValues();
    await t.store.database.execute("UPDATE investment_schedules SET status = 'stopped'");
    await expect(loadSchedules(t.store.database)).rejects.toThrow(/status names no member/);
  });
});

describe('receipts and work claims', () => {
  it('reads metadata newest expense first with the voided flag, and the claims', async () => {
    const older = await expense(100, '2025-01-01T10:00:00Z');
    const newer = await expense(200, '2025-02-01T10:00:00Z');
    for (const id of [older, newer]) {
      const receipt = await insert('expense_receipts', {
        transaction_id: id,
        format: 'png',
        file_name: null,
        size_bytes: 4,
        chunk_count: 1,
        sha256: 'a'.repeat(64),
        attached_at: moment('2025-02-02T00:00:00Z'),
      });
      await insert('expense_receipt_chunks', {
        receipt_id: receipt,
        seq: 0,
        data: new Uint8Array(4),
      });
    }
    await insert('expense_claims', {
      transaction_id: older,
      status: 'submitted',
      reference: 'EXP-1',
      created_at: moment('2025-02-02T00:00:00Z'),
    });
    await t.store.database.execute(
      `UPDATE transactions SET voided_at = '2025-02-03T00:00:00.000Z' WHERE id = ${older}`,
    );
    const receipts = await loadReceipts(t.store.database);
    expect(receipts.map((r) => [r.transactionId, r.format, r.voided])).toEqual([
      [newer, 'png', false],
      [older, 'png', true],
    ]);
    const claims = await loadWorkClaims(t.store.database);
    expect(claims.map((c) => [c.transactionId, c.status, c.reference])).toEqual([
      [older, 'submitted', 'EXP-1'],
    ]);

    await allowBadValues('expense_receipts_fixed');
    await t.store.database.execute("UPDATE expense_receipts SET format = 'gif'");
    await expect(loadReceipts(t.store.database)).rejects.toThrow(/format names no member/);
    await t.store.database.execute("UPDATE expense_claims SET status = 'paid'");
    await expect(loadWorkClaims(t.store.database)).rejects.toThrow(/status names no member/);
  });
});

describe('assets', () => {
  async function property(): Promise<number> {
    return insert('assets', {
      type: 'property',
      name: 'Plot',
      currency: 'gbp',
      purchase_status: 'paying',
      arrangement: 'instalments',
      ownership_status: 'owned',
      plot_width: 20.5,
      plot_length: 40,
      dimension_unit: 'metres',
      land_area: 0.25,
      area_unit: 'acres',
      plot_number: '12',
      request_id: 'asset-1',
      created_at: moment('2025-01-01T00:00:00Z'),
    });
  }

  it('reads details, links and disposals with the asset they name, in row id order', async () => {
    const plot = await property();
    const bare = await insert('assets', {
      type: 'other',
      name: 'Guitar',
      currency: 'gbp',
      purchase_status: 'paidInFull',
      arrangement: 'outright',
      ownership_status: 'owned',
      other_category: 'Musical instrument',
      request_id: 'asset-2',
      created_at: moment('2025-01-01T00:00:00Z'),
    });
    const first = await expense(300, '2025-02-01T10:00:00Z');
    const second = await expense(400, '2025-02-02T10:00:00Z');
    for (const id of [second, first]) {
      await insert('asset_expense_links', {
        asset_id: plot,
        transaction_id: id,
        linked_at: moment('2025-02-03T00:00:00Z'),
      });
    }
    await t.store.database.execute(
      `UPDATE asset_expense_links SET unlinked_at = '2025-02-04T00:00:00.000Z' WHERE transaction_id = ${second}`,
    );
    await insert('asset_disposals', {
      asset_id: bare,
      status: 'sold',
      disposed_on: '2025-02-10',
      sale_price_minor: 9_000,
      sale_currency: 'eur',
      request_id: 'disposal-1',
      created_at: moment('2025-02-10T00:00:00Z'),
    });
    const [loadedPlot, loadedBare] = await loadAssets(t.store.database);
    expect(loadedPlot!.property).toMatchObject({
      plotNumber: '12',
      landArea: 0.25,
      areaUnit: 'acres',
      dimensions: { width: 20.5, length: 40, unit: 'metres' },
    });
    expect(
      loadedPlot!.expenseLinks.map((l) => [l.transactionId, l.unlinkedAt !== undefined]),
    ).toEqual([
      [second, true],
      [first, false],
    ]);
    expect(loadedBare!.other?.category).toBe('Musical instrument');
    expect(loadedBare!.expenseLinks).toEqual([]);
    expect(loadedBare!.disposals[0]!.salePrice).toEqual(new Money('eur', 9_000));
    expect((await loadLinkedExpenses(t.store.database)).map((tx) => tx.id)).toEqual([
      second,
      first,
    ]);
  });

  it.each([
    [
      'a plot width without its length',
      'UPDATE assets SET plot_length = NULL',
      /plot_length is missing/,
    ],
    [
      'an ownership status that names no member',
      "UPDATE assets SET ownership_status = 'Owned'",
      /ownership_status names no member/,
    ],
    [
      'an area unit that names no member',
      "UPDATE assets SET area_unit = 'hectare'",
      /area_unit names no member/,
    ],
    [
      'a creation time that does not parse',
      "UPDATE assets SET created_at = '2025-01-01'",
      /created_at is not a stored moment/,
    ],
  ])('fails on %s', async (_name, statement, message) => {
    await property();
    await allowBadValues('assets_fixed');
    await t.store.database.execute(statement);
    await expect(loadAssets(t.store.database)).rejects.toThrow(message);
  });

  it('gives empty lists on a database without the later asset tables', async () => {
    await property();
    await allowBadValues();
    await t.store.database.execute(
      'DROP TABLE asset_disposals; DROP TABLE asset_income_links; DROP TABLE asset_bill_links; DROP TABLE asset_historical_costs',
    );
    const [loaded] = await loadAssets(t.store.database);
    expect([
      loaded!.disposals,
      loaded!.incomeLinks,
      loaded!.billLinks,
      loaded!.historicalCosts,
    ]).toEqual([[], [], [], []]);
  });
});
