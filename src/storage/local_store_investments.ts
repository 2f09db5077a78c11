/**
 * Investment accounts and their valuations: loading the valuations, creating an investment account (an ordinary
 * savings row tied to its investment row) and keeping the values confirmed from statements. A valuation is never
 * changed or deleted: a wrong one is voided ("corrected", with a replacing row that points to it, or "removed").
 * Money moves in and out of an investment only by transfers; nothing here writes a transaction.
 */
import { encodeMoment } from '../models/calendar_day';
import {
  InvestmentValuation,
  type InvestmentDraft,
  type ValuationDraft,
} from '../models/investment';
import { Currency } from '../models/money';
import { AccountDraft, characterCount } from '../models/setup_draft';
import { checkNameFree, checkOpening, guardUniqueName } from './account_checks';
import { InvestmentStoreTexts as T } from './local_store_investment_texts';
import type { SqlExecutor } from './sql';
import {
  checkCurrency,
  checkMoment,
  checkMoney,
  optionalText,
  refuseUnsafeSums,
} from './store_checks';
import { AccountValidationException, InvestmentValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { queryRowsInOneText, StoredRow } from './stored_row';
import { isNoteTooLong, noteTooLongText } from '../models/note';

const MAX_PROVIDER_LENGTH = 40;

/** The columns of a valuation that a load reads (handed over as one text: a valuation a month per investment). */
const valuationColumns = [
  'id',
  'account_id',
  'value_minor',
  'currency',
  'valued_at',
  'note',
  'request_id',
  'created_at',
  'corrects_id',
  'voided_at',
  'void_reason',
] as const;

/** Every valuation, voided ones included, by the moment it applied, then id. */
export async function loadValuations(db: SqlExecutor): Promise<InvestmentValuation[]> {
  const rows = await queryRowsInOneText(
    db,
    'investment_valuations',
    valuationColumns,
    'FROM investment_valuations',
    'valued_at, id',
  );
  return rows.map((row) => {
    row.text('request_id');
    row.moment('created_at');
    row.optionalInt('corrects_id');
    return new InvestmentValuation({
      id: row.int('id'),
      accountId: row.int('account_id'),
      value: row.money('value_minor', row.member('currency', Currency.parse)),
      valuedAt: row.moment('valued_at'),
      note: row.optionalText('note'),
      voidedAt: row.optionalMoment('voided_at'),
      voidReason: row.optionalText('void_reason'),
    });
  });
}

/** The provider to store: trimmed, inner white space collapsed, undefined when empty, refused beyond 40 characters. */
function providerOf(text: string): string | undefined {
  const normalised = optionalText(text, T.providerTooLong, InvestmentValidationException)
    .trim()
    .replace(/\s+/gu, ' ');
  if (normalised === '') return undefined;
  if (characterCount(normalised) > MAX_PROVIDER_LENGTH) {
    throw new InvestmentValidationException(T.providerTooLong);
  }
  return normalised;
}

/**
 * The creations attempted through each store, by request id: the name and moment written, so that a retry of the
 * same form finds the account that an attempt made (even when its answer was lost) instead of refusing the name it
 * took. The accounts table has no request id column; an attempt that rolled back leaves no row and is made again.
 */
const creations = new WeakMap<StoreKernel, Map<string, { name: string; createdAt: string }>>();

async function earlierCreation(
  kernel: StoreKernel,
  txn: SqlExecutor,
  requestId: string | undefined,
): Promise<number | undefined> {
  if (requestId === undefined) return undefined;
  const attempt = creations.get(kernel)?.get(requestId);
  if (attempt === undefined) return undefined;
  const row = await txn.rawFirst(
    `SELECT a.id FROM accounts a JOIN investment_accounts i ON i.account_id = a.id
     WHERE a.name = ? AND a.created_at = ?`,
    [attempt.name, attempt.createdAt],
  );
  return row ? new StoredRow('accounts', row).int('id') : undefined;
}

/**
 * Creates the account and its investment row in one transaction; returns the account id (the one made before for a
 * repeated request id).
 */
export async function createInvestmentAccount(
  kernel: StoreKernel,
  draft: InvestmentDraft,
): Promise<number> {
  const nameError = AccountDraft.validateName(draft.name);
  if (nameError !== undefined) throw new AccountValidationException(nameError);
  const name = AccountDraft.normaliseName(draft.name);
  const provider = providerOf(draft.provider);
  checkCurrency(draft.currency, AccountValidationException);
  checkOpening(draft.opening, draft.currency);
  checkMoment(draft.openedOn, InvestmentValidationException);
  const clockNow = kernel.clock();
  if (draft.openedOn.getTime() > clockNow.getTime()) {
    throw new InvestmentValidationException(T.openingInFuture);
  }
  const now = kernel.timestamp(clockNow);
  const requestId = draft.requestId;
  if (requestId !== undefined) kernel.checkRequestId(requestId);
  return guardUniqueName(name, () =>
    kernel.database.transaction(async (txn) => {
      const earlier = await earlierCreation(kernel, txn, requestId);
      if (earlier !== undefined) return earlier;
      await kernel.requireProfile(txn);
      await checkNameFree(txn, name);
      const id = await txn.insert('accounts', {
        name,
        kind: 'savings',
        currency: draft.currency,
        classification: 'reserved',
        opening_minor: draft.opening.minor,
        opened_on: encodeMoment(draft.openedOn),
        created_at: now,
      });
      await txn.insert('investment_accounts', {
        account_id: id,
        provider: provider ?? null,
        created_at: now,
      });
      await refuseUnsafeSums(txn, [draft.currency], AccountValidationException);
      if (requestId !== undefined) {
        let attempts = creations.get(kernel);
        if (attempts === undefined) creations.set(kernel, (attempts = new Map()));
        attempts.set(requestId, { name, createdAt: now });
      }
      return id;
    }),
  );
}

/** The id of the valuation already written for this request id, or undefined. */
async function existingValuation(
  kernel: StoreKernel,
  txn: SqlExecutor,
  requestId: string,
): Promise<number | undefined> {
  kernel.checkRequestId(requestId);
  const row = await txn.rawFirst('SELECT id FROM investment_valuations WHERE request_id = ?', [
    requestId,
  ]);
  return row ? new StoredRow('investment_valuations', row).int('id') : undefined;
}

/** Checks and writes one live valuation inside the caller's transaction; returns its id. */
async function insertValuation(
  kernel: StoreKernel,
  txn: SqlExecutor,
  draft: ValuationDraft,
  { correctsId }: { correctsId?: number } = {},
): Promise<number> {
  const earlier = await existingValuation(kernel, txn, draft.requestId);
  if (earlier !== undefined) return earlier;
  const account = await kernel.activeAccount(txn, draft.accountId, {
    allowInvestment: true,
    withBalance: false,
  });
  if (account.kind !== 'investment') throw new InvestmentValidationException(T.notInvestment);
  checkMoney(draft.value, InvestmentValidationException);
  if (draft.value.currency !== account.currency) {
    throw new InvestmentValidationException(T.valueCurrency(Currency.upperCode(account.currency)));
  }
  if (draft.value.minor < 0) throw new InvestmentValidationException(T.valueNegative);
  checkMoment(draft.valuedAt, InvestmentValidationException);
  if (account.openedOn !== undefined && !(draft.valuedAt.getTime() > account.openedOn.getTime())) {
    throw new InvestmentValidationException(T.afterOpening);
  }
  const clockNow = kernel.clock();
  if (draft.valuedAt.getTime() > clockNow.getTime()) {
    throw new InvestmentValidationException(T.valuationInFuture);
  }
  const valuedAt = encodeMoment(draft.valuedAt);
  const clash = await txn.rawFirst(
    `SELECT id FROM investment_valuations
     WHERE account_id = ? AND valued_at = ? AND voided_at IS NULL LIMIT 1`,
    [draft.accountId, valuedAt],
  );
  if (clash) throw new InvestmentValidationException(T.sameMoment);
  const note = optionalText(draft.note, noteTooLongText, InvestmentValidationException).trim();
  if (isNoteTooLong(note)) {
    throw new InvestmentValidationException(noteTooLongText);
  }
  const id = await txn.insert('investment_valuations', {
    account_id: draft.accountId,
    value_minor: draft.value.minor,
    currency: account.currency,
    valued_at: valuedAt,
    note: note === '' ? null : note,
    request_id: draft.requestId,
    created_at: kernel.timestamp(clockNow),
    corrects_id: correctsId ?? null,
  });
  await refuseUnsafeSums(txn, [account.currency], InvestmentValidationException);
  await kernel.refuseNegativeInvestments(txn);
  return id;
}

/** The live valuation's account id; refused when the valuation is missing or voided. */
async function activeValuation(txn: SqlExecutor, valuationId: number): Promise<number> {
  const row = await txn.rawFirst(
    'SELECT account_id FROM investment_valuations WHERE id = ? AND voided_at IS NULL',
    [valuationId],
  );
  if (!row) throw new InvestmentValidationException(T.valuationGone);
  return new StoredRow('investment_valuations', row).int('account_id');
}

async function voidValuation(
  kernel: StoreKernel,
  txn: SqlExecutor,
  valuationId: number,
  reason: 'removed' | 'corrected',
): Promise<void> {
  await txn.update(
    'investment_valuations',
    { voided_at: kernel.timestamp(), void_reason: reason },
    'id = ?',
    [valuationId],
  );
}

/** Records a confirmed value; returns its id (the earlier one on a repeated request). */
export async function recordValuation(kernel: StoreKernel, draft: ValuationDraft): Promise<number> {
  return kernel.database.transaction((txn) => insertValuation(kernel, txn, draft));
}

/** Voids a valuation as corrected and writes its replacement; returns the replacement's id. */
export async function correctValuation(
  kernel: StoreKernel,
  valuationId: number,
  draft: ValuationDraft,
): Promise<number> {
  return kernel.database.transaction(async (txn) => {
    const earlier = await existingValuation(kernel, txn, draft.requestId);
    if (earlier !== undefined) return earlier;
    const accountId = await activeValuation(txn, valuationId);
    if (accountId !== draft.accountId) throw new InvestmentValidationException(T.sameInvestment);
    await voidValuation(kernel, txn, valuationId, 'corrected');
    return insertValuation(kernel, txn, draft, { correctsId: valuationId });
  });
}

/** Voids a valuation as removed; refused when that would leave an active investment below zero. */
export async function removeValuation(kernel: StoreKernel, valuationId: number): Promise<void> {
  await kernel.database.transaction(async (txn) => {
    await activeValuation(txn, valuationId);
    await voidValuation(kernel, txn, valuationId, 'removed');
    await kernel.refuseNegativeInvestments(txn);
  });
}
