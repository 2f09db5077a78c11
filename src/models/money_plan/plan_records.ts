/**
 * The records every part of the money plan shares: the plan month, the source of a line, a stored plan with its
 * lines, links and change log as the plan store hands them over, the draft and edit records that the plan screens
 * hand to the store, and the six enums of a stored plan (each stored by its member name).
 *
 * All records are immutable values without storage or screen logic. Absent values are `undefined`.
 */
import { enumeration } from '../enumeration';
import type { Currency, Money } from '../money';

/** A month given outside the years 1000 to 9999 or the months 1 to 12. */
export class PlanMonthRangeError extends RangeError {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {
    super(`Not a valid month: ${year}-${month}`);
    this.name = 'PlanMonthRangeError';
  }
}

/** A stored text that is not of the expected form; `source` is the text (or value) that was read. */
export class PlanFormatError extends Error {
  constructor(
    message: string,
    readonly source?: unknown,
  ) {
    super(message);
    this.name = 'PlanFormatError';
  }
}

const MONTH_CODE = /^(\d{4})-(\d{2})$/;

function isRealMonth(year: number, month: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    year >= 1000 &&
    year <= 9999 &&
    month >= 1 &&
    month <= 12
  );
}

/** A calendar month without a day. Equal months have equal `code`s (use it as a map key). */
export class PlanMonth {
  readonly year: number;
  readonly month: number;

  constructor(year: number, month: number) {
    if (!isRealMonth(year, month)) throw new PlanMonthRangeError(year, month);
    this.year = year;
    this.month = month;
    Object.freeze(this);
  }

  /**
   * Whether a month's fields name a real month of a four-digit year; false for one made without its own
   * constructor with fields it would refuse (NaN, a fraction, month 13).
   */
  static isReal(month: PlanMonth): boolean {
    return isRealMonth(month.year, month.month);
  }

  /** Reads a month code ("2025-03") strictly. */
  static parse(text: string): PlanMonth {
    const match = typeof text === 'string' ? MONTH_CODE.exec(text) : null;
    if (match === null) throw new PlanFormatError('Not a YYYY-MM month', text);
    return new PlanMonth(Number(match[1]), Number(match[2]));
  }

  /** The local year and month of a moment. */
  static of(moment: Date): PlanMonth {
    return new PlanMonth(moment.getFullYear(), moment.getMonth() + 1);
  }

  /** year × 12 + month; months are ordered by it. */
  get index(): number {
    return this.year * 12 + this.month;
  }

  /** Four-digit year, "-", two-digit month (2025-03): the stored form. */
  get code(): string {
    return `${this.year}-${String(this.month).padStart(2, '0')}`;
  }

  /** The month n months later (n may be negative or zero). */
  plus(n: number): PlanMonth {
    const index = this.year * 12 + (this.month - 1) + n;
    const year = Math.floor(index / 12);
    const month = index - year * 12 + 1;
    return new PlanMonth(year, month);
  }

  /** Local midnight on the first day of the month. */
  get firstDay(): Date {
    const date = new Date(2000, 0, 1);
    date.setFullYear(this.year, this.month - 1, 1);
    date.setHours(0, 0, 0, 0);
    return date;
  }

  /** Whether a moment's local year and month are this month's. */
  contains(moment: Date): boolean {
    return moment.getFullYear() === this.year && moment.getMonth() + 1 === this.month;
  }

  compareTo(other: PlanMonth): number {
    return this.index - other.index;
  }

  equals(other: PlanMonth | null | undefined): boolean {
    return other != null && other.year === this.year && other.month === this.month;
  }

  toString(): string {
    return this.code;
  }

  toJSON(): string {
    return this.code;
  }
}

export const MoneyPlanStatus = enumeration('MoneyPlanStatus', ['open', 'reviewed'] as const);
export type MoneyPlanStatus = (typeof MoneyPlanStatus.values)[number];

const planItemKinds = enumeration('PlanItemKind', [
  'income',
  'bill',
  'subscription',
  'financeInstalment',
  'debt',
  'investmentSchedule',
  'savings',
  'investment',
  'allowance',
  'oneOff',
  'other',
  'cardRepayment',
  'otherCurrencyFunding',
] as const);
export type PlanItemKind = (typeof planItemKinds.values)[number];

/** Whether lines of this kind are commitments (bill, subscription, financeInstalment, debt). */
function isCommitmentKind(kind: PlanItemKind): boolean {
  return (
    kind === 'bill' || kind === 'subscription' || kind === 'financeInstalment' || kind === 'debt'
  );
}

/** The source type that lines of this kind carry; absent for kinds without a fixed one. */
function sourceTypeOf(kind: PlanItemKind): PlanSourceType | undefined {
  switch (kind) {
    case 'bill':
    case 'subscription':
    case 'financeInstalment':
      return 'bill';
    case 'debt':
      return 'debt';
    case 'investmentSchedule':
      return 'schedule';
    default:
      return undefined;
  }
}

/**
 * The thirteen line kinds in order, with `isCommitment` (bill, subscription, financeInstalment, debt) and
 * `sourceType` (bill for bill-like kinds, debt, schedule for investmentSchedule, absent for the others).
 */
export const PlanItemKind = Object.freeze({
  ...planItemKinds,
  isCommitment: isCommitmentKind,
  sourceType: sourceTypeOf,
});

export const PlanItemStatus = enumeration('PlanItemStatus', [
  'included',
  'excluded',
  'notExpected',
  'done',
] as const);
export type PlanItemStatus = (typeof PlanItemStatus.values)[number];

export const PlanFunding = enumeration('PlanFunding', ['plan', 'other', 'undecided'] as const);
export type PlanFunding = (typeof PlanFunding.values)[number];

export const PlanSourceType = enumeration('PlanSourceType', ['bill', 'debt', 'schedule'] as const);
export type PlanSourceType = (typeof PlanSourceType.values)[number];

export const PlanLinkRole = enumeration('PlanLinkRole', ['item', 'additional'] as const);
export type PlanLinkRole = (typeof PlanLinkRole.values)[number];

/** The text form of an enum member: the enum's name, "." and the member (PlanItemKind.oneOff). */
export function memberText(enumerationName: string, member: string): string {
  return `${enumerationName}.${member}`;
}

export interface PlanSourceFields {
  readonly type: PlanSourceType;
  /** The bill, debt or contribution schedule id. */
  readonly id: number;
  /** The bill cycle or schedule occurrence (0 is the first); absent for a debt. */
  readonly cycle?: number;
}

/** What a plan line stands for. Equal sources have equal `key`s (use it as a map key). */
export class PlanSource implements PlanSourceFields {
  readonly type: PlanSourceType;
  readonly id: number;
  readonly cycle: number | undefined;

  constructor(fields: PlanSourceFields) {
    this.type = PlanSourceType.parse(fields.type);
    this.id = fields.id;
    this.cycle = fields.cycle;
    Object.freeze(this);
  }

  static bill(id: number, cycle: number): PlanSource {
    return new PlanSource({ type: 'bill', id, cycle });
  }

  static debt(id: number): PlanSource {
    return new PlanSource({ type: 'debt', id });
  }

  static schedule(id: number, cycle: number): PlanSource {
    return new PlanSource({ type: 'schedule', id, cycle });
  }

  /** The text form, also the identity: "bill 12 #3", "debt 4". */
  get key(): string {
    return this.cycle === undefined
      ? `${this.type} ${this.id}`
      : `${this.type} ${this.id} #${this.cycle}`;
  }

  equals(other: PlanSource | null | undefined): boolean {
    return (
      other != null &&
      other.type === this.type &&
      other.id === this.id &&
      other.cycle === this.cycle
    );
  }

  toString(): string {
    return this.key;
  }
}

export interface MoneyPlanFields {
  readonly id: number;
  readonly month: PlanMonth;
  /** Every amount of the plan is in it. */
  readonly currency: Currency;
  readonly status: MoneyPlanStatus;
  /** The last change to the plan's lines, links or allowance categories. */
  readonly updatedAt?: Date;
  readonly reviewedAt?: Date;
  /** At most 500 characters. */
  readonly reviewNote?: string;
  /** The stored review snapshot, decoded from its JSON text (see `MoneyPlanReviewSnapshot`). */
  readonly reviewSnapshot?: Readonly<Record<string, unknown>>;
}

/** One stored plan: one month in one currency. */
export class MoneyPlan implements MoneyPlanFields {
  readonly id: number;
  readonly month: PlanMonth;
  readonly currency: Currency;
  readonly status: MoneyPlanStatus;
  readonly updatedAt: Date | undefined;
  readonly reviewedAt: Date | undefined;
  readonly reviewNote: string | undefined;
  readonly reviewSnapshot: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: MoneyPlanFields) {
    this.id = fields.id;
    this.month = fields.month;
    this.currency = fields.currency;
    this.status = MoneyPlanStatus.parse(fields.status);
    this.updatedAt = fields.updatedAt;
    this.reviewedAt = fields.reviewedAt;
    this.reviewNote = fields.reviewNote;
    this.reviewSnapshot = fields.reviewSnapshot;
    Object.freeze(this);
  }
}

export interface MoneyPlanItemFields {
  readonly id: number;
  readonly planId: number;
  readonly kind: PlanItemKind;
  /** 1 to 60 characters after trimming; left in place when the source is removed. */
  readonly label: string;
  /**
   * In the plan's currency; absent only on an otherCurrencyFunding line whose amount is not set (which is not the
   * same as zero).
   */
  readonly planned?: Money;
  /** The planned amount when the line was added; never changes (column `original_minor`). */
  readonly firstPlanned?: Money;
  readonly status: PlanItemStatus;
  /** 0 or more; lines are shown and processed by position, then id. */
  readonly position: number;
  readonly source?: PlanSource;
  /** Income account, savings or investment target, or the card of a card repayment. */
  readonly accountId?: number;
  readonly accountName?: string;
  /** Present exactly on commitment kinds. */
  readonly funding?: PlanFunding;
  /** Present exactly when funding is other; never the plan's own currency. */
  readonly fundingCurrency?: Currency;
  /** At most `MAX_NOTE_LENGTH` characters (`models/note.ts`). */
  readonly note?: string;
  /** `TransactionCategory` member names, sorted by name; only allowance lines have any. */
  readonly categories?: readonly string[];
}

/**
 * One line of a stored plan (a `money_plan_items` row: `planned_minor`, `original_minor`, `source_type`,
 * `source_id`, `source_cycle`, `account_id`, `account_name`, `funding`, `funding_currency`, with its
 * `money_plan_item_categories`).
 */
export class MoneyPlanItem implements MoneyPlanItemFields {
  readonly id: number;
  readonly planId: number;
  readonly kind: PlanItemKind;
  readonly label: string;
  readonly planned: Money | undefined;
  readonly firstPlanned: Money | undefined;
  readonly status: PlanItemStatus;
  readonly position: number;
  readonly source: PlanSource | undefined;
  readonly accountId: number | undefined;
  readonly accountName: string | undefined;
  readonly funding: PlanFunding | undefined;
  readonly fundingCurrency: Currency | undefined;
  readonly note: string | undefined;
  readonly categories: readonly string[];

  constructor(fields: MoneyPlanItemFields) {
    this.id = fields.id;
    this.planId = fields.planId;
    this.kind = PlanItemKind.parse(fields.kind);
    this.label = fields.label;
    this.planned = fields.planned;
    this.firstPlanned = fields.firstPlanned;
    this.status = PlanItemStatus.parse(fields.status);
    this.position = fields.position;
    this.source = fields.source;
    this.accountId = fields.accountId;
    this.accountName = fields.accountName;
    this.funding = fields.funding === undefined ? undefined : PlanFunding.parse(fields.funding);
    this.fundingCurrency = fields.fundingCurrency;
    this.note = fields.note;
    this.categories = Object.freeze([...(fields.categories ?? [])].sort());
    Object.freeze(this);
  }
}

/** Lines in processing order: by position, then id. */
export function compareItems(a: MoneyPlanItem, b: MoneyPlanItem): number {
  return a.position - b.position || a.id - b.id;
}

export interface PlanLinkFields {
  /** Links are processed in id order. */
  readonly id: number;
  /** Absent exactly for additional income. */
  readonly itemId?: number;
  readonly role: PlanLinkRole;
  readonly transactionId: number;
  /** An ended link stays as history and no longer counts. */
  readonly unlinkedAt?: Date;
}

/** A link between a plan and a recorded transaction. */
export class PlanLink implements PlanLinkFields {
  readonly id: number;
  readonly itemId: number | undefined;
  readonly role: PlanLinkRole;
  readonly transactionId: number;
  readonly unlinkedAt: Date | undefined;

  constructor(fields: PlanLinkFields) {
    this.id = fields.id;
    this.itemId = fields.itemId;
    this.role = PlanLinkRole.parse(fields.role);
    this.transactionId = fields.transactionId;
    this.unlinkedAt = fields.unlinkedAt;
    Object.freeze(this);
  }

  get isActive(): boolean {
    return this.unlinkedAt === undefined;
  }
}

export interface SavedMoneyPlanFields {
  readonly plan: MoneyPlan;
  /** By position, then id (sorted again here). */
  readonly items: readonly MoneyPlanItem[];
  /** By id (sorted again here). */
  readonly links: readonly PlanLink[];
}

/** A plan with everything stored under it; the plan book is a list of these. */
export class SavedMoneyPlan implements SavedMoneyPlanFields {
  readonly plan: MoneyPlan;
  readonly items: readonly MoneyPlanItem[];
  readonly links: readonly PlanLink[];

  constructor(fields: SavedMoneyPlanFields) {
    this.plan = fields.plan;
    this.items = Object.freeze([...fields.items].sort(compareItems));
    this.links = Object.freeze([...fields.links].sort((a, b) => a.id - b.id));
    Object.freeze(this);
  }
}

/** One logged change of a line. */
export interface PlanItemChange {
  /** The stored column name of the changed value. */
  readonly field: string;
  readonly oldValue?: string;
  /** Absent means the value is not set. */
  readonly newValue?: string;
  readonly changedAt: Date;
}

/** A line to be added to an open plan (validated and stored by the plan store). */
export interface PlanItemDraft {
  readonly kind: PlanItemKind;
  readonly label: string;
  readonly planned?: Money;
  readonly source?: PlanSource;
  readonly accountId?: number;
  readonly status: PlanItemStatus;
  /** `TransactionCategory` member names. */
  readonly categories: ReadonlySet<string>;
  readonly note?: string;
  readonly position: number;
}

/** A change to one line of an open plan. */
export interface PlanItemEdit {
  readonly itemId: number;
  /** Absent leaves the amount unchanged. */
  readonly planned?: Money;
  /** True leaves the line without an amount (accepted only on an otherCurrencyFunding line). */
  readonly clearPlanned: boolean;
}
