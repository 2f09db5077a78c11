/**
 * A database file of a person in Kampala with figures in the billions, for the crawls at large text and zoom:
 * accounts with long names in shillings and francs (a card owed billions, so shown negative), a bill paid with a
 * bank fee, and a car's finance whose instalment settles its bill's period with a principal, interest, an unallocated
 * part and a fee, and this month's plan with a food line over the month's restaurant bills. Written through the app's own store operations, so the file is one the app could have written.
 *
 *   await writeKampalaRecords(new NodeSqlDatabaseFactory(dir), path.join(dir, 'records.db'));
 */
import { CalendarDay } from '../../src/models/calendar_day';
import { Money } from '../../src/models/money';
import { PlanMonth } from '../../src/models/money_plan';
import { BillPaymentDraft } from '../../src/models/saved_bill';
import { AccountDraft, SetupDraft } from '../../src/models/setup_draft';
import { LocalStore } from '../../src/storage/local_store';
import { createBill, recordBillPayment } from '../../src/storage/local_store_bills';
import {
  allocateDebtPayment,
  recordLinkedInstalment,
} from '../../src/storage/local_store_debt_payments';
import { createDebt, linkDebtToBill } from '../../src/storage/local_store_debts';
import { createPlanWithItems } from '../../src/storage/local_store_money_plan_lines';
import type { SqlDatabaseFactory } from '../../src/storage/sql';

const ugx = (shillings: number) => Money.of('ugx', shillings);

/** Writes the records into a new file at `path`; the payments are made at `now`. */
export async function writeKampalaRecords(
  factory: SqlDatabaseFactory,
  path: string,
  now = new Date(),
): Promise<void> {
  const store = await LocalStore.open({ factory, path, clock: () => now });
  let request = 0;
  const requestId = () => `kampala-${(request += 1)}`;
  try {
    const session = await store.completeSetup(
      new SetupDraft({
        name: 'Nakato',
        currency: 'ugx',
        account: new AccountDraft({
          name: 'Stanbic Current Account',
          kind: 'current',
          currency: 'ugx',
          opening: ugx(9_876_543_210),
        }),
      }),
    );
    const current = session.accounts[0]!.id!;
    for (const account of [
      { name: 'Centenary Savings Account', kind: 'savings', currency: 'ugx', minor: 8_250_000_000 },
      { name: 'Equity Bank Kigali', kind: 'current', currency: 'rwf', minor: 7_480_000_000 },
      { name: 'Stanbic Visa Platinum', kind: 'creditCard', currency: 'ugx', minor: 4_750_000_000 },
    ] as const)
      await store.addAccount(
        new AccountDraft({
          name: account.name,
          kind: account.kind,
          currency: account.currency,
          opening: Money.of(account.currency, account.minor),
        }),
        'ugx',
      );
    const today = CalendarDay.fromDate(now);

    // Paid with a bank fee: "Payment … + fee … = …".
    const rent = await createBill(store.kernel, {
      requestId: requestId(),
      name: 'Kololo apartment rent',
      category: 'rent',
      amount: ugx(2_750_000_000),
      recurrence: 'monthly',
      firstDue: today,
      fundingAccountId: current,
      note: '',
    });
    await recordBillPayment(
      store.kernel,
      new BillPaymentDraft({
        requestId: requestId(),
        billId: rent,
        cycle: 0,
        accountId: current,
        payment: ugx(2_750_000_000),
        fee: ugx(27_500_000),
        credited: undefined,
        paidOn: now,
        note: '',
      }),
    );

    // The car's finance, whose instalment settles its bill's period, split into principal and interest, with a fee.
    const finance = await createDebt(store.kernel, {
      requestId: requestId(),
      name: 'Land Cruiser finance',
      kind: 'vehicleFinance',
      currency: 'ugx',
      initialAmount: ugx(9_500_000_000),
      typicalPayment: ugx(487_500_000),
      recurrence: 'monthly',
      firstDueOn: today,
      fundingAccountId: current,
      note: '',
    });
    const instalments = await createBill(store.kernel, {
      requestId: requestId(),
      name: 'Land Cruiser instalment',
      category: 'vehicleFinance',
      amount: ugx(487_500_000),
      recurrence: 'monthly',
      firstDue: today,
      fundingAccountId: current,
      note: '',
    });
    await linkDebtToBill(store.kernel, finance, instalments);
    await recordLinkedInstalment(
      store.kernel,
      {
        requestId: requestId(),
        debtId: finance,
        accountId: current,
        payment: ugx(487_500_000),
        fee: ugx(12_500_000),
        principal: ugx(120_000_000),
        paidOn: now,
        note: '',
      },
      { cycle: 0, confirmed: true },
    );
    const [payment] = await store.database.rawQuery('SELECT id FROM debt_payments');
    await allocateDebtPayment(store.kernel, Number(payment!['id']), {
      interest: ugx(250_000_000),
    });

    // This month's plan, its food line with the month's restaurant bills.
    for (const minor of [125_750_000, 98_400_000])
      await store.recordEntry({
        requestId: requestId(),
        kind: 'expense',
        accountId: current,
        amount: ugx(minor),
        category: 'food',
        occurredAt: now,
      });
    await createPlanWithItems(store.kernel, PlanMonth.of(now), 'ugx', [
      {
        kind: 'allowance',
        label: 'Food & Drinks',
        planned: ugx(450_000_000),
        status: 'included',
        categories: new Set(['food']),
        position: 0,
      },
    ]);
  } finally {
    await store.close();
  }
}
