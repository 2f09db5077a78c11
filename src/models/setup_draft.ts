/**
 * Drafts of the first-run setup and of an account being set up or added, with the name rules that the screens show
 * and the local store applies again when it writes. Lengths are counted in code points, as SQLite's length() counts.
 */
import { Account, AccountClassification, AccountKind } from './account';
import { Currency, Money } from './money';
import { isBlankText, isWellFormedText } from './value_checks';
import { ValueTexts } from './value_texts';

/** The longest account or user name, in characters (code points). */
export const MAX_NAME_LENGTH = 30;

/** The number of characters (code points) of a text. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * The text cut to its first `limit` characters, counted as `characterCount` counts them (so a character outside the
 * basic plane, such as an emoji, counts once and is never split); a text within the limit is returned as it is. Text
 * fields apply it to what is typed or pasted, so that they stop where their form's length check would refuse.
 */
export function limitCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let count = 0;
  let end = 0;
  for (const character of text) {
    if (count === limit) return text.slice(0, end);
    count++;
    end += character.length;
  }
  return text;
}

export interface AccountDraftFields {
  readonly name: string;
  readonly kind?: AccountKind;
  /** The main currency is used when absent. */
  readonly currency?: Currency;
  /** The opening balance; for a credit card the amount owed, positive. */
  readonly opening?: Money;
  /** The classification the user picked, if any. */
  readonly classification?: AccountClassification;
}

export interface AccountDraftChanges {
  readonly name?: string;
  readonly kind?: AccountKind;
  readonly currency?: Currency;
  readonly opening?: Money;
  readonly classification?: AccountClassification;
  /** Remove the opening amount. */
  readonly clearOpening?: boolean;
  /** Remove the picked classification (a classification given in the same call is ignored). */
  readonly resetClassification?: boolean;
}

export class AccountDraft {
  readonly name: string;
  readonly kind: AccountKind | undefined;
  readonly currency: Currency | undefined;
  readonly opening: Money | undefined;
  /** The classification the user picked; `classification` is the effective one. */
  readonly pickedClassification: AccountClassification | undefined;

  constructor(fields: AccountDraftFields = { name: '' }) {
    this.name = fields.name;
    this.kind = fields.kind === undefined ? undefined : AccountKind.parse(fields.kind);
    this.currency = fields.currency === undefined ? undefined : Currency.parse(fields.currency);
    this.opening = fields.opening;
    this.pickedClassification =
      fields.classification === undefined
        ? undefined
        : AccountClassification.parse(fields.classification);
    Object.freeze(this);
  }

  copyWith(changes: AccountDraftChanges = {}): AccountDraft {
    let classification = this.pickedClassification;
    if (changes.resetClassification) classification = undefined;
    else if (changes.classification !== undefined) classification = changes.classification;
    return new AccountDraft({
      name: changes.name ?? this.name,
      kind: changes.kind ?? this.kind,
      currency: changes.currency ?? this.currency,
      opening: changes.clearOpening ? undefined : (changes.opening ?? this.opening),
      classification,
    });
  }

  /**
   * The effective classification: a credit card is always a liability; otherwise the picked one unless it is
   * `liability`; otherwise `reserved` for savings and `spendable` for every other kind (or no kind yet).
   */
  get classification(): AccountClassification {
    if (this.kind === 'creditCard') return 'liability';
    const picked = this.pickedClassification;
    if (picked !== undefined && picked !== 'liability') return picked;
    return this.kind === 'savings' ? 'reserved' : 'spendable';
  }

  /** Trimmed at both ends, each inner run of white space made one space. */
  static normaliseName(text: string): string {
    return text.trim().replace(/\s+/g, ' ');
  }

  /** The normalised name in lower case: equal keys mean the same account name. */
  static nameKey(text: string): string {
    return AccountDraft.normaliseName(text).toLowerCase();
  }

  /** The message for a name that cannot be used (blank counts invisible characters as blank), or undefined. */
  static validateName(text: string): string | undefined {
    if (typeof text !== 'string') return ValueTexts.accountNameEmpty;
    if (!isWellFormedText(text)) return ValueTexts.brokenCharacter('name');
    const name = AccountDraft.normaliseName(text);
    if (isBlankText(name)) return ValueTexts.accountNameEmpty;
    if (characterCount(name) > MAX_NAME_LENGTH) return ValueTexts.nameTooLong;
    return undefined;
  }

  /** An unsaved account for the setup's review screen: no id, no opening day, no stored opening amount. */
  toAccount(mainCurrency: Currency): Account {
    const opening = this.opening ?? Money.zero(this.currency ?? mainCurrency);
    return new Account({
      name: AccountDraft.normaliseName(this.name),
      kind: this.kind ?? 'current',
      balance: this.kind === 'creditCard' ? opening.negate() : opening,
      classification: this.classification,
    });
  }
}

export interface SetupDraftFields {
  /** The user's own name as typed. */
  readonly name: string;
  readonly currency: Currency;
  readonly account: AccountDraft;
}

export class SetupDraft implements SetupDraftFields {
  readonly name: string;
  readonly currency: Currency;
  readonly account: AccountDraft;

  constructor(fields: SetupDraftFields) {
    this.name = fields.name;
    this.currency = Currency.parse(fields.currency);
    this.account = fields.account;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SetupDraftFields> = {}): SetupDraft {
    return new SetupDraft({
      name: changes.name ?? this.name,
      currency: changes.currency ?? this.currency,
      account: changes.account ?? this.account,
    });
  }

  /** The name trimmed at both ends; inner white space stays as typed. */
  get trimmedName(): string {
    return this.name.trim();
  }

  /** The message for a user name that cannot be used, or undefined. */
  static validateName(text: string): string | undefined {
    if (typeof text !== 'string') return ValueTexts.userNameEmpty;
    if (!isWellFormedText(text)) return ValueTexts.brokenCharacter('name');
    const name = text.trim();
    if (isBlankText(name)) return ValueTexts.userNameEmpty;
    if (characterCount(name) > MAX_NAME_LENGTH) return ValueTexts.nameTooLong;
    return undefined;
  }
}
