/**
 * Ledger lines: each stored transaction split into movements of money on one account, the common input of reports,
 * commitments, money plans and account totals.
 */
import { enumeration } from './enumeration';
import { Money } from './money';
import type { RecordedTransaction, TransactionCategory } from './recorded_transaction';

/** Line kinds in their fixed order; report code may switch on them. */
export const LineKind = enumeration('LineKind', [
  'income',
  'expense',
  'fee',
  'interest',
  'transferOut',
  'transferIn',
  'cardRepaymentOut',
  'cardRepaymentIn',
  'debtPrincipal',
  'debtUnallocated',
  'loanOut',
  'loanIn',
] as const);
export type LineKind = (typeof LineKind.values)[number];

const INCOMING_KINDS: ReadonlySet<LineKind> = new Set<LineKind>([
  'income',
  'transferIn',
  'cardRepaymentIn',
  'loanIn',
]);

/** Whether a line of this kind brings money into its account. */
export function isIncomingLine(kind: LineKind): boolean {
  return INCOMING_KINDS.has(kind);
}

/** What the user data knows of a debt payment, from the debt's live payment links. */
export interface DebtPaymentInfo {
  readonly debtId: number;
  readonly feeTransactionId?: number;
  readonly interest?: Money;
  /** The debt's name. */
  readonly name: string;
  readonly paymentId: number;
  /** In the debt's currency. */
  readonly principal?: Money;
}

export interface LedgerLineFields {
  readonly transaction: RecordedTransaction;
  readonly kind: LineKind;
  readonly accountId: number;
  /** The size of the movement, in the currency of the line's account. */
  readonly amount: Money;
  /** The expense's category on an expense line, `bankFees` on a fee line, `interest` on an interest line. */
  readonly category?: TransactionCategory;
  /** On a debtPrincipal line, the principal taken off the debt, in the debt's currency. */
  readonly principal?: Money;
}

export class LedgerLine implements LedgerLineFields {
  readonly transaction: RecordedTransaction;
  readonly kind: LineKind;
  readonly accountId: number;
  readonly amount: Money;
  readonly category: TransactionCategory | undefined;
  readonly principal: Money | undefined;

  constructor(fields: LedgerLineFields) {
    this.transaction = fields.transaction;
    this.kind = LineKind.parse(fields.kind);
    this.accountId = fields.accountId;
    this.amount = fields.amount;
    this.category = fields.category;
    this.principal = fields.principal;
    Object.freeze(this);
  }

  /** Plus the amount for lines bringing money in, minus it for the others. */
  get balanceChange(): Money {
    return isIncomingLine(this.kind) ? this.amount : this.amount.negate();
  }
}

export interface LedgerLineOptions {
  /** The debt payment information, when the transaction is a debt payment. */
  readonly debt?: DebtPaymentInfo;
}

/** The ledger lines of one stored transaction (none when it is voided). */
export function ledgerLines(
  t: RecordedTransaction,
  { debt }: LedgerLineOptions = {},
): LedgerLine[] {
  if (t.voidedAt !== undefined) return [];
  const line = (
    kind: LineKind,
    amount: Money,
    extra: Partial<LedgerLineFields> = {},
    accountId = t.accountId,
  ) => new LedgerLine({ transaction: t, kind, accountId, amount, ...extra });
  const withFee = (lines: LedgerLine[]): LedgerLine[] => {
    if (t.fee !== undefined && !t.fee.isZero)
      lines.push(line('fee', t.fee, { category: 'bankFees' }));
    return lines;
  };

  switch (t.kind) {
    case 'income':
      return [line('income', t.amount)];
    case 'expense':
      return [line('expense', t.amount, { category: t.category })];
    case 'moneyLent':
      return [line('loanOut', t.amount)];
    case 'loanRepaid':
      return [line('loanIn', t.amount)];
    case 'transfer':
      return withFee([
        line('transferOut', t.amount),
        line('transferIn', t.received ?? t.amount, {}, t.toAccountId ?? t.accountId),
      ]);
    case 'repayment': {
      if (t.category !== 'debtPayment') {
        return withFee([
          line('cardRepaymentOut', t.amount),
          line('cardRepaymentIn', t.received ?? t.amount, {}, t.toAccountId ?? t.accountId),
        ]);
      }
      const principal = debt?.principal;
      const interest = debt?.interest;
      const splitCurrency = (principal ?? interest)?.currency;
      if (splitCurrency !== undefined && splitCurrency !== t.amount.currency) {
        return withFee([
          principal !== undefined
            ? line('debtPrincipal', t.amount, { principal })
            : line('debtUnallocated', t.amount),
        ]);
      }
      const lines: LedgerLine[] = [];
      if (interest !== undefined && !interest.isZero)
        lines.push(line('interest', interest, { category: 'interest' }));
      if (principal !== undefined && !principal.isZero)
        lines.push(line('debtPrincipal', principal, { principal }));
      let rest = t.amount;
      if (principal !== undefined) rest = rest.minus(principal);
      if (interest !== undefined) rest = rest.minus(interest);
      if (!rest.isZero) lines.push(line('debtUnallocated', rest));
      return withFee(lines);
    }
  }
}
