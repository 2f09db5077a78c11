// The work-expense claim stored on an expense.

import { labelledEnumeration } from './enumeration';
import { claimStatusLabels } from './receipt_texts';

/** The state of a work-expense claim, stored by member name in `expense_claims.status`. */
export const ClaimStatus = labelledEnumeration('ClaimStatus', claimStatusLabels);
export type ClaimStatus = (typeof ClaimStatus.values)[number];

export interface WorkClaimFields {
  readonly transactionId: number;
  readonly status: ClaimStatus;
  /** The employer's or claim system's reference, 1 to 60 characters. */
  readonly reference?: string;
}

/** The work-expense claim on one expense (one `expense_claims` row). */
export class WorkClaim implements WorkClaimFields {
  readonly transactionId: number;
  readonly status: ClaimStatus;
  readonly reference: string | undefined;

  constructor(fields: WorkClaimFields) {
    this.transactionId = fields.transactionId;
    this.status = ClaimStatus.parse(fields.status);
    this.reference = fields.reference;
    Object.freeze(this);
  }
}
