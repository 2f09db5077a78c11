/**
 * The review snapshot: the figures of a plan taken when it is marked reviewed, stored as compact JSON text in
 * `money_plans.review_snapshot`, and the fingerprint of the transactions that the plan's report counted.
 *
 * JSON form (`toJson`), keys in this order:
 *   "version" 1, "planId" number, "month" "YYYY-MM", "currency" lower-case code, "planUpdatedAt" ISO text or null,
 *   "figures" {figure name → minor units}, "items" {line id in decimal → minor units}, "fingerprint" 8 hex digits.
 * The line ids are index-like keys, which a plain object would sort, so "items" is an `OrderedJsonObject`: the
 * stored text (`writeJson`) keeps the order of `items` (line results, income lines, card repayments), and so does
 * the object `readJson` reads back from it. `fromJson` reads the decoded object back (taking "items" as either
 * form) and refuses anything else with a `PlanFormatError`.
 */
import { encodeMoment, parseMoment } from '../calendar_day';
import { OrderedJsonObject } from '../../utils/ordered_json';
import { enumeration } from '../enumeration';
import { Currency } from '../money';
import type { RecordedTransaction } from '../recorded_transaction';
import { PlanFormatError, PlanMonth } from './plan_records';

/** The figures stored in a snapshot, in this order. */
export const ReviewFigure = enumeration('ReviewFigure', [
  'expectedIncome',
  'plannedOutgoings',
  'plannedSetAside',
  'unallocated',
  'actualIncomeReceived',
  'incomeForPlan',
  'actualOutgoings',
  'actualSetAside',
  'unplannedSpending',
  'incomeLeft',
  'incomeOutlook',
  'expectedIncomeLeft',
  'cashIn',
  'cashOut',
  'reportsSpending',
] as const);
export type ReviewFigure = (typeof ReviewFigure.values)[number];

export const UNKNOWN_SNAPSHOT_VERSION = 'Unknown review snapshot version';
export const NOT_A_SNAPSHOT = 'Not a Money Plan review snapshot';

export interface MoneyPlanReviewSnapshotFields {
  readonly planId: number;
  readonly month: PlanMonth;
  readonly currency: Currency;
  /** The plan's updated time when the figures were taken. */
  readonly planUpdatedAt?: Date;
  /** Each figure's amount in minor units, in `ReviewFigure` order. */
  readonly figures: ReadonlyMap<ReviewFigure, number>;
  /** Plan line id → the line's actual amount in minor units. */
  readonly items: ReadonlyMap<number, number>;
  /** 8 lower-case hexadecimal digits. */
  readonly fingerprint: string;
}

/** The JSON object of a snapshot; `writeJson` of it is the text the plan store writes. */
export interface ReviewSnapshotJson {
  readonly version: 1;
  readonly planId: number;
  readonly month: string;
  readonly currency: Currency;
  readonly planUpdatedAt: string | null;
  readonly figures: Record<string, number>;
  /** Line id in decimal → minor units, in the order of `items`. */
  readonly items: OrderedJsonObject;
  readonly fingerprint: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof OrderedJsonObject)
  );
}

/** The entries of a JSON object in either form, in order; none for anything else. */
function objectEntries(value: unknown): ReadonlyArray<readonly [string, unknown]> | undefined {
  if (value instanceof OrderedJsonObject) return value.entries;
  return isObject(value) ? Object.entries(value) : undefined;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** Reads an ISO-8601 moment; the stored form first, then any ISO text with a zone. */
function readMoment(text: string): Date {
  try {
    return parseMoment(text);
  } catch {
    const ms = ISO_MOMENT.test(text) ? Date.parse(text) : Number.NaN;
    if (Number.isNaN(ms)) throw new PlanFormatError('Not an ISO-8601 moment', text);
    return new Date(ms);
  }
}

function notASnapshot(): PlanFormatError {
  return new PlanFormatError(NOT_A_SNAPSHOT);
}

/** The figures of a reviewed plan, as stored with it. */
export class MoneyPlanReviewSnapshot implements MoneyPlanReviewSnapshotFields {
  readonly planId: number;
  readonly month: PlanMonth;
  readonly currency: Currency;
  readonly planUpdatedAt: Date | undefined;
  readonly figures: ReadonlyMap<ReviewFigure, number>;
  readonly items: ReadonlyMap<number, number>;
  readonly fingerprint: string;

  constructor(fields: MoneyPlanReviewSnapshotFields) {
    this.planId = fields.planId;
    this.month = fields.month;
    this.currency = fields.currency;
    this.planUpdatedAt = fields.planUpdatedAt;
    const figures = new Map<ReviewFigure, number>();
    for (const figure of ReviewFigure.values) {
      const value = fields.figures.get(figure);
      if (value !== undefined) figures.set(figure, value);
    }
    this.figures = figures;
    this.items = new Map(fields.items);
    this.fingerprint = fields.fingerprint;
    Object.freeze(this);
  }

  /** The line ids of `items`. */
  get itemIds(): Set<number> {
    return new Set(this.items.keys());
  }

  /** The JSON object; `writeJson` of it is the stored text. */
  toJson(): ReviewSnapshotJson {
    const figures: Record<string, number> = {};
    for (const [figure, minor] of this.figures) figures[figure] = minor;
    const items = new OrderedJsonObject(
      [...this.items].map(([id, minor]) => [String(id), minor] as const),
    );
    return {
      version: 1,
      planId: this.planId,
      month: this.month.code,
      currency: this.currency,
      planUpdatedAt: this.planUpdatedAt === undefined ? null : encodeMoment(this.planUpdatedAt),
      figures,
      items,
      fingerprint: this.fingerprint,
    };
  }

  /**
   * Reads a decoded snapshot object. Throws `PlanFormatError` "Unknown review snapshot version" for another or a
   * missing version, the month's or a moment's or a line id's own format error, and "Not a Money Plan review
   * snapshot" for every other fault of shape or value.
   */
  static fromJson(map: unknown): MoneyPlanReviewSnapshot {
    const json = isObject(map) ? map : {};
    if (json['version'] !== 1) throw new PlanFormatError(UNKNOWN_SNAPSHOT_VERSION, json['version']);
    try {
      const figuresJson = json['figures'];
      const itemsJson = json['items'];
      const updatedJson = json['planUpdatedAt'];
      const planId = json['planId'];
      const monthJson = json['month'];
      const currencyJson = json['currency'];
      const figureEntries = objectEntries(figuresJson);
      const itemEntries = objectEntries(itemsJson);
      if (figureEntries === undefined || itemEntries === undefined) throw notASnapshot();
      if (updatedJson !== null && typeof updatedJson !== 'string') throw notASnapshot();
      if (!isInteger(planId)) throw notASnapshot();
      if (typeof monthJson !== 'string') throw notASnapshot();
      const month = PlanMonth.parse(monthJson);
      if (typeof currencyJson !== 'string' || !Currency.is(currencyJson)) throw notASnapshot();
      const planUpdatedAt = updatedJson === null ? undefined : readMoment(updatedJson);
      const figureValues = new Map(figureEntries);
      const figures = new Map<ReviewFigure, number>();
      for (const figure of ReviewFigure.values) {
        const value = figureValues.get(figure);
        if (value === undefined || value === null) continue;
        if (!isInteger(value)) throw notASnapshot();
        figures.set(figure, value);
      }
      const items = new Map<number, number>();
      for (const [key, value] of itemEntries) {
        if (!/^-?\d+$/.test(key) || !Number.isSafeInteger(Number(key))) {
          throw new PlanFormatError('Not a line id', key);
        }
        if (!isInteger(value)) throw notASnapshot();
        items.set(Number(key), value);
      }
      const fingerprint = json['fingerprint'];
      if (typeof fingerprint !== 'string') throw notASnapshot();
      return new MoneyPlanReviewSnapshot({
        planId,
        month,
        currency: currencyJson,
        planUpdatedAt,
        figures,
        items,
        fingerprint,
      });
    } catch (error) {
      // Missing keys, wrong types, an unknown currency and a month out of range all read as "not a snapshot".
      if (error instanceof PlanFormatError) throw error;
      throw notASnapshot();
    }
  }
}

/** 32-bit FNV-1a over the text's UTF-16 code units, as 8 lower-case hexadecimal digits. */
export function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/** A moment in UTC ISO-8601 with milliseconds (a `Date` holds no microseconds, so none are ever written). */
function isoUtc(moment: Date): string {
  return moment.toISOString();
}

/**
 * One transaction's part of the fingerprint text:
 * id ":" currency+minor ":" received minor|null ":" fee minor|null ":" account id ":" category ":" occurred ":"
 * updated|null ";".
 */
export function fingerprintEntry(t: RecordedTransaction): string {
  return (
    `${t.id}:${t.amount.currency}${t.amount.minor}:` +
    `${t.received === undefined ? 'null' : t.received.minor}:` +
    `${t.fee === undefined ? 'null' : t.fee.minor}:` +
    `${t.accountId}:${t.category}:${isoUtc(t.occurredAt)}:` +
    `${t.updatedAt === undefined ? 'null' : isoUtc(t.updatedAt)};`
  );
}

/** The fingerprint of the counted transactions: ids ascending, those not in `transactions` skipped. */
export function transactionsFingerprint(
  countedIds: Iterable<number>,
  transactions: { get(id: number): RecordedTransaction | undefined },
): string {
  const ids = [...countedIds].sort((a, b) => a - b);
  let text = '';
  for (const id of ids) {
    const t = transactions.get(id);
    if (t !== undefined) text += fingerprintEntry(t);
  }
  return fnv1a(text);
}
