/**
 * What the person makes of a month's suggested commitments: a tick and an amount text for each suggestion and
 * each bill of another currency, their checks, the lines they add to the running totals and the plan item drafts
 * they become. An observable value: every tick and every typed character notifies the listeners.
 */
import type { Currency, Money } from '../../models/money';
import type {
  OtherCurrencySuggestion,
  PlanDraftLine,
  PlanItemDraft,
  PlanSource,
  PlanSuggestion,
} from '../../models/money_plan';
import { amountInputText, parseAmount, validateAmount } from '../../utils/amount_input';
import { SuggestionTexts } from './money_plan_texts';

type Source = { readonly source: PlanSource } | PlanSource;

const keyOf = (s: Source): string => ('source' in s ? s.source.key : s.key);

/** What a rebuilt set of choices keeps of an earlier one: ticks and texts by source. */
export interface ChoicesMemory {
  readonly ticks: ReadonlyMap<string, boolean>;
  readonly texts: ReadonlyMap<string, string>;
}

export class SuggestionChoices {
  private readonly ticks = new Map<string, boolean>();
  private readonly texts = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    readonly suggestions: readonly PlanSuggestion[],
    readonly currency: Currency,
    readonly otherSuggestions: readonly OtherCurrencySuggestion[],
    /** Ticks and texts to keep from earlier choices, for the sources still offered. */
    memory?: ChoicesMemory,
  ) {
    for (const s of suggestions) {
      const key = s.source.key;
      this.ticks.set(key, memory?.ticks.get(key) ?? true);
      this.texts.set(
        key,
        memory?.texts.get(key) ?? (s.amount === undefined ? '' : amountInputText(s.amount)),
      );
    }
    for (const s of otherSuggestions) {
      const key = s.source.key;
      this.ticks.set(key, memory?.ticks.get(key) ?? s.preselected);
      this.texts.set(key, memory?.texts.get(key) ?? '');
    }
  }

  /** Ticks and texts by source, to carry into choices rebuilt from a newer report. */
  get memory(): ChoicesMemory {
    return { ticks: new Map(this.ticks), texts: new Map(this.texts) };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification. */
  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  isIncluded(s: Source): boolean {
    return this.ticks.get(keyOf(s)) === true;
  }

  setIncluded(s: Source, included: boolean): void {
    this.ticks.set(keyOf(s), included);
    this.changed();
  }

  textOf(s: Source): string {
    return this.texts.get(keyOf(s)) ?? '';
  }

  setText(s: Source, text: string): void {
    if (this.texts.get(keyOf(s)) === text) return;
    this.texts.set(keyOf(s), text);
    this.changed();
  }

  /** The ticked commitment suggestions, in order. */
  get included(): PlanSuggestion[] {
    return this.suggestions.filter((s) => this.isIncluded(s));
  }

  amountOf(s: PlanSuggestion): Money | undefined {
    const text = this.textOf(s);
    return validateAmount(text, this.currency) === undefined
      ? parseAmount(text, this.currency)
      : undefined;
  }

  budgetOf(s: OtherCurrencySuggestion): Money | undefined {
    const text = this.textOf(s).trim();
    if (text === '' || validateAmount(text, this.currency) !== undefined) return undefined;
    return parseAmount(text, this.currency);
  }

  errorOf(s: PlanSuggestion): string | undefined {
    if (!this.isIncluded(s)) return undefined;
    const text = this.textOf(s);
    if (text.trim() !== '' || s.amount !== undefined) return validateAmount(text, this.currency);
    return SuggestionTexts.enterAmount;
  }

  budgetErrorOf(s: OtherCurrencySuggestion): string | undefined {
    if (!this.isIncluded(s)) return undefined;
    const text = this.textOf(s);
    if (text.trim() === '') return undefined;
    return validateAmount(text, this.currency);
  }

  get hasErrors(): boolean {
    return (
      this.suggestions.some((s) => this.errorOf(s) !== undefined) ||
      this.otherSuggestions.some((s) => this.budgetErrorOf(s) !== undefined)
    );
  }

  /** What the ticked choices add to the running totals. */
  get countedLines(): PlanDraftLine[] {
    const lines: PlanDraftLine[] = [];
    for (const s of this.included) {
      if (s.paidCurrency !== undefined && s.paidCurrency !== this.currency) continue;
      const amount = this.amountOf(s);
      if (amount !== undefined) lines.push({ amount, kind: s.kind });
    }
    for (const s of this.otherSuggestions) {
      if (!this.isIncluded(s)) continue;
      const budget = this.budgetOf(s);
      if (budget !== undefined) lines.push({ amount: budget, kind: 'otherCurrencyFunding' });
    }
    return lines;
  }

  /** Every suggestion with a valid amount: ticked ones included, unticked ones excluded. */
  drafts(): PlanItemDraft[] {
    const drafts: PlanItemDraft[] = [];
    for (const s of this.suggestions) {
      const planned = this.amountOf(s);
      if (planned === undefined) continue;
      drafts.push({
        kind: s.kind,
        label: s.label,
        planned,
        source: s.source,
        status: this.isIncluded(s) ? 'included' : 'excluded',
        categories: new Set(),
        position: drafts.length,
      });
    }
    return drafts;
  }

  /** The ticked bills of other currencies as funding lines. */
  otherDrafts(firstPosition: number): PlanItemDraft[] {
    const drafts: PlanItemDraft[] = [];
    for (const s of this.otherSuggestions) {
      if (!this.isIncluded(s)) continue;
      drafts.push({
        kind: 'otherCurrencyFunding',
        label: s.label,
        planned: this.budgetOf(s),
        source: s.source,
        status: 'included',
        categories: new Set(),
        position: firstPosition + drafts.length,
      });
    }
    return drafts;
  }

  /** Drops every listener. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The key every control of a suggestion's row ends with: type, id and cycle ("bill-12-3", "debt-4-null"). */
export function suggestionKey(s: Source): string {
  const source = 'source' in s ? s.source : s;
  return `${source.type}-${source.id}-${source.cycle ?? 'null'}`;
}
