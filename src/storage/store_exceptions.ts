/**
 * The validation exceptions of the local store's core. Each carries the message that a screen shows under the
 * control that caused it; its text form (`String(error)`) is the class name, ": " and the message.
 *
 * Anything else a store operation throws (a refused trigger, a database fault, a file that cannot be opened) is not
 * one of these: it reaches the caller as the original error, and screens word it as "nothing was changed".
 */
import type { PlanMonth } from '../models/money_plan/plan_records';
import { Currency } from '../models/money';

/** The common base of every validation exception of the stores. */
export class ValidationException extends Error {
  // Written out in each class (not taken from the constructor) so that a minified build keeps the text form.
  override name = 'ValidationException';

  override toString(): string {
    return this.message === '' ? this.name : `${this.name}: ${this.message}`;
  }
}

/** Whether a failure is a validation exception (to be shown with its message) rather than an unexpected one. */
export function isValidationException(error: unknown): error is ValidationException {
  return error instanceof ValidationException;
}

/** A refused income, expense, transfer, repayment or void. */
export class TransactionValidationException extends ValidationException {
  override name = 'TransactionValidationException';
}

/** A refused account or profile change. */
export class AccountValidationException extends ValidationException {
  override name = 'AccountValidationException';
}

/** An account name that another account (active or archived) already has; its text form is its base's. */
export class DuplicateAccountNameException extends AccountValidationException {
  override name = 'DuplicateAccountNameException';

  override toString(): string {
    return `AccountValidationException: ${this.message}`;
  }
}

/** A refused debt operation (adding, editing, a bill link or a verified balance). */
export class DebtValidationException extends ValidationException {
  override name = 'DebtValidationException';
}

/** A refused first-run setup. */
export class SetupValidationException extends ValidationException {
  override name = 'SetupValidationException';
}

/** Setup had already been completed (another attempt wrote the profile); nothing was written. */
export class SetupAlreadyCompleteException extends ValidationException {
  override name = 'SetupAlreadyCompleteException';
  constructor() {
    super('');
  }
}

/** A refused work claim operation; `message` is what the screen shows. */
export class WorkClaimException extends ValidationException {
  override name = 'WorkClaimException';
}

/** A refused bill or bill payment; its message is what the bill screens show. */
export class BillValidationException extends ValidationException {
  override name = 'BillValidationException';
}

/** A refused investment account or valuation. */
export class InvestmentValidationException extends ValidationException {
  override name = 'InvestmentValidationException';
}

/** A refused money-owed operation (money lent, its repayments, corrections and removals). */
export class ReceivableValidationException extends ValidationException {
  override name = 'ReceivableValidationException';
}

/**
 * Money lent or repaid through an account on the day that account was added, not yet confirmed to have come after
 * its opening balance; the screens ask which it was and repeat the operation.
 */
export class LoanOpeningDayException extends ReceivableValidationException {
  override name = 'LoanOpeningDayException';
  readonly accountName: string;

  constructor(accountName: string) {
    super(`${accountName} was added that day. Did this happen after you entered its balance?`);
    this.accountName = accountName;
  }
}

/** A refused regular contribution or one of its occurrences. */
export class ScheduleValidationException extends ValidationException {
  override name = 'ScheduleValidationException';
}

/** A refused asset operation (adding, editing, archiving, a disposal, a link or a cost). */
export class AssetValidationException extends ValidationException {
  override name = 'AssetValidationException';
}

/** A refused money plan operation; its message is what the plan screens show. */
export class MoneyPlanValidationException extends ValidationException {
  override name = 'MoneyPlanValidationException';
}

/** A second plan for a month and currency that already has one; its text form is its base's. */
export class DuplicateMoneyPlanException extends MoneyPlanValidationException {
  override name = 'DuplicateMoneyPlanException';

  constructor(
    readonly month: PlanMonth,
    readonly currency: Currency,
  ) {
    super(`There is already a ${Currency.upperCode(currency)} plan for ${month.code}`);
  }

  override toString(): string {
    return `MoneyPlanValidationException: ${this.message}`;
  }
}

/** A restore whose files start-up could not settle: every file is left in place and nothing opens (see `backup_engine`). */
export { OpenAfterRestoreSettledError, RestoreStrandedError } from './backup_engine';
