/**
 * Every store write that takes an amount keeps each currency's stored amounts summable: two amounts of 2^52 minor
 * units each fit alone, but not together, in whichever stores they are written (an income and an asset, two
 * assets, two plan lines, …). The second is refused with "That amount is too large" and the store's own exception,
 * the file is left byte for byte as it was, and the records still load.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Money } from '../models/money';
import { BillPaymentDraft } from '../models/saved_bill';
import {
  assetRequestId,
  disposalDraft,
  editOfDraft,
  otherDraft,
} from '../../test/support/asset_drafts';
import { addTestInvestment, databaseDigest } from '../../test/support/local_store_fixture';
import {
  MARCH,
  PLAN_NOW,
  gbp,
  line,
  openPlanFixture,
  type PlanFixture,
} from '../../test/support/money_plan_store_fixture';
import { LocalStore } from './local_store';
import { correctAssetDisposal, disposeAsset } from './local_store_asset_disposals';
import {
  reinstateHistoricalCost,
  removeHistoricalCost,
  saveHistoricalCost,
} from './local_store_asset_costs';
import { createAsset, updateAsset } from './local_store_asset_records';
import { createBill, recordBillPayment, updateBill } from './local_store_bills';
import { recordDebtPayment } from './local_store_debt_payments';
import { createDebt, setDebtKnownBalance, updateDebt } from './local_store_debts';
import {
  createInvestmentAccount,
  correctValuation,
  recordValuation,
} from './local_store_investments';
import { addPlanItem, createPlanWithItems, revisePlanItem } from './local_store_money_plan_lines';
import { createPlan } from './local_store_money_plans';
import { createReceivable, updateReceivable } from './local_store_receivables';
import { createSchedule, updateSchedule } from './local_store_schedules';
import { NodeSqlDatabaseFactory } from './sql_node';
import {
  AccountValidationException,
  AssetValidationException,
  BillValidationException,
  DebtValidationException,
  InvestmentValidationException,
  MoneyPlanValidationException,
  ReceivableValidationException,
  ScheduleValidationException,
  TransactionValidationException,
  type ValidationException,
} from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { UserData } from './user_data';

const HALF = 2 ** 52;
const FILE = 'dorvane_track.db';
const TOO_LARGE = 'That amount is too large';

let fixtureDir: string;
let ids: PlanFixture;

beforeAll(async () => {
  const t = await openPlanFixture();
  ids = t;
  await t.store.close();
  fixtureDir = mkdtempSync(path.join(tmpdir(), 'store-sums-'));
  copyFileSync(t.store.databasePath, path.join(fixtureDir, FILE));
  rmSync(t.dir, { recursive: true, force: true });
});

afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));

/** A store on a fresh copy of the fixture file, with its folder's removal. */
async function freshStore(): Promise<{ store: LocalStore; done: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'store-sums-case-'));
  copyFileSync(path.join(fixtureDir, FILE), path.join(dir, FILE));
  const store = await LocalStore.open({
    factory: new NodeSqlDatabaseFactory(dir),
    clock: () => new Date(PLAN_NOW.getTime()),
  });
  return {
    store,
    done: async () => {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let requests = 0;
const requestId = () => `sums-${(requests += 1)}`;

function income(store: LocalStore, amount: Money): Promise<number> {
  return store.recordEntry({
    requestId: requestId(),
    kind: 'income',
    accountId: ids.main,
    amount,
    category: 'salary',
    occurredAt: new Date(2026, 2, 2, 9),
  });
}

const bill = (k: StoreKernel, amount: Money) =>
  createBill(k, {
    requestId: requestId(),
    name: 'Rates',
    category: 'utilities',
    amount,
    recurrence: 'monthly',
    firstDue: new Date(2026, 2, 25),
    note: '',
  });

const debt = (k: StoreKernel, fields: { initialAmount?: Money; typicalPayment?: Money } = {}) =>
  createDebt(k, {
    requestId: requestId(),
    name: 'Mortgage',
    kind: 'personalLoan',
    currency: 'gbp',
    note: '',
    ...fields,
  });

const lend = (k: StoreKernel, amountLent: Money) =>
  createReceivable(k, { requestId: requestId(), personName: 'Sam', amountLent, note: '' });

const asset = (k: StoreKernel) => createAsset(k, otherDraft({ requestId: assetRequestId() }));

const cost = (k: StoreKernel, assetId: number, amount: Money) =>
  saveHistoricalCost(k, {
    requestId: requestId(),
    assetId,
    amount,
    paidOn: new Date(2026, 1, 1),
    category: 'Repairs',
    description: 'New keys',
    note: '',
  });

const valuation = (k: StoreKernel, accountId: number, value: Money) =>
  recordValuation(k, {
    requestId: requestId(),
    accountId,
    value,
    valuedAt: new Date(2026, 2, 1, 9),
    note: '',
  });

const schedule = (k: StoreKernel, accountId: number, amount: Money) =>
  createSchedule(k, {
    requestId: requestId(),
    accountId,
    fundingAccountId: ids.main,
    amount,
    dayOfMonth: 20,
    startMonth: new Date(2026, 3, 1),
  });

interface SumCase {
  name: string;
  exception: new (message: string) => ValidationException;
  /** Writes that fit whatever else is stored (small amounts); gives what the write needs. */
  setup?: (store: LocalStore) => Promise<number>;
  /** The write of `amount`. */
  write: (store: LocalStore, amount: Money, prepared: number) => Promise<unknown>;
  /** The amount written, 2^52 unless the write counts it twice (a payment and what it credits). */
  amount?: number;
  /** What holds the other half; an income by default. */
  other?: (store: LocalStore) => Promise<unknown>;
}

const k = (store: LocalStore) => store.kernel;

const cases: SumCase[] = [
  {
    name: 'an income',
    exception: TransactionValidationException,
    write: (s, amount) => income(s, amount),
  },
  {
    name: 'an asset’s purchase price, after another asset’s',
    exception: AssetValidationException,
    write: (s, amount) =>
      createAsset(k(s), otherDraft({ purchasePrice: amount, purchasedOn: new Date(2026, 0, 10) })),
    other: (s) =>
      createAsset(k(s), otherDraft({ estimatedValue: gbp(HALF), valueOn: new Date(2026, 0, 10) })),
  },
  {
    name: 'an asset’s estimated value',
    exception: AssetValidationException,
    write: (s, amount) =>
      createAsset(k(s), otherDraft({ estimatedValue: amount, valueOn: new Date(2026, 0, 10) })),
  },
  {
    name: 'an asset edit raising its value',
    exception: AssetValidationException,
    setup: (s) => asset(k(s)),
    write: (s, amount, id) =>
      updateAsset(
        k(s),
        editOfDraft(id, otherDraft(), { estimatedValue: amount, valueOn: new Date(2026, 0, 10) }),
      ),
  },
  {
    name: 'an asset’s sale price',
    exception: AssetValidationException,
    setup: (s) => asset(k(s)),
    write: (s, amount, id) =>
      disposeAsset(
        k(s),
        disposalDraft(id, { salePrice: amount, disposedOn: new Date(2026, 2, 1) }),
      ),
  },
  {
    name: 'a corrected sale price',
    exception: AssetValidationException,
    setup: async (s) => {
      const id = await asset(k(s));
      await disposeAsset(
        k(s),
        disposalDraft(id, { salePrice: gbp(100), disposedOn: new Date(2026, 2, 1) }),
      );
      return id;
    },
    write: (s, amount, id) =>
      correctAssetDisposal(
        k(s),
        disposalDraft(id, { salePrice: amount, disposedOn: new Date(2026, 2, 1) }),
      ),
  },
  {
    name: 'an asset’s value when it was given away',
    exception: AssetValidationException,
    setup: (s) => asset(k(s)),
    write: (s, amount, id) =>
      disposeAsset(
        k(s),
        disposalDraft(id, {
          kind: 'givenAway',
          valueAtDisposal: amount,
          disposedOn: new Date(2026, 2, 1),
        }),
      ),
  },
  {
    name: 'a historical cost',
    exception: AssetValidationException,
    setup: (s) => asset(k(s)),
    write: (s, amount, id) => cost(k(s), id, amount),
  },
  {
    name: 'a corrected historical cost',
    exception: AssetValidationException,
    setup: async (s) => {
      const id = await asset(k(s));
      return cost(k(s), id, gbp(100));
    },
    write: async (s, amount, costId) => {
      const [row] = await s.database.rawQuery(
        'SELECT asset_id FROM asset_historical_costs WHERE id = ?',
        [costId],
      );
      return saveHistoricalCost(
        k(s),
        {
          requestId: requestId(),
          assetId: Number(row!['asset_id']),
          amount,
          paidOn: new Date(2026, 1, 1),
          category: 'Repairs',
          description: 'New keys',
          note: '',
        },
        { replacing: costId },
      );
    },
  },
  {
    name: 'a reinstated historical cost',
    exception: AssetValidationException,
    setup: async (s) => {
      const id = await asset(k(s));
      const costId = await cost(k(s), id, gbp(HALF));
      await removeHistoricalCost(k(s), costId);
      return costId;
    },
    write: (s, _amount, costId) => reinstateHistoricalCost(k(s), costId, requestId()),
  },
  {
    name: 'a plan line, after a line of the same plan',
    exception: MoneyPlanValidationException,
    setup: async (s) => (await createPlan(k(s), MARCH, 'gbp')).id,
    write: (s, amount, planId) =>
      addPlanItem(k(s), planId, line('oneOff', 'Roof', { planned: amount })),
    other: async (s) => {
      const [plan] = await s.database.rawQuery('SELECT id FROM money_plans');
      await addPlanItem(k(s), Number(plan!['id']), line('oneOff', 'Car', { planned: gbp(HALF) }));
    },
  },
  {
    name: 'a new plan’s line',
    exception: MoneyPlanValidationException,
    write: (s, amount) =>
      createPlanWithItems(k(s), MARCH, 'gbp', [line('oneOff', 'Roof', { planned: amount })]),
  },
  {
    name: 'a revised plan line',
    exception: MoneyPlanValidationException,
    setup: async (s) => {
      const plan = await createPlan(k(s), MARCH, 'gbp');
      return addPlanItem(k(s), plan.id, line('oneOff', 'Roof', { planned: gbp(100) }));
    },
    write: (s, amount, itemId) =>
      revisePlanItem(k(s), { itemId, planned: amount, clearPlanned: false }),
  },
  {
    name: 'a contribution schedule',
    exception: ScheduleValidationException,
    setup: (s) => addTestInvestment(s, 'Bonds', 0, new Date(2025, 11, 1)),
    write: (s, amount, accountId) => schedule(k(s), accountId, amount),
  },
  {
    name: 'a contribution schedule’s new amount',
    exception: ScheduleValidationException,
    setup: async (s) => {
      const accountId = await addTestInvestment(s, 'Bonds', 0, new Date(2025, 11, 1));
      return schedule(k(s), accountId, gbp(100));
    },
    write: (s, amount, scheduleId) =>
      updateSchedule(k(s), { scheduleId, fundingAccountId: ids.main, amount, dayOfMonth: 20 }),
  },
  {
    name: 'an investment’s opening value',
    exception: AccountValidationException,
    write: (s, amount) =>
      createInvestmentAccount(k(s), {
        requestId: requestId(),
        name: `Fund ${requests}`,
        provider: '',
        currency: 'gbp',
        opening: amount,
        openedOn: new Date(2026, 2, 1),
      }),
  },
  {
    name: 'a valuation',
    exception: InvestmentValidationException,
    write: (s, amount) => valuation(k(s), ids.investment, amount),
  },
  {
    name: 'a corrected valuation',
    exception: InvestmentValidationException,
    setup: (s) => valuation(k(s), ids.investment, gbp(100)),
    write: (s, value, id) =>
      correctValuation(k(s), id, {
        requestId: requestId(),
        accountId: ids.investment,
        value,
        valuedAt: new Date(2026, 2, 1, 9),
        note: '',
      }),
  },
  {
    name: 'a bill’s amount',
    exception: BillValidationException,
    write: (s, amount) => bill(k(s), amount),
  },
  {
    name: 'a bill edit raising its amount',
    exception: BillValidationException,
    setup: (s) => bill(k(s), gbp(100)),
    write: (s, amount, billId) =>
      updateBill(k(s), {
        billId,
        name: 'Rates',
        category: 'utilities',
        amount,
        recurrence: 'monthly',
        firstDue: new Date(2026, 2, 25),
        note: '',
      }),
  },
  {
    name: 'a bill payment (counted in the expense and in what it credits the bill)',
    exception: BillValidationException,
    amount: 2 ** 51,
    write: (s, amount) =>
      recordBillPayment(
        k(s),
        new BillPaymentDraft({
          requestId: requestId(),
          billId: ids.water,
          cycle: 2,
          accountId: ids.main,
          payment: amount,
          paidOn: new Date(2026, 2, 5, 9),
          note: '',
        }),
      ),
  },
  {
    name: 'a debt’s first amount',
    exception: DebtValidationException,
    write: (s, amount) => debt(k(s), { initialAmount: amount }),
  },
  {
    name: 'a debt edit raising its usual payment',
    exception: DebtValidationException,
    setup: (s) => debt(k(s)),
    write: (s, amount, debtId) =>
      updateDebt(k(s), {
        debtId,
        name: 'Mortgage',
        status: 'active',
        typicalPayment: amount,
        recurrence: 'monthly',
        note: '',
      }),
  },
  {
    name: 'a debt’s verified balance',
    exception: DebtValidationException,
    setup: (s) => debt(k(s)),
    write: (s, amount, debtId) => setDebtKnownBalance(k(s), debtId, amount, new Date(2026, 2, 1)),
  },
  {
    name: 'a debt repayment',
    exception: DebtValidationException,
    write: (s, payment) =>
      recordDebtPayment(k(s), {
        requestId: requestId(),
        debtId: ids.loan,
        accountId: ids.main,
        payment,
        paidOn: new Date(2026, 2, 3, 9),
        note: '',
      }),
  },
  {
    name: 'money lent',
    exception: ReceivableValidationException,
    write: (s, amount) => lend(k(s), amount),
  },
  {
    name: 'money lent raised by an edit',
    exception: ReceivableValidationException,
    setup: (s) => lend(k(s), gbp(100)),
    write: (s, amountLent, receivableId) =>
      updateReceivable(k(s), { receivableId, personName: 'Sam', amountLent, note: '' }),
  },
];

describe('amounts that fit alone but not together', () => {
  it.each(cases)('$name fits alone, and is refused beside another 2^52', async (c) => {
    const alone = await freshStore();
    try {
      const prepared = c.setup ? await c.setup(alone.store) : 0;
      await c.write(alone.store, gbp(c.amount ?? HALF), prepared);
      expect(await UserData.load(alone.store)).toBeDefined();
    } finally {
      await alone.done();
    }

    const together = await freshStore();
    try {
      const prepared = c.setup ? await c.setup(together.store) : 0;
      await (c.other ? c.other(together.store) : income(together.store, gbp(HALF)));
      const before = databaseDigest(together.store.databasePath);
      const failure: unknown = await c.write(together.store, gbp(c.amount ?? HALF), prepared).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(c.exception);
      expect((failure as Error).message).toBe(TOO_LARGE);
      expect(databaseDigest(together.store.databasePath)).toBe(before);
      expect(await UserData.load(together.store)).toBeDefined();
    } finally {
      await together.done();
    }
  });

  it('refuses a new plan whose two lines add up beyond the range, leaving no plan', async () => {
    const { store, done } = await freshStore();
    try {
      const before = databaseDigest(store.databasePath);
      await expect(
        createPlanWithItems(store.kernel, MARCH, 'gbp', [
          line('oneOff', 'Roof', { planned: gbp(HALF) }),
          line('oneOff', 'Car', { planned: gbp(HALF) }),
        ]),
      ).rejects.toThrow(new MoneyPlanValidationException(TOO_LARGE));
      expect(databaseDigest(store.databasePath)).toBe(before);
    } finally {
      await done();
    }
  });
});
