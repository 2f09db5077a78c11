// The link histories of an asset: the income it earned and the payments of the bills linked to
// it over a span of days.

import type { AssetBillLink, AssetIncomeLink, SavedAsset } from './asset';
import { compareLinkedNewestFirst } from './asset_costs';
import { CalendarDay } from './calendar_day';
import type { RecordedTransaction } from './recorded_transaction';
import type { SavedBill } from './saved_bill';

/** One income link with its transaction. */
export class LinkedAssetIncome {
  readonly link: AssetIncomeLink;
  readonly transaction: RecordedTransaction;

  constructor(link: AssetIncomeLink, transaction: RecordedTransaction) {
    this.link = link;
    this.transaction = transaction;
    Object.freeze(this);
  }

  /** The local day of the income. */
  get receivedOn(): CalendarDay {
    return CalendarDay.fromDate(this.transaction.occurredAt);
  }
}

/** The income linked to one asset. */
export class AssetIncomeHistory {
  /** Newest first: occurred later first, then link id higher first. */
  readonly links: readonly LinkedAssetIncome[];

  constructor(links: Iterable<LinkedAssetIncome>) {
    this.links = Object.freeze([...links].sort(compareLinkedNewestFirst));
    Object.freeze(this);
  }

  /** The income that still counts: link not ended, transaction not voided. */
  get active(): LinkedAssetIncome[] {
    return this.links.filter(
      (i) => i.link.unlinkedAt === undefined && i.transaction.voidedAt === undefined,
    );
  }
}

/** One payment of a linked bill, or the separate fee of one. */
export class AssetBillPayment {
  readonly transaction: RecordedTransaction;
  readonly isFee: boolean;

  constructor(transaction: RecordedTransaction, isFee: boolean) {
    this.transaction = transaction;
    this.isFee = isFee;
    Object.freeze(this);
  }
}

function newestFirst(a: AssetBillPayment, b: AssetBillPayment): number {
  return b.transaction.occurredAt.getTime() - a.transaction.occurredAt.getTime();
}

/** One bill link of an asset with the payments that belong to it. */
export class AssetLinkedBill {
  readonly link: AssetBillLink;
  readonly bill: SavedBill;
  /** Newest first; always empty for a removed link. */
  readonly payments: readonly AssetBillPayment[];

  constructor(link: AssetBillLink, bill: SavedBill, payments: Iterable<AssetBillPayment>) {
    this.link = link;
    this.bill = bill;
    this.payments = Object.freeze([...payments].sort(newestFirst));
    Object.freeze(this);
  }
}

/** The bill links of one asset, in row id order, removed links included. */
export class AssetBillActivity {
  readonly bills: readonly AssetLinkedBill[];

  constructor(bills: Iterable<AssetLinkedBill> = []) {
    this.bills = Object.freeze([...bills]);
    Object.freeze(this);
  }

  /**
   * The activity of one asset from the loaded bills, the ids of transactions with an active
   * expense link to any asset (those count as running costs, not bill payments) and the loaded
   * transactions by id. A link whose bill is not given is left out.
   */
  static build(
    asset: SavedAsset,
    bills: Iterable<SavedBill>,
    directlyLinkedExpenseIds: ReadonlySet<number>,
    transactionsById: Pick<ReadonlyMap<number, RecordedTransaction>, 'get'>,
  ): AssetBillActivity {
    const billsById = new Map<number, SavedBill>();
    for (const bill of bills) billsById.set(bill.id, bill);
    const linked: AssetLinkedBill[] = [];
    for (const link of asset.billLinks) {
      const bill = billsById.get(link.billId);
      if (bill === undefined) continue;
      if (link.unlinkedAt !== undefined) {
        linked.push(new AssetLinkedBill(link, bill, []));
        continue;
      }
      const payments: AssetBillPayment[] = [];
      const keep = (id: number | undefined, isFee: boolean) => {
        if (id === undefined) return;
        const t = transactionsById.get(id);
        if (t === undefined || t.voidedAt !== undefined) return;
        if (directlyLinkedExpenseIds.has(t.id)) return;
        if (!link.covers(t.occurredAt)) return;
        payments.push(new AssetBillPayment(t, isFee));
      };
      for (const payment of bill.payments) {
        if (payment.unlinkedAt !== undefined) continue;
        keep(payment.transactionId, false);
        keep(payment.feeTransactionId, true);
      }
      linked.push(new AssetLinkedBill(link, bill, payments));
    }
    return new AssetBillActivity(linked);
  }
}
