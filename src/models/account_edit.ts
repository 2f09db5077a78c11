import type { AccountClassification, AccountKind } from './account';
import type { Money } from './money';

/** A change to an existing account, sent by the account edit form. */
export interface AccountEdit {
  readonly accountId: number;
  readonly name: string;
  readonly kind: AccountKind;
  readonly classification: AccountClassification;
  readonly opening: Money;
}
