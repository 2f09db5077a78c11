/**
 * The plan lines a person writes by hand, in memory: their types (`LineType`), the draft the line form returns
 * (`LineDraft`), its one-line description and its conversion to the store's `PlanItemDraft`.
 */
import type { Account } from '../../models/account';
import type { Money } from '../../models/money';
import { PlanSource, type PlanItemDraft, type PlanItemKind } from '../../models/money_plan';
import type { SavedDebt } from '../../models/saved_debt';
import { LineFormTexts as T } from './money_plan_texts';
import { categoryLabel, dayLabel, ExpectedDay } from './plan_lines';

export const LineType = [
  'income',
  'savings',
  'investment',
  'allowance',
  'debt',
  'oneOff',
  'other',
] as const;
export type LineType = (typeof LineType)[number];

interface LineTypeInfo {
  readonly label: string;
  readonly hint: string;
  readonly kind: PlanItemKind;
}

export const lineTypeInfo: Readonly<Record<LineType, LineTypeInfo>> = Object.freeze({
  income: { label: 'Expected income', hint: 'e.g. Salary', kind: 'income' },
  savings: { label: 'Savings target', hint: 'e.g. Emergency savings', kind: 'savings' },
  investment: { label: 'Investment target', hint: 'e.g. Index fund top-up', kind: 'investment' },
  allowance: { label: 'Spending allowance', hint: 'e.g. Groceries', kind: 'allowance' },
  debt: { label: 'Debt repayment', hint: 'e.g. Loan repayment', kind: 'debt' },
  oneOff: { label: 'One-off expense', hint: 'e.g. School shoes', kind: 'oneOff' },
  other: { label: 'Other allocation', hint: 'e.g. Family support', kind: 'other' },
});

export interface LineDraftFields {
  readonly type: LineType;
  /** Trimmed, 1 to 60 characters. */
  readonly label: string;
  /** In the plan currency, above zero. */
  readonly planned: Money;
  readonly account?: Account;
  /** Category names in the order chosen; only allowances have any. */
  readonly categories?: readonly string[];
  readonly debt?: SavedDebt;
  /** Local midnight of a day of the plan month (income only). */
  readonly expectedDay?: Date;
}

export class LineDraft implements LineDraftFields {
  readonly type: LineType;
  readonly label: string;
  readonly planned: Money;
  readonly account: Account | undefined;
  readonly categories: readonly string[];
  readonly debt: SavedDebt | undefined;
  readonly expectedDay: Date | undefined;

  constructor(fields: LineDraftFields) {
    this.type = fields.type;
    this.label = fields.label;
    this.planned = fields.planned;
    this.account = fields.account;
    this.categories = Object.freeze([...new Set(fields.categories ?? [])]);
    this.debt = fields.debt;
    this.expectedDay = fields.expectedDay;
    Object.freeze(this);
  }

  get kind(): PlanItemKind {
    return lineTypeInfo[this.type].kind;
  }

  /** The one line under the label in the create flow. */
  get detail(): string {
    const name = this.account?.name;
    switch (this.type) {
      case 'income': {
        const where = name === undefined ? T.anyAccount : T.into(name);
        return this.expectedDay === undefined
          ? where
          : where + T.around(dayLabel(this.expectedDay));
      }
      case 'savings':
        return name === undefined ? T.setAsideAnySavings : T.setAsideTo(name);
      case 'investment':
        return name === undefined ? T.setAsideAnyInvestment : T.setAsideTo(name);
      case 'allowance':
        return T.allowance(this.categories.map(categoryLabel).join(', '));
      case 'debt':
        return T.debt(this.debt?.name ?? '');
      case 'oneOff':
        return T.oneOff;
      case 'other':
        return T.other;
    }
  }

  /** The store's draft; its position is numbered by the operation that adds it. */
  toItem(): PlanItemDraft {
    return {
      kind: this.kind,
      label: this.label,
      planned: this.planned,
      source: this.debt === undefined ? undefined : PlanSource.debt(this.debt.id),
      accountId: this.account?.id,
      status: 'included',
      categories: new Set(this.categories),
      note: this.expectedDay === undefined ? undefined : ExpectedDay.encode(this.expectedDay),
      position: 0,
    };
  }
}
