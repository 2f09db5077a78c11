/** Receipts and work claims of expenses: their lists and queries. */
import { CalendarDay } from '../../models/calendar_day';
import type { ReceiptInfo } from '../../models/receipt';
import type { WorkClaim } from '../../models/work_claim';
import { loadReceipts, loadWorkClaims } from '../local_store_receipts';
import { dayInput, defineArea, startingDerivedValue } from './area';

export const receiptsArea = defineArea({
  name: 'receipts',
  starting: ['receipts', 'workClaims', 'workClaimFor', 'receiptFor', 'receiptsForReview'],
  lists: {
    receipts: {
      load: loadReceipts,
      tables: ['expense_receipts'],
      // Each receipt carries its expense's time and whether it is voided.
      dependsOn: (touched, current) => {
        const ids = touched.ids('transactions');
        return ids.size > 0 && current.some((receipt) => ids.has(receipt.transactionId));
      },
    },
    workClaims: { load: loadWorkClaims, tables: ['expense_claims'] },
  },
  derived: {
    /** Receipts of voided expenses and of expenses before the day twelve months before the day of `now`. */
    receiptsForReview: startingDerivedValue<[now: Date], readonly ReceiptInfo[]>({
      from: ['receipts'],
      inputs: (now) => [dayInput(now)],
      make: ({ receipts }, [now]): readonly ReceiptInfo[] => {
        const cutoff = CalendarDay.rolled(now.getFullYear(), now.getMonth() + 1 - 12, now.getDate())
          .toLocalMidnight()
          .getTime();
        return receipts.filter(
          (receipt) => receipt.voided || receipt.occurredAt.getTime() < cutoff,
        );
      },
    }),
  },
  members: {
    workClaimFor(transactionId: number): WorkClaim | undefined {
      return this.workClaims.find((claim) => claim.transactionId === transactionId);
    },

    receiptFor(transactionId: number): ReceiptInfo | undefined {
      return this.receipts.find((receipt) => receipt.transactionId === transactionId);
    },

    /** Receipts of voided expenses and of expenses before the day twelve months before now (one made per day). */
    receiptsForReview(now: Date): readonly ReceiptInfo[] {
      return this.derived('receiptsForReview', now);
    },
  },
});
