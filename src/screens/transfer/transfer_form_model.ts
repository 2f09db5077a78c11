/**
 * The rules of the transfer form that need no screen: the accounts it offers, the starting pair, the figures read
 * from its entries, what a change of accounts empties, and the refusal of taking more out of an investment than
 * it is worth. Nothing here converts between currencies: both amounts are typed as each account shows them.
 */
import type { Account } from '../../models/account';
import type { Money } from '../../models/money';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import { TransferPreview } from '../../models/transfer_preview';
import { parseAmount, validateAmount } from '../../utils/amount_input';
import { TransferTexts as T } from './transfer_texts';

/**
 * The accounts that may be chosen: the active accounts in their order without liabilities. When correcting, the
 * transfer's two accounts show their balances without the transfer, so the preview shows the corrected figures.
 */
export function transferAccounts(
  active: readonly Account[],
  editing: RecordedTransaction | undefined,
): Account[] {
  const listed = active.filter((a) => a.classification !== 'liability');
  if (editing === undefined) return listed;
  return listed.map((account) => {
    const id = account.id;
    if (id === undefined || (id !== editing.accountId && id !== editing.toAccountId))
      return account;
    return account.copyWith({ balance: account.balance.minus(editing.changeFor(id)) });
  });
}

function sameAccount(a: Account | undefined, b: Account | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  if (a === b) return true;
  return a.id !== undefined ? a.id === b.id : a.name === b.name;
}

/** The listed account that is this account or has its id. */
export function findListed(
  listed: readonly Account[],
  account: Account | undefined,
): Account | undefined {
  if (account === undefined) return undefined;
  return listed.find((candidate) => sameAccount(candidate, account));
}

/** The starting From and To, as the openers ask for them (editing keeps the stored pair). */
export function initialAccounts(
  listed: readonly Account[],
  given: { from?: Account; to?: Account },
  editing?: RecordedTransaction,
): { from: Account | undefined; to: Account | undefined } {
  if (editing !== undefined) {
    return {
      from: listed.find((a) => a.id === editing.accountId),
      to: listed.find((a) => a.id === editing.toAccountId),
    };
  }
  const givenTo = findListed(listed, given.to);
  const from =
    findListed(listed, given.from) ??
    listed.find((a) => !sameAccount(a, givenTo) && a.kind !== 'investment') ??
    listed.find((a) => !sameAccount(a, givenTo));
  const to =
    givenTo ??
    listed.find((a) => !sameAccount(a, from) && a.kind !== 'investment') ??
    listed.find((a) => !sameAccount(a, from));
  return { from, to };
}

/** The texts of the three amount entries. */
export interface TransferTextsState {
  readonly sent: string;
  readonly received: string;
  readonly fee: string;
}

/** What the entries give on this rebuild. */
export interface TransferFigures {
  readonly sentError: string | undefined;
  readonly sent: Money | undefined;
  readonly receivedError: string | undefined;
  readonly received: Money | undefined;
  readonly feeError: string | undefined;
  readonly fee: Money | undefined;
  readonly preview: TransferPreview;
}

export function readTransferFigures(
  from: Account,
  to: Account,
  texts: TransferTextsState,
): TransferFigures {
  const sentError = validateAmount(texts.sent, from.currency);
  const sent = sentError === undefined ? parseAmount(texts.sent, from.currency) : undefined;
  const sameCurrency = from.currency === to.currency;
  const receivedError = sameCurrency ? undefined : validateAmount(texts.received, to.currency);
  const received = sameCurrency
    ? sent
    : receivedError === undefined
      ? parseAmount(texts.received, to.currency)
      : undefined;
  const feeText = texts.fee.trim();
  const parsedFee = feeText === '' ? undefined : parseAmount(feeText, from.currency);
  const feeError = feeText !== '' && parsedFee === undefined ? T.feeInvalid : undefined;
  const fee = parsedFee === undefined || parsedFee.isZero ? undefined : parsedFee;
  return {
    sentError,
    sent,
    receivedError,
    received,
    feeError,
    fee,
    preview: new TransferPreview({ from, to, sent, received, fee }),
  };
}

/** The entries after a change of accounts: what no longer fits the new currencies is emptied. */
export function textsAfterAccountChange(
  old: { from: Account; to: Account },
  next: { from: Account; to: Account },
  texts: TransferTextsState,
): TransferTextsState {
  const fromChanged = next.from.currency !== old.from.currency;
  const emptyReceived =
    next.from.currency === next.to.currency || next.to.currency !== old.to.currency;
  return {
    sent: fromChanged ? '' : texts.sent,
    fee: fromChanged ? '' : texts.fee,
    received: emptyReceived ? '' : texts.received,
  };
}

/** The refusal of moving more out of an investment than its current value (no store call), or none. */
export function investmentRefusal(preview: TransferPreview): string | undefined {
  const from = preview.from;
  if (from.kind !== 'investment') return undefined;
  if (!preview.fromPreview.after.isNegative) return undefined;
  return T.moreThanValue(from.name, from.balance.format());
}

/** The title of the form: editing, the opener's title, else the plain one. */
export function transferTitle(editing: boolean, title: string | undefined): string {
  if (editing) return T.editTitle;
  return title ?? T.newTitle;
}
