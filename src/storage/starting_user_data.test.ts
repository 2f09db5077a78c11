/**
 * What a starting view (the user data while start-up still reads the rest of the history) may read: only what the
 * areas declare. The lines marked below must not compile (`npm run typecheck` fails when one does); the test plants a
 * new history reader in an area and has the compiler refuse it until the area declares it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { StartingUserData } from './user_data';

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
    // What the areas declare and the user data's own are read.
    data.bills,
    data.notificationCentre(new Date()),
    data.whenWhole(),
  ];
}

const root = path.resolve(import.meta.dirname, '../..');
const areaFile = path.join(root, 'src/storage/user_data/notifications.ts');
const plantedFile = path.join(root, 'src/storage/planted_starting_reads.ts');

/** The notifications area with two new members reading the history, one of them declared starting. */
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
    },`,
  );
  const declared = withMembers.replace("starting: ['", "starting: ['plantedDeclared', '");
  expect(declared).not.toBe(source);
  expect(declared).toContain("'plantedDeclared'");
  return declared;
}

const plantedReads = `import type { StartingUserData } from './user_data';
export const undeclared = (s: StartingUserData) => s.plantedUndeclared();
export const declared = (s: StartingUserData) => s.plantedDeclared();
`;

/** The compiler's errors in the planted files (through the project's settings), with their file and line. */
function plantedErrors(): {
  readonly line: number;
  readonly text: string;
  readonly file: string;
}[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  )!;
  const host = ts.createCompilerHost(config.options);
  const planted = new Map([
    [path.normalize(areaFile), plantedArea()],
    [path.normalize(plantedFile), plantedReads],
  ]);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (name) => planted.get(path.normalize(name)) ?? readFile(name);
  host.fileExists = (name) => planted.has(path.normalize(name)) || fileExists(name);
  const program = ts.createProgram([plantedFile], config.options, host);
  // Only the two planted files are checked (what they read of the rest is typed as it is needed).
  const diagnostics = [...planted.keys()].flatMap((name) => {
    const file = program.getSourceFile(name)!;
    return [...program.getSyntacticDiagnostics(file), ...program.getSemanticDiagnostics(file)];
  });
  return diagnostics.map((diagnostic) => ({
    file: diagnostic.file?.fileName ?? '',
    line:
      diagnostic.file === undefined || diagnostic.start === undefined
        ? -1
        : diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start).line + 1,
    text: ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'),
  }));
}

describe('the starting view', () => {
  // One compilation of the planted files and what they import, which takes a while on a busy machine.
  it(
    'refuses a new member that reads the history until its area declares it',
    { timeout: 120_000 },
    () => {
      const errors = plantedErrors();
      expect(errors).toEqual([
        {
          file: path.normalize(plantedFile).split(path.sep).join('/'),
          line: 2,
          text: expect.stringContaining(
            "Property 'plantedUndeclared' does not exist on type 'StartingUserData'",
          ) as string,
        },
      ]);
    },
  );
});
