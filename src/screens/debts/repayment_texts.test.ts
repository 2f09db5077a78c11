// A repayment's split and what it took off the debt read the same on every screen that shows a repayment: each
// screen's texts take them from the debt's own texts, so a change of wording reaches all of them at once.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DebtTexts } from '../../models/debt_texts';
import { DetailsTexts } from '../activity/activity_texts';
import { BillDetailsTexts } from '../bills/bill_details_texts';
import { LinkInstalmentTexts } from '../bills/bill_payment_texts';
import { ReportsTexts } from '../reports/reports_texts';
import { DebtRepaymentTexts } from './debt_payment_texts';
import { RepaymentHistoryTexts } from './debts_texts';
import { DemoDebtsTexts } from './demo_debts_texts';

describe('the texts of a repayment', () => {
  // Pins the wording itself. The table below only compares texts with each other, so it would
  // still pass after the shared wording had changed.
  it('read as before', () => {
    expect(DebtTexts.splitNotRecorded).toBe('Split not recorded');
    expect(DebtTexts.debtReducedBy).toBe('Debt reduced by');
    expect(DebtTexts.debtReduced('UGX 150,000')).toBe('Debt reduced by UGX 150,000');
  });

  // The values are typed `unknown` because the rows mix plain strings with functions that build a
  // text.
  it.each<[string, unknown, unknown]>([
    ['the repayment history', RepaymentHistoryTexts.splitNotRecorded, DebtTexts.splitNotRecorded],
    ['the repayment history', RepaymentHistoryTexts.reduced, DebtTexts.debtReduced],
    ['linking an instalment', LinkInstalmentTexts.splitNotRecorded, DebtTexts.splitNotRecorded],
    ['linking an instalment', LinkInstalmentTexts.reduced, DebtTexts.debtReduced],
    ['a bill’s details', BillDetailsTexts.splitNotRecorded, DebtTexts.splitNotRecorded],
    ['a bill’s details', BillDetailsTexts.debtReduced, DebtTexts.debtReduced],
    ['the monthly report', ReportsTexts.splitNotRecorded, DebtTexts.splitNotRecorded],
    ['a transaction’s details', DetailsTexts.debtReducedBy, DebtTexts.debtReducedBy],
    ['the sample debts', DemoDebtsTexts.debtReducedBy, DebtTexts.debtReducedBy],
    ['the repayment form', DebtRepaymentTexts.rowReduced, DebtTexts.debtReducedBy],
  ])('%s takes its text from the debt’s texts', (_where, text, own) => {
    // `toBe` checks identity for functions, so a screen that wraps the shared function in its own
    // fails even if the words match. Strings compare by value, so a retyped copy passes here and
    // is left to the scan below.
    expect(text).toBe(own);
  });

  it('are written out nowhere else in the app', () => {
    // Walks the folders depth first and returns one flat list of paths.
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) return files(path);
        // Test files are left out because they may spell the wording, as this one does.
        return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
      });
    // Two levels up from this folder is `src`.
    const root = join(__dirname, '..', '..');
    // The first phrase is matched only as a whole single-quoted string, the second anywhere in a
    // source, even inside a longer text.
    const spelled = files(root)
      .filter((path) => !path.endsWith(join('models', 'debt_texts.ts')))
      .filter((path) => /'Split not recorded'|Debt reduced by/.test(readFileSync(path, 'utf8')))
      .map((path) => path.slice(root.length + 1));
    // Comparing the list and not its length makes a failure name the files, relative to `src`.
    expect(spelled).toEqual([]);
  });
});
