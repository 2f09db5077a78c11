/**
 * What a plan line's own screen shows, worked out from the month's report: the line itself (a result, an
 * expected-income line, or neither), its facts, its history lines, the transactions its pickers offer, the
 * currencies the funding sheet offers and the accounts a contribution goes between. Pure functions of their inputs.
 */
import type { Account } from '../../models/account';
import { Currency, Money } from '../../models/money';
import {
  PlanMonth,
  type IncomeLineResult,
  type ItemRecord,
  type MoneyPlanItem,
  type MoneyPlanReport,
  type PlanItemChange,
  type PlanItemKind,
  type PlanItemResult,
  type PlanLink,
  type PlanNotice,
  type PlanSource,
} from '../../models/money_plan';
import { accountRole } from '../../models/movement_class';
import { TransactionCategory, type RecordedTransaction } from '../../models/recorded_transaction';
import { formatDayMonth, formatMonthYear } from '../../utils/date_format';
import { PlanItemTexts as T } from './plan_item_texts';
import { categoryLabel, dayLabel, ExpectedDay } from './plan_lines';

/** Which line the screen shows: its stored id, or, for a funding line without one, its source. */
export interface PlanItemRef {
  readonly itemId?: number;
  readonly source?: PlanSource;
}

/** The line as the report has it, with the values the screen works out from it. */
export interface PlanItemView {
  readonly result: PlanItemResult | undefined;
  readonly incomeLine: IncomeLineResult | undefined;
  readonly item: MoneyPlanItem | undefined;
  readonly kind: PlanItemKind;
  readonly label: string;
  readonly planned: Money | undefined;
  readonly readOnly: boolean;
  readonly records: readonly ItemRecord[];
  readonly notices: readonly PlanNotice[];
}

export function findResult(report: MoneyPlanReport, ref: PlanItemRef): PlanItemResult | undefined {
  if (ref.itemId !== undefined) return report.itemById(ref.itemId);
  const source = ref.source;
  if (source === undefined) return undefined;
  return report.items.find((r) => r.kind === 'otherCurrencyFunding' && source.equals(r.source));
}

export function findIncomeLine(
  report: MoneyPlanReport,
  ref: PlanItemRef,
): IncomeLineResult | undefined {
  if (ref.itemId === undefined) return undefined;
  return report.income.lines.find((line) => line.item.id === ref.itemId);
}

/** The id whose change log the screen reads: its own, or that of the stored line found for its source. */
export function logItemId(report: MoneyPlanReport, ref: PlanItemRef): number | undefined {
  return ref.itemId ?? findResult(report, ref)?.item?.id;
}

/** The line, or none when the report holds neither a result nor an income line for it. */
export function planItemView(report: MoneyPlanReport, ref: PlanItemRef): PlanItemView | undefined {
  const result = findResult(report, ref);
  const incomeLine = findIncomeLine(report, ref);
  if (result === undefined && incomeLine === undefined) return undefined;
  const item = incomeLine?.item ?? result?.item;
  return {
    result,
    incomeLine,
    item,
    kind: incomeLine !== undefined ? 'income' : result!.kind,
    label: incomeLine?.item.label ?? result!.label,
    planned: item?.planned ?? result?.planned,
    readOnly: report.plan === undefined || report.plan.plan.status === 'reviewed',
    records: incomeLine?.records ?? result?.records ?? [],
    notices: incomeLine?.notices ?? result?.notices ?? [],
  };
}

export type FactTone = 'good' | 'bad';

export interface Fact {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly hint?: string;
  readonly tone?: FactTone;
}

const fact = (key: string, label: string, value: string, more: Partial<Fact> = {}): Fact => ({
  key,
  label,
  value,
  ...more,
});

/** The facts card of a line result, in the order the card shows them. */
export function resultFacts(result: PlanItemResult, item: MoneyPlanItem | undefined): Fact[] {
  const facts: Fact[] = [];
  facts.push(
    result.planned === undefined
      ? fact('planned', T.planned, T.notSet, { hint: T.notSetHint })
      : fact('planned', T.planned, result.planned.format()),
  );
  const first = item?.firstPlanned;
  if (item !== undefined && first !== undefined && !first.equals(item.planned)) {
    facts.push(fact('originally-planned', T.originallyPlanned, first.format()));
  }
  if (result.funding === 'paidFromOther') {
    facts.push(fact('credited', T.creditedToBill, result.actual.format()));
    if (result.paidAmount !== undefined) {
      facts.push(
        fact(
          'paid-amount',
          T.paidCountedIn(Currency.upperCode(result.paidAmount.currency)),
          result.paidAmount.format(),
          { hint: T.noExchangeRate },
        ),
      );
    }
  } else if (result.kind === 'otherCurrencyFunding' && result.owedAmount !== undefined) {
    facts.push(fact('owed', T.commitmentOwn, result.owedAmount.format()));
    facts.push(fact('paid-so-far', T.paidSoFar, result.counted.format()));
  } else {
    facts.push(fact('actual', T.actualSoFar, result.counted.format()));
    const variance = result.variance;
    if (variance !== undefined && result.counted.isPositive) {
      facts.push(
        fact('variance', T.comparedWithPlan, variance.format({ signed: true }), {
          tone: variance.isPositive ? 'bad' : 'good',
        }),
      );
    }
  }
  if (result.dueOn !== undefined) facts.push(fact('due', T.due, dayLabel(result.dueOn)));
  if (result.paidOn !== undefined) {
    const label =
      result.timing === 'early' ? T.paidEarly : result.timing === 'late' ? T.paidLate : T.paid;
    facts.push(fact('paid-on', label, dayLabel(result.paidOn)));
  }
  result.fees.forEach((fee, i) => {
    facts.push(
      fact(`fee-${i}`, fee.withinPayment ? T.feeOnPayment : T.linkedFee, fee.amount.format(), {
        hint: fee.inMonth ? undefined : T.chargedIn(formatMonthYear(fee.transaction.occurredAt)),
      }),
    );
  });
  return facts;
}

/** The facts card of an expected-income line. */
export function incomeFacts(line: IncomeLineResult): Fact[] {
  const { item } = line;
  const zero = line.received.minus(line.received);
  const planned = item.planned ?? zero;
  const facts: Fact[] = [fact('expected', T.expected, planned.format())];
  if (item.firstPlanned !== undefined && !item.firstPlanned.equals(item.planned)) {
    facts.push(fact('originally-expected', T.originallyExpected, item.firstPlanned.format()));
  }
  facts.push(fact('received', T.receivedSoFar, line.received.format()));
  if (line.state === 'received') {
    const difference = line.received.minus(planned);
    facts.push(
      fact('variance', T.comparedWithExpected, difference.format({ signed: true }), {
        tone: difference.isNegative ? 'bad' : 'good',
      }),
    );
  }
  if (item.accountId !== undefined) {
    facts.push(fact('expected-into', T.expectedInto, item.accountName ?? ''));
  }
  const day = ExpectedDay.parse(item.note);
  if (day !== undefined) facts.push(fact('expected-day', T.expectedDay, dayLabel(day)));
  return facts;
}

/** The one pill of an expected-income line. */
export function incomePill(line: IncomeLineResult): {
  label: string;
  tone: 'neutral' | 'good' | 'info';
} {
  if (line.item.status === 'excluded') return { label: T.notThisMonth, tone: 'neutral' };
  switch (line.state) {
    case 'notComing':
      return { label: T.notComing, tone: 'neutral' };
    case 'received':
      return { label: T.received, tone: 'good' };
    default:
      return { label: T.expected, tone: 'info' };
  }
}

/** Whether the line's records are linked by hand (and can be unlinked from here). */
export function linkedByHand(view: PlanItemView): boolean {
  return (
    !view.readOnly && (view.kind === 'income' || view.kind === 'oneOff' || view.kind === 'other')
  );
}

/** The active link of the plan that names the transaction, if any. */
export function activeLinkFor(
  links: readonly PlanLink[],
  transactionId: number,
): PlanLink | undefined {
  return links.find(
    (link) => link.unlinkedAt === undefined && link.transactionId === transactionId,
  );
}

export function noActivityText(kind: PlanItemKind): string {
  if (kind === 'income') return T.noIncomeYet;
  if (kind === 'oneOff' || kind === 'other') return T.noPaymentYet;
  return T.nothingYet;
}

/** Category label, short day, and the account's name when it is found (archived ones too). */
export function transactionTitle(
  accountName: (id: number) => string | undefined,
  transaction: RecordedTransaction,
): string {
  const parts = [TransactionCategory.label(transaction.category), dayLabel(transaction.occurredAt)];
  const name = accountName(transaction.accountId);
  if (name !== undefined) parts.push(name);
  return parts.join(' · ');
}

export type ActionKey =
  | 'link-income'
  | 'link-payment'
  | 'record-contribution'
  | 'edit-amount'
  | 'clear-amount'
  | 'edit-categories'
  | 'include-again'
  | 'exclude'
  | 'not-expected'
  | 'mark-done'
  | 'set-funding-amount';

export interface ActionRow {
  readonly key: ActionKey;
  readonly text: string;
}

/** The action rows of the "Real activity" card; none while read-only. */
export function activityActions(view: PlanItemView): ActionRow[] {
  if (view.readOnly) return [];
  const rows: ActionRow[] = [];
  const stored = view.result?.item;
  if (view.incomeLine !== undefined) rows.push({ key: 'link-income', text: T.linkIncome });
  if (stored !== undefined && (view.kind === 'oneOff' || view.kind === 'other')) {
    rows.push({ key: 'link-payment', text: T.linkPayment });
  }
  if (
    stored !== undefined &&
    stored.status === 'included' &&
    (view.kind === 'savings' || view.kind === 'investment')
  ) {
    rows.push({ key: 'record-contribution', text: T.recordContribution });
  }
  return rows;
}

/** The rows of the actions card (a stored line) or of the funding-amount card; none while read-only. */
export function lineActions(view: PlanItemView, currency: Currency): ActionRow[] {
  if (view.readOnly) return [];
  const item = view.item;
  if (item === undefined) {
    return view.result?.kind === 'otherCurrencyFunding'
      ? [{ key: 'set-funding-amount', text: T.setFundingAmount(Currency.upperCode(currency)) }]
      : [];
  }
  const income = view.kind === 'income';
  const rows: ActionRow[] = [
    { key: 'edit-amount', text: view.planned === undefined ? T.setAmount : T.editAmount },
  ];
  if (view.kind === 'otherCurrencyFunding' && item.planned !== undefined) {
    rows.push({ key: 'clear-amount', text: T.clearAmount });
  }
  if (view.kind === 'allowance') rows.push({ key: 'edit-categories', text: T.editCategories });
  if (item.status === 'excluded' || item.status === 'notExpected' || item.status === 'done') {
    rows.push({ key: 'include-again', text: income ? T.expectAgain : T.includeAgain });
  }
  if (item.status === 'included') {
    rows.push({ key: 'exclude', text: T.exclude });
    rows.push({ key: 'not-expected', text: income ? T.notComing : T.noLongerExpected });
    if (view.kind === 'oneOff' || view.kind === 'other') {
      rows.push({ key: 'mark-done', text: T.markDone });
    }
  }
  return rows;
}

const fieldNames: Readonly<Record<string, string>> = Object.freeze({
  planned_minor: 'Planned amount',
  status: 'Status',
  label: 'Name',
  account_id: 'Account',
  note: 'Note',
  funding: 'Funding',
  funding_currency: 'Funding currency',
  categories: 'Categories',
  position: 'Order',
});

const statusNames: Readonly<Record<string, string>> = Object.freeze({
  included: 'Included',
  excluded: 'Not this month',
  notExpected: 'No longer expected',
  done: 'Done',
});

/** The name a stored field is shown by; an unknown one as it stands. */
export function fieldName(field: string): string {
  return Object.hasOwn(fieldNames, field) ? fieldNames[field]! : field;
}

/** A stored value of the change log as the history shows it. */
export function changeValue(field: string, text: string | undefined, currency: Currency): string {
  if (text === undefined) return T.valueNotSet;
  switch (field) {
    case 'note': {
      if (!ExpectedDay.isMarker(text)) return text;
      const day = ExpectedDay.parse(text);
      return day === undefined ? T.expectedDayUnread : T.expectedOn(dayLabel(day));
    }
    case 'categories':
      return text === '' ? T.noCategories : text.split(',').map(categoryLabel).join(', ');
    case 'planned_minor': {
      if (!/^-?\d+$/.test(text)) return text;
      const minor = Number(text);
      return Number.isSafeInteger(minor) ? Money.of(currency, minor).format() : text;
    }
    case 'status':
      return Object.hasOwn(statusNames, text) ? statusNames[text]! : text;
    default:
      return text;
  }
}

/** One line of the history: day and month of the change, the field, the old and the new value. */
export function changeLine(change: PlanItemChange, currency: Currency): string {
  return (
    `${formatDayMonth(change.changedAt)} · ${fieldName(change.field)}: ` +
    `${changeValue(change.field, change.oldValue, currency)} → ` +
    changeValue(change.field, change.newValue, currency)
  );
}

/** The history's keys: "change-" + the field; a field changed again adds "-2", "-3", … so none repeats. */
export function changeKeys(
  changes: readonly PlanItemChange[],
): { key: string; change: PlanItemChange }[] {
  return numbered(changes, (c) => `change-${c.field}`).map(({ key, value }) => ({
    key,
    change: value,
  }));
}

/** Gives each value its base key, the second and later values of one base key "-2", "-3", …. */
export function numbered<V>(
  values: readonly V[],
  base: (value: V) => string,
): { key: string; value: V }[] {
  const seen = new Map<string, number>();
  return values.map((value) => {
    const b = base(value);
    const n = (seen.get(b) ?? 0) + 1;
    seen.set(b, n);
    return { key: n === 1 ? b : `${b}-${n}`, value };
  });
}

/** Income a line may be matched to: not voided, in the plan currency, linked nowhere, of the three months. */
export function incomeCandidates(
  transactions: readonly RecordedTransaction[],
  linked: ReadonlySet<number>,
  month: PlanMonth,
  currency: Currency,
): RecordedTransaction[] {
  const earliest = month.plus(-2);
  return transactions.filter((t) => {
    if (t.kind !== 'income' || t.voidedAt !== undefined || t.amount.currency !== currency) {
      return false;
    }
    if (linked.has(t.id)) return false;
    const m = PlanMonth.of(t.occurredAt);
    return m.compareTo(earliest) >= 0 && m.compareTo(month) <= 0;
  });
}

/** One offered transaction, with its own key (a transaction offered twice gets a second, distinct key). */
export interface Candidate {
  readonly key: string;
  readonly transaction: RecordedTransaction;
}

/** Keys "candidate-" + id; a transaction offered again (one entry per line) adds "-2", "-3", …. */
export function candidatesOf(transactions: readonly RecordedTransaction[]): Candidate[] {
  return numbered(transactions, (t) => `candidate-${t.id}`).map(({ key, value }) => ({
    key,
    transaction: value,
  }));
}

/** The unplanned spending lines of the plan currency, one entry per line. */
export function paymentCandidates(report: MoneyPlanReport): RecordedTransaction[] {
  return report.unplannedLines
    .filter((line) => line.amount.currency === report.currency)
    .map((line) => line.transaction);
}

/** The other currencies a commitment may be funded from: report currencies first, the rest by code. */
export function otherCurrencyChoices(
  planCurrency: Currency,
  reportCurrencies: readonly Currency[],
): Currency[] {
  const rank = (c: Currency) => {
    const i = reportCurrencies.indexOf(c);
    return i < 0 ? 99 : i;
  };
  return Currency.values
    .filter((c) => c !== planCurrency)
    .sort((a, b) => rank(a) - rank(b) || (a.toUpperCase() < b.toUpperCase() ? -1 : 1));
}

export type ContributionRole = 'savings' | 'investment';

/** The receiving account named by the line, when it is active and of the wanted role. */
export function contributionTarget(
  item: MoneyPlanItem,
  role: ContributionRole,
  active: readonly Account[],
): Account | undefined {
  if (item.accountId === undefined) return undefined;
  const account = active.find((a) => a.id === item.accountId);
  return account !== undefined && accountRole(account) === role ? account : undefined;
}

export function accountsOfRole(role: ContributionRole, active: readonly Account[]): Account[] {
  return active.filter((a) => accountRole(a) === role);
}

/** The first active everyday account in the plan currency that is not the target. */
export function contributionSource(
  target: Account,
  active: readonly Account[],
  currency: Currency,
): Account | undefined {
  return active.find(
    (a) =>
      a.id !== target.id &&
      a.kind !== 'investment' &&
      a.classification === 'spendable' &&
      a.balance.currency === currency,
  );
}
