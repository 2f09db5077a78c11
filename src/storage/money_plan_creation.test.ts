/**
 * A plan and its lines are made in one write: a refused line leaves the file byte for byte as it was, and a write
 * cut short at any statement (a failing disk) or by killing the process at a random moment leaves the plan whole
 * or absent, never an open plan with some of its lines; the plan can then be made again.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MARCH,
  PLAN_NOW,
  gbp,
  line,
  openPlanFixture,
  wholeMonthDrafts,
  type PlanSourceIds,
} from '../../test/support/money_plan_store_fixture';
import { databaseDigest } from '../../test/support/local_store_fixture';
import { loadPlanBook } from './local_store_money_plans';
import { LocalStore } from './local_store';
import { SqlError, type SqlConnection, type SqlValue } from './sql';
import { NodeSqlDatabaseFactory } from './sql_node';
import { MoneyPlanValidationException } from './store_exceptions';
import { UserData } from './user_data';

const FILE = 'dorvane_track.db';
const clock = () => new Date(PLAN_NOW.getTime());

let fixtureDir: string;
let ids: PlanSourceIds;
let drafts: ReturnType<typeof wholeMonthDrafts>;

beforeAll(async () => {
  const t = await openPlanFixture();
  ids = t;
  drafts = wholeMonthDrafts(ids);
  fixtureDir = mkdtempSync(path.join(tmpdir(), 'plan-creation-'));
  await t.store.close();
  copyFileSync(t.store.databasePath, path.join(fixtureDir, FILE));
  rmSync(t.dir, { recursive: true, force: true });
});

afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));

/** A fresh copy of the fixture file in its own folder. */
function copyOfFixture(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'plan-creation-case-'));
  copyFileSync(path.join(fixtureDir, FILE), path.join(dir, FILE));
  return dir;
}

/** A connection whose statements all fail from the armed count on, as when the disk goes away mid-write. */
class FailingConnection implements SqlConnection {
  statements = 0;
  failFrom = Number.POSITIVE_INFINITY;

  constructor(private readonly _inner: SqlConnection) {}

  get path(): string {
    return this._inner.path;
  }

  private _step(): void {
    this.statements += 1;
    if (this.statements >= this.failFrom) throw new SqlError('SQLITE_IOERR', 'disk I/O error');
  }

  run(sql: string, params: readonly SqlValue[]) {
    this._step();
    return this._inner.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    this._step();
    return this._inner.exec(sql);
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}

class FailingFactory extends NodeSqlDatabaseFactory {
  connection: FailingConnection | undefined;

  override async connect(filePath: string): Promise<SqlConnection> {
    this.connection = new FailingConnection(await super.connect(filePath));
    return this.connection;
  }
}

const labelsOf = (book: Awaited<ReturnType<typeof loadPlanBook>>): string[][] =>
  book.map((saved) => saved.items.map((item) => item.label));

/** The stored plans of the file, each as its line labels in order. */
async function storedPlans(dir: string): Promise<string[][]> {
  const store = await LocalStore.open({ factory: new NodeSqlDatabaseFactory(dir), clock });
  try {
    return labelsOf(await loadPlanBook(store.database));
  } finally {
    await store.close();
  }
}

const wholeLabels = () => drafts.map((draft) => draft.label);

/** The plan is whole or absent, and when absent it can be made again (with every line at its place). */
async function expectWholeOrAbsent(dir: string): Promise<'whole' | 'absent'> {
  const store = await LocalStore.open({ factory: new NodeSqlDatabaseFactory(dir), clock });
  try {
    const plans = labelsOf(await loadPlanBook(store.database));
    expect(plans.length).toBeLessThanOrEqual(1);
    if (plans.length === 1) {
      expect(plans[0]).toEqual(wholeLabels());
      return 'whole';
    }
    const data = (await UserData.load(store))!;
    data.clock = clock;
    await data.createMoneyPlan(MARCH, 'gbp', drafts);
    data.dispose();
    expect(labelsOf(await loadPlanBook(store.database))).toEqual([wholeLabels()]);
    return 'absent';
  } finally {
    await store.close();
  }
}

/** Creates the plan through the user data on a connection that fails from `failFrom` on; gives the statements run. */
async function createWithFailure(dir: string, failFrom: number): Promise<number> {
  const factory = new FailingFactory(dir);
  const store = await LocalStore.open({ factory, clock });
  const data = (await UserData.load(store))!;
  data.clock = clock;
  const connection = factory.connection!;
  const before = connection.statements;
  connection.failFrom = before + failFrom;
  await data.createMoneyPlan(MARCH, 'gbp', drafts).catch(() => undefined);
  const used = connection.statements - before;
  data.dispose();
  await store.close();
  return used;
}

describe('creating a plan with its lines', () => {
  it('leaves the file byte for byte as it was when a later line is refused, and the month stays free', async () => {
    const dir = copyOfFixture();
    const store = await LocalStore.open({ factory: new NodeSqlDatabaseFactory(dir), clock });
    const data = (await UserData.load(store))!;
    data.clock = clock;
    let notified = 0;
    data.addListener(() => (notified += 1));
    const before = databaseDigest(store.databasePath);
    const refused = [...drafts, line('oneOff', 'Nothing', { planned: gbp(0) })];
    const failure: unknown = await data.createMoneyPlan(MARCH, 'gbp', refused).catch((e) => e);
    expect(failure).toBeInstanceOf(MoneyPlanValidationException);
    expect((failure as Error).message).toBe('The planned amount must be more than zero');
    expect(databaseDigest(store.databasePath)).toBe(before);
    expect(notified).toBe(0);
    await data.createMoneyPlan(MARCH, 'gbp', drafts);
    expect(notified).toBe(1);
    data.dispose();
    await store.close();
    expect(await storedPlans(dir)).toEqual([wholeLabels()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('is whole or absent when the write fails at any of its statements, and can be made again', async () => {
    const total = await createWithFailure(copyOfFixture(), Number.POSITIVE_INFINITY);
    expect(total).toBeGreaterThan(drafts.length);
    const outcomes = new Set<string>();
    for (let failFrom = 1; failFrom <= total; failFrom += 1) {
      const dir = copyOfFixture();
      await createWithFailure(dir, failFrom);
      outcomes.add(await expectWholeOrAbsent(dir));
      rmSync(dir, { recursive: true, force: true });
    }
    expect(outcomes).toEqual(new Set(['absent']));
  });

  it('is whole or absent after the process is killed at a random moment', async () => {
    const child = fileURLToPath(
      new URL('../../test/support/money_plan_creation_child.ts', import.meta.url),
    );
    let seed = 41;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const made: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const dir = copyOfFixture();
      const process_ = spawn(
        process.execPath,
        ['--import', 'tsx', child, dir, String(PLAN_NOW.getTime()), JSON.stringify(ids)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let output = '';
      await new Promise<void>((resolve, reject) => {
        process_.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.startsWith('ready')) resolve();
        });
        process_.on('exit', () => reject(new Error(`The child ended early: ${output}`)));
      });
      await new Promise((resolve) => setTimeout(resolve, 20 + random() * 200));
      const exited = new Promise((resolve) => process_.on('exit', resolve));
      process_.kill('SIGKILL');
      await exited;
      made.push(output.length - 'ready\n'.length);
      await expectWholeOrAbsent(dir);
      rmSync(dir, { recursive: true, force: true });
    }
    // The kills came while plans were being made, not before the first.
    expect(made.some((count) => count > 0)).toBe(true);
  });
});
