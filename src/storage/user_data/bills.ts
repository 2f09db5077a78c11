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
import { countBillStates, type BillStateCounts } from '../../models/bill_schedule';
import { savedBillsList, type SavedBillsList } from '../../models/saved_bills_list';
import { dayInput, defineArea, derivedValue, startingDerivedValue } from './area';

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
  starting: [
    'bills',
    'billCountsOn',
    'bill',
    'billLinkOf',
    'billPaymentInfo',
    'billLinkedTransactionIds',
    'eligibleBillsFor',
  ],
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
    /** How many bills stand in each state on a day (Home's strip and More's subtitle): one made per day. */
    billCounts: startingDerivedValue<[day: Date], BillStateCounts>({
      from: ['bills'],
      inputs: (day) => [dayInput(day)],
      make: ({ bills }, [day]): BillStateCounts =>
        countBillStates(bills.map((bill) => bill.standingOn(day)?.state)),
    }),
    /**
     * The bills list on a day: the active bills by where each stands and their counts, the paid entries and the
     * month's overview. A payment counts while its transaction is held and not voided (a look-up in the index by id,
     * no pass over the history).
     */
    billsList: derivedValue<[day: Date], SavedBillsList>({
      from: ['bills', 'transactionsById', 'session'],
      inputs: (day) => [dayInput(day)],
      make: (userData, [day]): SavedBillsList => {
        const byId = userData.derived('transactionsById');
        const live = {
          has: (id: number): boolean => {
            const transaction = byId.get(id);
            return transaction !== undefined && transaction.voidedAt === undefined;
          },
        };
        return savedBillsList(userData.bills, day, live, userData.session.profile.mainCurrency);
      },
    }),
    /** The transactions that pay a bill period through a live link (not their fees). */
    billLinkedTransactionIds: derivedValue({
      from: ['billPaymentInfo'],
      make: (userData): ReadonlySet<number> => new Set(userData.derived('billPaymentInfo').keys()),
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

    /** How many bills stand in each state on the day of `day` (a bill that is not active stands nowhere). */
    billCountsOn(day: Date): BillStateCounts {
      return this.derived('billCounts', day);
    },

    /** The bills list on the day of `day` (see the derived value `billsList`). */
    billsListOn(day: Date): SavedBillsList {
      return this.derived('billsList', day);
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
      return this._writeAndRefresh((store) => createBill(store.kernel, draft));
    },

    updateBill(edit: BillEdit): Promise<boolean> {
      return this._writeAndRefreshIfChanged((store) => updateBill(store.kernel, edit));
    },

    setBillActive(billId: number, active: boolean): Promise<void> {
      return this._writeAndRefresh((store) => setBillActive(store.kernel, billId, active));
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
      await this._writeAndRefresh((store) => setBillReminder(store.kernel, billId, leadDays));
      return answer;
    },

    recordBillPayment(draft: BillPaymentDraft): Promise<number> {
      return this._writeAndRefresh((store) => recordBillPayment(store.kernel, draft));
    },

    linkBillPayment(link: BillLinkRequest): Promise<number> {
      return this._writeAndRefresh((store) => linkBillPayment(store.kernel, link));
    },
  },
});
