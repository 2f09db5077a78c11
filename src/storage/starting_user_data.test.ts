/**
 * What a starting view (the user data while start-up still reads the rest of the history) may read: only what the
 * areas declare, and never the store. The lines marked below must not compile (`npm run typecheck` fails when one
 * does); the test plants new members and values in an area and has the compiler refuse each one that breaks a rule:
 * a history reader the area does not declare, a query that writes (through a mutator or the store), a starting value
 * made from what a starting view does not read, and a read of the store from a starting view.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StartingUserData } from './user_data';
import { plantedCompileErrors } from '../../test/support/planted_compile';

/** Never called: each marked read is one the compiler must refuse on a starting view. */
export function historyReadsRefused(data: StartingUserData): unknown[] {
  return [
    // @ts-expect-error The portfolio is made from every transaction of the account.
    data.investmentPortfolio(1),
    // @ts-expect-error The account's transactions are the whole history's.
    data.investmentTransactions(1),
    // @ts-expect-error The asset's payments, income and costs read every linked transaction.
    data.assetFinancialSummary(1),
    // @ts-expect-error The transactions list is only its newest part.
    data.transactions,
    // @ts-expect-error The records hold that part too.
    data.records,
    // @ts-expect-error A derived value made from the history.
    data.derived('earliestTransactionAt'),
    // @ts-expect-error A month's report.
    data.monthlyReportFor(new Date(), 'UGX'),
    // @ts-expect-error The expense index.
    data.expenseIndex,
    // @ts-expect-error The store: a screen reads through members and writes through mutators.
    data.store.loadTransactions(),
    // What the areas declare and the user data's own are read.
    data.bills,
    data.notificationCentre(new Date()),
    data.whenWhole(),
  ];
}

const root = path.resolve(import.meta.dirname, '../..');
const areaFile = path.join(root, 'src/storage/user_data/notifications.ts');
const plantedFile = path.join(root, 'src/storage/planted_starting_reads.ts');

/**
 * The notifications area with new members and derived values: two reading the history (one of them declared
 * starting), two queries that write, a query that reads the store in turn, and two starting values, one made from
 * the held transactions and one from the expense index, which a starting view does not read. Each line the compiler
 * must refuse ends in a `refused:` mark.
 */
function plantedArea(): string {
  const source = readFileSync(areaFile, 'utf8');
  const withMembers = source.replace(
    'members: {',
    `members: {
    plantedUndeclared(): number {
      return this.transactions.length;
    },
    plantedDeclared(): number {
      return this.transactions.length;
    },
    plantedMutatorCall(id: number): Promise<boolean> {
      return this.removeReceivable(id); // refused: mutator
    },
    plantedStoreWrite(): Promise<void> {
      return this.store.database.execute('DELETE FROM bills'); // refused: store
    },
    plantedTurnRead(): Promise<unknown> {
      return this._inTurn((store) => store.loadTransactions());
    },`,
  );
  const withDerived = withMembers.replace(
    'derived: {',
    `derived: {
    plantedHeld: startingDerivedValue({
      from: ['transactions'],
      make: (userData): number => userData.transactions.length + userData.bills.length,
    }),
    plantedFromIndex: startingDerivedValue({
      from: ['transactions'],
      make: (userData): number => userData.expenseIndex.length, // refused: starting value
    }),`,
  );
  const declared = withDerived.replace("starting: ['", "starting: ['plantedDeclared', '");
  expect(declared).not.toBe(source);
  expect(declared).toContain("'plantedDeclared'");
  expect(declared).toContain('plantedFromIndex');
  return declared;
}

const plantedReads = `import type { StartingUserData } from './user_data';
export const undeclared = (s: StartingUserData) => s.plantedUndeclared(); // refused: undeclared
export const declared = (s: StartingUserData) => s.plantedDeclared();
export const stored = (s: StartingUserData) => s.store.loadTransactions(); // refused: store read
export const held = (s: StartingUserData) => s.derived('plantedHeld');
`;

/** The line (from 1) of each `refused:` mark of a planted text, by its name. */
function refusedLines(text: string): Map<string, number> {
  const lines = new Map<string, number>();
  text.split('\n').forEach((line, index) => {
    const mark = /\/\/ refused: (.+)$/.exec(line);
    if (mark) lines.set(mark[1]!, index + 1);
  });
  return lines;
}

/** The compiler's errors in the planted files, with their file and line. */
function plantedErrors() {
  return plantedCompileErrors(
    root,
    new Map([
      [areaFile, plantedArea()],
      [plantedFile, plantedReads],
    ]),
    plantedFile,
  );
}

describe('the starting view', () => {
  // One compilation of the planted files and what they import, which takes a while on a busy machine.
  it(
    'refuses a history reader its area does not declare, a query that writes, a starting value made from what the starting view does not read and a read of the store',
    { timeout: 120_000 },
    () => {
      const errors = plantedErrors();
      const area = refusedLines(plantedArea());
      const reads = refusedLines(plantedReads);
      const refused = (file: string, line: number | undefined, text: string) => {
        expect(line).toBeDefined();
        return { file: path.normalize(file).split(path.sep).join('/'), line: line!, text };
      };
      const inOrder = (found: readonly { file: string; line: number; text: string }[]) =>
        [...found].sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
      const expected = inOrder([
        refused(
          plantedFile,
          reads.get('undeclared'),
          "Property 'plantedUndeclared' does not exist on type 'StartingUserData'",
        ),
        refused(
          plantedFile,
          reads.get('store read'),
          "Property 'store' does not exist on type 'StartingUserData'",
        ),
        refused(areaFile, area.get('mutator'), "The 'this' context of type 'QueryView'"),
        refused(areaFile, area.get('store'), "Property 'database' does not exist on type 'never'"),
        refused(
          areaFile,
          area.get('starting value'),
          "Property 'expenseIndex' does not exist on type 'StartingSource'",
        ),
      ]);
      expect(inOrder(errors)).toEqual(
        expected.map((error) => ({ ...error, text: expect.stringContaining(error.text) })),
      );
    },
  );
});
