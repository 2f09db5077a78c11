/**
 * The user-data benchmark, shared by the Node case (better-sqlite3) and the
 * Chromium module (sqlite-wasm on OPFS): a generated database, the raw SELECTs
 * of the rows the user data holds, and the two measured pairs. No Node or
 * browser import here.
 */
import type { measurePair as MeasurePair, BenchPair } from '../../support/measure';
import { AppDatabase } from '../../../src/storage/app_database';
import { LocalStore } from '../../../src/storage/local_store';
import { AccountFilter, accountQuery } from '../../../src/storage/account_query';
import { schemaMigrations } from '../../../src/storage/schema_migrations';
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor } from '../../../src/storage/sql';
import { UserData } from '../../../src/storage/user_data';
import { Money } from '../../../src/models/money';
import { AccountDraft, SetupDraft } from '../../../src/models/setup_draft';

/**
 * For each size, runScenario has generate write a database, checks that rawSelects and
 * UserData.load see equal row counts, then times loading and finally saving. Loading reopens the
 * file in each run, while saving keeps one store open and adds rows, so it has to come last.
 * generate sets up the profile and first accounts through LocalStore, then hands their ids to
 * fill, which inserts the remaining records in one transaction. The caller supplies what depends
 * on the platform, such as the database factory and the paths.
 */
export interface ScenarioOptions {
  factory: SqlDatabaseFactory;
  /** A fresh database path for a file of this name. */
  freshPath(fileName: string): Promise<string>;
  /**
   * Handed in by the caller; the import above is type-only and leaves no runtime dependency on the
   * measuring module.
   */
  measurePair: typeof MeasurePair;
  /**
   * Transaction counts, with one database for each. fill needs 182 pound expenses and 24 incomes
   * to link; a size of 1,000 yields 738 and 100, while a very small size makes it throw.
   */
  sizes: readonly number[];
  rounds?: number;
  where: string;
}

const DAY = 86_400_000;
/**
 * Read once when the module loads, so the generated records are all dated from the same instant.
 * The timed saves call Date.now() themselves.
 */
const now = Date.now();
/**
 * UTC text of fixed width, so sorting these strings, as the ORDER BY clauses do, also sorts by
 * time.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The first ten characters are YYYY-MM-DD in UTC, which can differ from the local date near
 * midnight.
 */
const day = (ms: number) => iso(ms).slice(0, 10);

/**
 * Account row ids that the generated records point to. investments must hold two entries, because
 * fill picks from it with a remainder of 2.
 */
interface Ids {
  main: number;
  savings: number;
  cash: number;
  investments: number[];
}

/** Makes the profile, accounts and records: `count` transactions and a few dozen of every other record. */
export async function generate(
  factory: SqlDatabaseFactory,
  path: string,
  count: number,
): Promise<void> {
  const store = await LocalStore.open({ factory, path });
  try {
    await store.completeSetup(
      new SetupDraft({
        name: 'Bench',
        currency: 'gbp',
        account: new AccountDraft({
          name: 'Main',
          kind: 'current',
          opening: new Money('gbp', 50_000_000),
        }),
      }),
    );
    const savings = await store.addAccount(
      new AccountDraft({ name: 'Savings', kind: 'savings' }),
      'gbp',
    );
    // An account in a second currency, so the load also meets ugx rows. fill books about one
    // transaction in eight here.
    const cash = await store.addAccount(
      new AccountDraft({
        name: 'Cash',
        kind: 'cash',
        currency: 'ugx',
        opening: new Money('ugx', 900_000_000),
      }),
      'gbp',
    );
    await store.addAccount(
      new AccountDraft({ name: 'Card', kind: 'creditCard', opening: new Money('gbp', 0) }),
      'gbp',
    );
    const session = await store.loadSession();
    // Takes the first account of the session as Main, the one made by setup. If the session listed
    // another account first, most records below would land on the wrong one.
    const main = session!.accounts[0]!.id!;
    // The investment accounts and all of fill share one transaction, so thousands of inserts need
    // one commit instead of one each.
    await store.database.transaction(async (txn) => {
      const investments: number[] = [];
      for (const name of ['Index fund', 'Pension']) {
        // Opened 800 days ago, before the oldest transfer, which fill dates about 701 days back.
        // The id that insert returns keys the investment_accounts row below.
        const id = await txn.insert('accounts', {
          name,
          kind: 'savings',
          currency: 'gbp',
          classification: 'reserved',
          opening_minor: 0,
          opened_on: iso(now - 800 * DAY),
          created_at: iso(now - 800 * DAY),
        });
        await txn.insert('investment_accounts', {
          account_id: id,
          provider: null,
          created_at: iso(now - 800 * DAY),
        });
        investments.push(id);
      }
      await fill(txn, { main, savings, cash, investments }, count);
    });
  } finally {
    // Runs on failure too. The file must be complete and released here, as the measured runs open
    // it again.
    await store.close();
  }
}

async function fill(txn: SqlExecutor, ids: Ids, count: number): Promise<void> {
  // Counts ordinary activity and debt repayments together, so the request ids run from bench-1 to
  // bench-(count + 60) without a repeat. The timed saves use other prefixes.
  let request = 0;
  // values is spread last, so an entry there would replace the default request_id or created_at.
  const insertTransaction = (values: Record<string, string | number | null>) =>
    txn.insert('transactions', {
      request_id: `bench-${(request += 1)}`,
      created_at: iso(now),
      ...values,
    });
  const expenseCategories = ['groceries', 'transport', 'food', 'bills', 'shopping'];
  // Collects only pound expenses on the main account. Cash expenses in ugx stay out, because the
  // bill payments below store credited_currency as gbp.
  const expenses: number[] = [];
  const incomes: number[] = [];
  // Ordinary activity over the last two years.
  for (let i = 0; i < count; i += 1) {
    // Activity starts one day ago and gets older as i grows. With count 1,000 and i = 500 the row
    // lies 1 + 350 days and 500 seconds back.
    const at = iso(now - DAY - Math.floor((i / count) * 700 * DAY) - (i % 997) * 1000);
    // The first matching branch wins, so their order matters: i = 10 passes both this test and i %
    // 7 === 3, and becomes an income. A count of 1,000 gives 100 incomes, 40 transfers, 122 cash
    // expenses and 738 main-account expenses.
    if (i % 10 === 0) {
      incomes.push(
        await insertTransaction({
          kind: 'income',
          category: 'salary',
          account_id: ids.main,
          amount_minor: 150_000 + (i % 50),
          currency: 'gbp',
          occurred_at: at,
        }),
      );
    } else if (i % 25 === 1) {
      // Here i is 1, 26, 51, 76 and so on, odd and even in turn, so i % 2 alternates between the
      // two investment accounts.
      await insertTransaction({
        kind: 'transfer',
        category: 'transfer',
        account_id: ids.main,
        to_account_id: ids.investments[i % 2]!,
        amount_minor: 5_000,
        currency: 'gbp',
        received_minor: 5_000,
        received_currency: 'gbp',
        occurred_at: at,
      });
    } else if (i % 7 === 3) {
      await insertTransaction({
        kind: 'expense',
        category: 'groceries',
        account_id: ids.cash,
        amount_minor: 20_000 + i,
        currency: 'ugx',
        occurred_at: at,
        note: 'market',
      });
    } else {
      expenses.push(
        await insertTransaction({
          kind: 'expense',
          category: expenseCategories[i % expenseCategories.length]!,
          account_id: ids.main,
          amount_minor: 500 + (i % 4000),
          currency: 'gbp',
          occurred_at: at,
          note: i % 3 === 0 ? `item ${i}` : null,
        }),
      );
    }
  }
  // pop removes the id, so no transaction is handed out twice, and the oldest go first because
  // they were pushed last. Running out throws instead of storing an undefined id.
  const take = (list: number[]) => {
    const id = list.pop();
    if (id === undefined) throw new Error('Not enough generated transactions for the records');
    return id;
  };
  // Reads through txn because the row is not committed yet. The ! holds because take only gives
  // ids inserted above.
  const amountOf = async (id: number) =>
    Number(
      (await txn.rawFirst('SELECT amount_minor, occurred_at FROM transactions WHERE id = ?', [
        id,
      ]))!['amount_minor'],
    );
  const occurredOf = async (id: number) =>
    String(
      (await txn.rawFirst('SELECT occurred_at FROM transactions WHERE id = ?', [id]))![
        'occurred_at'
      ],
    );

  // Bills with reminders and payments.
  for (let b = 0; b < 30; b += 1) {
    const bill = await txn.insert('bills', {
      name: `Bill ${b}`,
      category: ['subscription', 'insurance', 'utilities', 'rent', 'other'][b % 5]!,
      amount_minor: 2_000 + b,
      currency: 'gbp',
      recurrence: 'monthly',
      first_due_on: day(now - 400 * DAY),
      funding_account_id: ids.main,
      request_id: `bench-bill-${b}`,
      created_at: iso(now - 400 * DAY),
    });
    // Bills 0, 3, 6 and so on up to 27 get a reminder, ten of the thirty.
    if (b % 3 === 0)
      await txn.insert('bill_reminders', { bill_id: bill, lead_days: 1, updated_at: iso(now) });
    // Uses 90 expenses in all. The cycles are due 400, 370 and 340 days back, while the credited
    // amount and paid_on are read from the linked transaction so that they agree with it.
    for (let cycle = 0; cycle < 3; cycle += 1) {
      const expense = take(expenses);
      await txn.insert('bill_payments', {
        bill_id: bill,
        cycle,
        due_on: day(now - (400 - cycle * 30) * DAY),
        transaction_id: expense,
        credited_minor: await amountOf(expense),
        credited_currency: 'gbp',
        paid_on: await occurredOf(expense),
        created_at: iso(now),
      });
    }
  }
  // Debts with repayments.
  for (let d = 0; d < 20; d += 1) {
    const debt = await txn.insert('debts', {
      name: `Loan ${d}`,
      kind: d % 2 === 0 ? 'personalLoan' : 'other',
      currency: 'gbp',
      original_minor: 1_000_000,
      typical_minor: 10_000,
      recurrence: 'monthly',
      first_due_on: day(now - 300 * DAY),
      funding_account_id: ids.main,
      request_id: `bench-debt-${d}`,
      created_at: iso(now - 300 * DAY),
    });
    for (let p = 0; p < 3; p += 1) {
      // Loan 0 is repaid 200, 170 and 140 days back, loan 19 at 181, 151 and 121. As d stays below
      // 30, all 60 repayments fall on different days.
      const at = iso(now - (200 - p * 30 - d) * DAY);
      // Inserts its own expense instead of calling take, since it needs the debtPayment category.
      // These 60 rows come on top of count.
      const payment = await insertTransaction({
        kind: 'expense',
        category: 'debtPayment',
        account_id: ids.main,
        amount_minor: 10_000,
        currency: 'gbp',
        occurred_at: at,
      });
      // The first repayment is split, 8,000 + 2,000 = 10,000, matching its transaction. The other
      // two leave both parts null, so the data holds rows of either form.
      await txn.insert('debt_payments', {
        debt_id: debt,
        transaction_id: payment,
        principal_minor: p === 0 ? 8_000 : null,
        interest_minor: p === 0 ? 2_000 : null,
        currency: 'gbp',
        paid_on: at,
        created_at: iso(now),
      });
    }
  }
  // Valuations.
  for (let v = 0; v < 24; v += 1) {
    // v = 0 is dated 600 days back and v = 23 only 25. The accounts alternate, so each gets twelve
    // valuations, 50 days apart.
    await txn.insert('investment_valuations', {
      account_id: ids.investments[v % 2]!,
      value_minor: 100_000 + v * 1_000,
      currency: 'gbp',
      valued_at: iso(now - (24 - v) * 25 * DAY),
      request_id: `bench-valuation-${v}`,
      created_at: iso(now),
    });
  }
  // Contribution schedules: an open one per investment and ended ones.
  for (let s = 0; s < 12; s += 1) {
    // s = 0 and s = 1 are active and fall on different investments through s % 2; the ten ended
    // ones carry no reminder. start_month keeps YYYY-MM of the day 300 days back and adds -01, the
    // first of that month.
    await txn.insert('investment_schedules', {
      account_id: ids.investments[s % 2]!,
      funding_account_id: ids.main,
      expected_minor: 5_000,
      expected_currency: 'gbp',
      anchor_day: 1 + s,
      start_month: `${day(now - 300 * DAY).slice(0, 7)}-01`,
      status: s < 2 ? 'active' : 'ended',
      reminder_lead_days: s < 2 ? 1 : null,
      request_id: `bench-schedule-${s}`,
      created_at: iso(now - 300 * DAY),
    });
  }
  // Assets with running costs and income.
  for (let a = 0; a < 24; a += 1) {
    const type = ['property', 'vehicle', 'other'][a % 3]!;
    // Just one of plot_name, registration and other_category is set, according to type. a % 3
    // gives eight assets of each type.
    const asset = await txn.insert('assets', {
      type,
      name: `Asset ${a}`,
      currency: 'gbp',
      purchased_on: day(now - 500 * DAY),
      purchase_price_minor: 1_000_000 + a,
      purchase_status: 'paidInFull',
      arrangement: 'outright',
      ownership_status: 'owned',
      plot_name: type === 'property' ? `Plot ${a}` : null,
      registration: type === 'vehicle' ? `AB${a}CD` : null,
      other_category: type === 'other' ? 'Electronics' : null,
      request_id: `bench-asset-${a}`,
      created_at: iso(now - 500 * DAY),
    });
    // 24 assets with three links each use 72 expenses, and the insert after this loop uses 24
    // incomes.
    for (let l = 0; l < 3; l += 1) {
      await txn.insert('asset_expense_links', {
        asset_id: asset,
        transaction_id: take(expenses),
        linked_at: iso(now),
      });
    }
    await txn.insert('asset_income_links', {
      asset_id: asset,
      transaction_id: take(incomes),
      linked_at: iso(now),
    });
  }
  // Money owed to the user, with repayments.
  for (let r = 0; r < 24; r += 1) {
    const receivable = await txn.insert('receivables', {
      person_name: `Friend ${r}`,
      currency: 'gbp',
      original_minor: 50_000,
      lent_on: day(now - 100 * DAY),
      request_id: `bench-receivable-${r}`,
      created_at: iso(now - 100 * DAY),
    });
    // Two repayments of 5,000, received 50 and 40 days back, leave 40,000 of the 50,000
    // outstanding.
    for (let p = 0; p < 2; p += 1) {
      await txn.insert('receivable_repayments', {
        receivable_id: receivable,
        amount_minor: 5_000,
        currency: 'gbp',
        received_on: day(now - (50 - p * 10) * DAY),
        request_id: `bench-repayment-${r}-${p}`,
        created_at: iso(now),
      });
    }
  }
  // Receipts and work claims on a few expenses.
  for (let c = 0; c < 20; c += 1) {
    // The receipt and the claim share this expense, so the loop uses up 20 expenses, not 40.
    const expense = take(expenses);
    const receipt = await txn.insert('expense_receipts', {
      transaction_id: expense,
      format: 'pdf',
      file_name: `receipt-${c}.pdf`,
      size_bytes: 8,
      chunk_count: 1,
      sha256: '0'.repeat(64),
      attached_at: iso(now),
    });
    // A single chunk of 8 bytes, in step with size_bytes and chunk_count above.
    await txn.insert('expense_receipt_chunks', {
      receipt_id: receipt,
      seq: 0,
      data: new Uint8Array(8),
    });
    await txn.insert('expense_claims', {
      transaction_id: expense,
      status: 'toClaim',
      created_at: iso(now),
    });
  }
}

/**
 * The raw SELECTs of the rows that the user data holds: the loaders' own statements, filters, orders and columns
 * (the accounts with their balance columns), without making records of them. Gives the row count per list; a
 * key with a dot (e.g. "bills.payments") is a part of that list's records.
 */
export async function rawSelects(db: SqlExecutor): Promise<Record<string, number>> {
  // Apart from profile, a key without a dot must name a list of UserData or an entry of held in
  // checkSameRows, or that check throws. When a loader changes its SQL, change it here too, or the
  // two sides no longer do comparable work.
  const statements: readonly (readonly [string, string])[] = [
    ['profile', 'SELECT name, main_currency, created_at FROM profile WHERE id = 1'],
    ['accounts', accountQuery(AccountFilter.active)],
    ['archivedAccounts', accountQuery(AccountFilter.archived, { withArchivedAt: true })],
    [
      'transactions',
      'SELECT * FROM transactions WHERE voided_at IS NULL ORDER BY occurred_at DESC, id DESC',
    ],
    ['bills', 'SELECT * FROM bills ORDER BY id'],
    ['bills.payments', 'SELECT * FROM bill_payments ORDER BY paid_on DESC, id DESC'],
    ['bills.reminders', 'SELECT bill_id, lead_days, updated_at FROM bill_reminders'],
    [
      'bills.changes',
      "SELECT id, bill_id, old_value, new_value, changed_at FROM bill_changes WHERE field = 'amount_minor' ORDER BY changed_at, id",
    ],
    ['debts', 'SELECT * FROM debts ORDER BY id'],
    ['debts.payments', 'SELECT * FROM debt_payments ORDER BY paid_on DESC, id DESC'],
    ['valuations', 'SELECT * FROM investment_valuations ORDER BY valued_at, id'],
    ['schedules', 'SELECT * FROM investment_schedules ORDER BY id'],
    [
      'schedules.links',
      'SELECT * FROM investment_schedule_links ORDER BY created_at DESC, id DESC',
    ],
    ['assets', 'SELECT * FROM assets ORDER BY id'],
    ['assets.debtLinks', 'SELECT * FROM asset_debt_links ORDER BY id'],
    ['assets.expenseLinks', 'SELECT * FROM asset_expense_links ORDER BY id'],
    ['assets.incomeLinks', 'SELECT * FROM asset_income_links ORDER BY id'],
    ['assets.billLinks', 'SELECT * FROM asset_bill_links ORDER BY id'],
    ['assets.disposals', 'SELECT * FROM asset_disposals ORDER BY id'],
    ['assets.historicalCosts', 'SELECT * FROM asset_historical_costs ORDER BY id'],
    [
      'linkedExpenses',
      `SELECT * FROM transactions WHERE id IN (SELECT transaction_id FROM asset_expense_links
       UNION SELECT transaction_id FROM asset_income_links) ORDER BY occurred_at DESC, id DESC`,
    ],
    [
      'receipts',
      `SELECT r.id, r.transaction_id, r.format, r.file_name, r.size_bytes, r.attached_at,
       t.occurred_at, t.voided_at
     FROM expense_receipts r JOIN transactions t ON t.id = r.transaction_id
     ORDER BY t.occurred_at DESC, r.id DESC`,
    ],
    [
      'workClaims',
      'SELECT transaction_id, status, reference, created_at, updated_at FROM expense_claims ORDER BY transaction_id',
    ],
    ['receivables', 'SELECT * FROM receivables ORDER BY id'],
    [
      'receivables.repayments',
      'SELECT * FROM receivable_repayments ORDER BY received_on DESC, id DESC',
    ],
  ];
  const counts: Record<string, number> = {};
  // Each statement finishes before the next starts, and its rows are fetched in full but dropped
  // once counted.
  for (const [list, sql] of statements) counts[list] = (await db.rawQuery(sql)).length;
  return counts;
}

/** Both sides of the load read the same rows: the raw row count of every list equals what the user data holds. */
function checkSameRows(raw: Record<string, number>, data: UserData): void {
  // These two lists sit on the session, so the lookup by name on the user data would miss them.
  const held: Record<string, number> = {
    accounts: data.session.accounts.length,
    archivedAccounts: data.session.archivedAccounts.length,
  };
  for (const [list, count] of Object.entries(raw)) {
    // Dotted keys are parts of other records and the profile is a single record, so neither is
    // compared here.
    if (list.includes('.') || list === 'profile') continue;
    // ?? moves on only when the entry is missing, so 0 archived accounts stays 0. A name found in
    // neither place gives undefined, which differs from every count and throws.
    const holds =
      held[list] ??
      (data as unknown as Record<string, readonly unknown[] | undefined>)[list]?.length;
    if (holds !== count)
      throw new Error(`raw ${list}: ${count} rows, but the user data holds ${String(holds)}`);
  }
}

/**
 * Opens the file with the schema migrations but without a LocalStore around it. The caller must
 * close the result.
 */
async function openRaw(factory: SqlDatabaseFactory, path: string): Promise<SqlDatabase> {
  return AppDatabase.open({ factory, path, migrations: schemaMigrations });
}

/** The two pairs at each size. */
export async function runScenario(options: ScenarioOptions): Promise<BenchPair[]> {
  const pairs: BenchPair[] = [];
  for (const size of options.sizes) {
    const path = await options.freshPath(`user_data_${size}.db`);
    await generate(options.factory, path, size);
    // An explicit rounds wins. Otherwise 1,000 and 10,000 transactions get 11 rounds and 30,000
    // gets 7, which limits the time spent on large databases.
    const rounds = options.rounds ?? (size >= 30_000 ? 7 : 11);
    {
      const store = await LocalStore.open({ factory: options.factory, path });
      try {
        // Done before any timing, so a mismatch stops the run instead of producing a ratio between
        // unequal loads. The ! relies on the profile that generate stored.
        checkSameRows(await rawSelects(store.database), (await UserData.load(store))!);
      } finally {
        await store.close();
      }
    }

    // Must stay ahead of the save pair, which adds rows to the same file. Until then the row
    // counts are those just checked.
    pairs.push(
      await options.measurePair({
        label: `${options.where}, ${size} transactions: start-up load (open, session, ten lists)`,
        rounds,
        warmup: 1,
        baseline: {
          label: 'raw open + the same SELECTs (balances included)',
          // Opening and closing sit inside the callback on both sides, so each run pays for a
          // connection of its own.
          run: async () => {
            const db = await openRaw(options.factory, path);
            try {
              await rawSelects(db);
            } finally {
              await db.close();
            }
          },
        },
        candidate: {
          label: 'LocalStore.open + UserData.load',
          run: async () => {
            const store = await LocalStore.open({ factory: options.factory, path });
            try {
              const data = await UserData.load(store);
              if (!data) throw new Error('no profile');
            } finally {
              await store.close();
            }
          },
        },
      }),
    );

    const store = await LocalStore.open({ factory: options.factory, path });
    // The raw baseline writes through the same connection as the store.
    const raw = store.database;
    try {
      const data = (await UserData.load(store))!;
      let notified = 0;
      // Gives recordEntry a listener to call, so notifying is part of what the candidate does.
      data.addListener(() => {
        notified += 1;
      });
      const mainId = data.session.accounts[0]!.id!;
      // Shared by both sides and raised before each write, so no number comes up twice in this
      // database, warm-up included.
      let request = 0;
      pairs.push(
        await options.measurePair({
          label: `${options.where}, ${size} transactions: save one expense against its floor`,
          rounds,
          warmup: 1,
          baseline: {
            label: 'floor: raw INSERT + COMMIT + SELECT of the new row',
            // The row is dated a minute ago, newer than the generated transactions, which end a
            // day back. transaction passes on the id from its callback, and the SELECT runs once
            // it has finished.
            run: async () => {
              request += 1;
              const id = await raw.transaction((txn) =>
                txn.insert('transactions', {
                  kind: 'expense',
                  category: 'groceries',
                  account_id: mainId,
                  amount_minor: 1_000,
                  currency: 'gbp',
                  occurred_at: iso(Date.now() - 60_000),
                  request_id: `bench-floor-${request}`,
                  created_at: iso(Date.now()),
                }),
              );
              if (
                (await raw.rawFirst('SELECT * FROM transactions WHERE id = ?', [id])) === undefined
              )
                throw new Error('the new row is missing');
            },
          },
          candidate: {
            label: 'UserData.recordEntry (write, refresh, notify)',
            // Saves the same kind, amount, category and age of entry as the floor, so the gap
            // between the two is the work around the write.
            run: async () => {
              request += 1;
              const id = await data.recordEntry({
                requestId: `bench-save-${request}`,
                kind: 'expense',
                accountId: mainId,
                amount: new Money('gbp', 1_000),
                category: 'groceries',
                occurredAt: new Date(Date.now() - 60_000),
              });
              // This lookup is not awaited, so the entry must already be held when recordEntry
              // resolves.
              if (data.transaction(id) === undefined) throw new Error('the new row is not held');
            },
          },
        }),
      );
      // Without a single notification the candidate would not have done the work its label names,
      // so the run fails.
      if (notified === 0) throw new Error('recordEntry notified nobody');
      data.dispose();
    } finally {
      // Releases the file before the next size starts, even when a measurement throws.
      await store.close();
    }
  }
  return pairs;
}
