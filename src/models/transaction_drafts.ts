/**
 * The drafts and edits of transactions that forms send to the user data, and the request ids they carry.
 *
 * Absent values are `undefined`.
 */
import { sharedSecureRandom, type SecureRandom } from '../utils/secure_random';
import type { Money } from './money';
import type { TransactionCategory, TransactionKind } from './recorded_transaction';

/** A new income or expense. */
export interface EntryDraft {
  readonly requestId: string;
  readonly kind: Extract<TransactionKind, 'expense' | 'income'>;
  readonly accountId: number;
  readonly amount: Money;
  readonly category: TransactionCategory;
  readonly occurredAt: Date;
  readonly note?: string;
}

export interface EntryEdit {
  readonly transactionId: number;
  readonly accountId: number;
  readonly amount: Money;
  readonly category: TransactionCategory;
  readonly occurredAt: Date;
  readonly note?: string;
}

export interface TransferDraft {
  readonly requestId: string;
  readonly fromAccountId: number;
  readonly toAccountId: number;
  /** In the sending account's currency, without the fee. */
  readonly sent: Money;
  /** In the receiving account's currency. */
  readonly received: Money;
  /** In the sending account's currency, paid on top of `sent`. */
  readonly fee?: Money;
  readonly occurredAt: Date;
  readonly note?: string;
}

export interface TransferEdit {
  readonly transactionId: number;
  readonly sent: Money;
  readonly received: Money;
  readonly fee?: Money;
  readonly occurredAt: Date;
  readonly note?: string;
}

/** A credit card repayment. */
export interface RepaymentDraft {
  readonly requestId: string;
  readonly fromAccountId: number;
  readonly cardAccountId: number;
  readonly amount: Money;
  readonly occurredAt: Date;
  readonly note?: string;
}

/**
 * A new request id: 16 bytes from the secure random generator (one for the process unless one is given), each as
 * two lower-case hexadecimal digits: 32 characters.
 */
export function newRequestId(random: SecureRandom = sharedSecureRandom()): string {
  const bytes = random.fill(new Uint8Array(16));
  let id = '';
  for (const byte of bytes) id += byte.toString(16).padStart(2, '0');
  return id;
}

/** Whether a text has the form of a request id (32 lower-case hexadecimal digits). */
export function isRequestId(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-f]{32}$/.test(text);
}
