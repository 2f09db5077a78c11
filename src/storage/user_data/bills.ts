/** Bills with their payment links: the bills list and its queries. */
import type {
  BillDraft,
  BillEdit,
  BillPaymentDraft,
  BillPaymentLink,
  SavedBill,
} from '../../models/saved_bill';
import type { SavedDebt } from '../../models/saved_debt';
import type { BillPaymentInfo } from '../../models/saved_monthly_report_records';
import {
  createBill,
  linkBillPayment,
  loadBills,
  recordBillPayment,
  setBillActive,
  setBillReminder,
  updateBill,
  type BillLinkRequest,
} from '../local_store_bills';
import { defineArea, derivedValue } from './area';

export type { BillLinkRequest, BillPaymentInfo };

/** The bill payment link a transaction belongs to (`billLinkOf`). */
export interface BillLinkOf {
  readonly bill: SavedBill;
  readonly isFee: boolean;
  readonly link: BillPaymentLink;
}

/** Live bill payment links by their payment's transaction id. */
export function billPaymentInfoOf(bills: readonly SavedBill[]): Map<number, BillPaymentInfo> {
  const info = new Map<number, BillPaymentInfo>();
  for (const bill of bills) {
    for (const link of bill.payments) {
      if (link.unlinkedAt !== undefined) continue;
      info.set(link.transactionId, {
        billId: bill.id,
        credited: link.credited,
        dueOn: link.dueOn,
        feeTransactionId: link.feeTransactionId,
        name: bill.name,
      });
    }
  }
  return info;
}

/** The bill payment links by the transaction they name, live and ended apart. */
interface BillLinksByTransaction {
  readonly live: ReadonlyMap<number, BillLinkOf>;
  readonly ended: ReadonlyMap<number, BillLinkOf>;
}

export const billsArea = defineArea({
  name: 'bills',
  lists: {
    bills: {
      load: loadBills,
      tables: ['bills', 'bill_payments', 'bill_reminders', 'bill_changes'],
    },
  },
  derived: {
    /** The bills by id (the first of an id). */
    billsById: derivedValue({
      from: ['bills'],
      make: ({ bills }): ReadonlyMap<number, SavedBill> => {
        const byId = new Map<number, SavedBill>();
        for (const bill of bills) if (!byId.has(bill.id)) byId.set(bill.id, bill);
        return byId;
      },
    }),
    /** The bill payment links by the transaction they name (as payment or fee), live and ended apart. */
    billLinksByTransaction: derivedValue({
      from: ['bills'],
      make: ({ bills }): BillLinksByTransaction => {
        const live = new Map<number, BillLinkOf>();
        const ended = new Map<number, BillLinkOf>();
        for (const bill of bills) {
          for (const link of bill.payments) {
            const into = link.unlinkedAt === undefined ? live : ended;
            for (const id of [link.transactionId, link.feeTransactionId]) {
              if (id === undefined || into.has(id)) continue;
              into.set(id, { bill, isFee: link.feeTransactionId === id, link });
            }
          }
        }
        return { live, ended };
      },
    }),
    /** Live bill payment links by their payment's transaction id. */
    billPaymentInfo: derivedValue({
      from: ['bills'],
      make: ({ bills }): ReadonlyMap<number, BillPaymentInfo> => billPaymentInfoOf(bills),
    }),
    /** The transactions that pay a bill period through a live link (not their fees). */
    billLinkedTransactionIds: derivedValue({
      from: ['billPaymentInfo'],
      make: (holder): ReadonlySet<number> => new Set(holder.derived('billPaymentInfo').keys()),
    }),
  },
  members: {
    bill(id: number): SavedBill | undefined {
      return this.derived('billsById').get(id);
    },

    /**
     * The bill payment link that this transaction (or its fee) belongs to: the first
     * live match, else the first ended match.
     */
    billLinkOf(transactionId: number): BillLinkOf | undefined {
      const { live, ended } = this.derived('billLinksByTransaction');
      return live.get(transactionId) ?? ended.get(transactionId);
    },

    /** Live bill payment links by their payment's transaction id (made once per change of the bills). */
    get billPaymentInfo(): ReadonlyMap<number, BillPaymentInfo> {
      return this.derived('billPaymentInfo');
    },

    /** The transactions that pay a bill period through a live link (not their fees). */
    get billLinkedTransactionIds(): ReadonlySet<number> {
      return this.derived('billLinkedTransactionIds');
    },

    /** Active vehicle-finance bills in the debt's currency that no loaded debt names as its bill. */
    eligibleBillsFor(debt: SavedDebt): SavedBill[] {
      const named = new Set(this.debts.map((d) => d.billId).filter((id) => id !== undefined));
      if (debt.billId !== undefined) named.add(debt.billId);
      return this.bills.filter(
        (bill) =>
          bill.active &&
          bill.category === 'vehicleFinance' &&
          bill.amount.currency === debt.currency &&
          !named.has(bill.id),
      );
    },
  },
  mutators: {
    createBill(draft: BillDraft): Promise<number> {
      return this._always((store) => createBill(store.kernel, draft));
    },

    updateBill(edit: BillEdit): Promise<boolean> {
      return this._whenChanged((store) => updateBill(store.kernel, edit));
    },

    setBillActive(billId: number, active: boolean): Promise<void> {
      return this._always((store) => setBillActive(store.kernel, billId, active));
    },

    /**
     * Sets or clears the bill's reminder lead. Asks for notification permission first (when a lead is set; at most
     * one prompt per run of the app), then stores the reminder whatever the answer, and gives the answer (true when
     * the lead is cleared).
     */
    async setBillReminder(billId: number, leadDays: number | undefined): Promise<boolean> {
      const reminders = this.reminders;
      const answer =
        leadDays === undefined
          ? true
          : reminders === undefined
            ? false
            : await reminders.ensurePermission();
      await this._always((store) => setBillReminder(store.kernel, billId, leadDays));
      return answer;
    },

    recordBillPayment(draft: BillPaymentDraft): Promise<number> {
      return this._always((store) => recordBillPayment(store.kernel, draft));
    },

    linkBillPayment(link: BillLinkRequest): Promise<number> {
      return this._always((store) => linkBillPayment(store.kernel, link));
    },
  },
});
