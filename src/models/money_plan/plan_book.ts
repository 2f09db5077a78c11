/**
 * The plan book: every record a money plan report reads, indexed once, and the claims that decide, for all stored
 * plans of all months and currencies at once, which plan line each recorded transaction belongs to.
 *
 * A transaction has at most one claim as a whole; an expense, fee or interest line of an unclaimed transaction may
 * instead be claimed by a spending allowance through its category. The first claim wins; a later claim on the same
 * transaction is refused and recorded as a `PlanConflict`, so a payment is never counted twice. The passes run in a
 * fixed order: commitments, funding lines and other currencies' bills, confirmed contributions, links made by hand,
 * savings and investment transfers, allowances.
 *
 * The book is a pure calculation over the lists it is given and writes nothing. The claims are `plan_claim.ts`,
 * the transactions it reads `book_transactions.ts`.
 */
import type { Account } from '../account';
import { ledgerLines, type DebtPaymentInfo, type LedgerLine } from '../ledger_lines';
import { Currency } from '../money';
import { classifyTransfer } from '../movement_class';
import type { RecordedTransaction } from '../recorded_transaction';
import type { BillPaymentLink, SavedBill } from '../saved_bill';
import type { SavedDebt } from '../saved_debt';
import type { InvestmentSchedule, ScheduleLink } from '../investment_schedule';
import {
  PlanItemKind,
  PlanSource,
  type MoneyPlanItem,
  type PlanMonth,
  type SavedMoneyPlan,
} from './plan_records';
import {
  HeldTransactions,
  LiveTransactions,
  monthIndexOfMoment,
  type BookTransactions,
  type TransactionHistory,
} from './book_transactions';
import { PlanClaim, type CategoryClaim, type LineOwner, type PlanConflict } from './plan_claim';

/** The records a plan book (and so a report) is built from, as the user data holds them. */
export interface PlanBookInputs {
  /** Every account, archived ones included. */
  readonly accounts: readonly Account[];
  readonly bills: readonly SavedBill[];
  /** Payment transaction id → what the debt's live payment link records. */
  readonly debtPaymentInfo: ReadonlyMap<number, DebtPaymentInfo>;
  readonly debts: readonly SavedDebt[];
  /** Every stored plan with its lines and links. */
  readonly plans: readonly SavedMoneyPlan[];
  /** Every transaction; voided ones are left out here. */
  readonly transactions: readonly RecordedTransaction[];
  /**
   * The live ones of `transactions` by id and by local month, when the caller holds them so (the user data, which
   * keeps its list newest first). Without it the book reads every transaction once to find them.
   */
  readonly history?: TransactionHistory;
  /** The contribution schedules. */
  readonly schedules: readonly InvestmentSchedule[];
  /**
   * When given, the transfer and allowance passes run only for the plans of this month. Both claim only
   * transactions of their own plan's month and run after every other pass, so the claims on this month's
   * transactions, and every figure of this month's reports, are the same as with all plans.
   */
  readonly onlyMonth?: PlanMonth;
}

const ADDITIONAL_INCOME = 'Additional income';

function planKey(month: PlanMonth, currency: Currency): string {
  return `${month.code}|${currency}`;
}

/** The indexes of a report's records and the claims over every stored plan. */
export class PlanBook {
  /** Live (not voided) transactions by id and by local month. */
  readonly live: BookTransactions;
  readonly accounts: readonly Account[];
  readonly accountsById = new Map<number, Account>();
  readonly bills: readonly SavedBill[];
  readonly billsById = new Map<number, SavedBill>();
  readonly debts: readonly SavedDebt[];
  readonly debtsById = new Map<number, SavedDebt>();
  readonly schedules: readonly InvestmentSchedule[];
  readonly schedulesById = new Map<number, InvestmentSchedule>();
  readonly debtPaymentInfo: ReadonlyMap<number, DebtPaymentInfo>;
  /** Every transaction as loaded (voided ones included). */
  readonly transactions: readonly RecordedTransaction[];
  /** By month, then currency in member order, then id. */
  readonly plans: readonly SavedMoneyPlan[];
  /** Live bill payment links by "bill id#cycle". */
  readonly billPayments = new Map<string, BillPaymentLink>();
  readonly billPaymentTransactions = new Set<number>();
  /** Payment transaction id → its separate fee transaction id. */
  readonly feeOf = new Map<number, number>();
  readonly feeTransactions = new Set<number>();
  /** Debt id → its live payment transactions, by occurred time. */
  readonly debtPayments = new Map<number, RecordedTransaction[]>();
  /** "debt id|month index" → that month's payments of the debt, by occurred time. */
  private readonly debtPaymentsByMonth = new Map<string, RecordedTransaction[]>();
  /** Transaction id → its claim as a whole, in the order the claims were made. */
  readonly claims = new Map<number, PlanClaim>();
  /** "transaction id|category" → the allowance claim. */
  readonly categoryClaims = new Map<string, CategoryClaim>();
  /** Every category claim in the order made. */
  readonly categoryClaimList: CategoryClaim[] = [];
  readonly conflicts: PlanConflict[] = [];
  private readonly onlyMonth: PlanMonth | undefined;
  private linkedCache: RecordedTransaction[] | undefined;

  private readonly planByKey = new Map<string, SavedMoneyPlan>();
  private readonly plansByMonth = new Map<number, SavedMoneyPlan[]>();
  private readonly linesCache = new Map<number, LedgerLine[]>();
  private readonly settledCache = new Map<number, Map<number, ScheduleLink>>();
  private readonly firstCategoryClaim = new Map<number, PlanClaim>();
  private readonly categoryClaimsByLine = new Map<string, CategoryClaim[]>();
  /** "month index|source key" → the first commitment line with that source among the month's plans. */
  private readonly commitmentBySource = new Map<string, MoneyPlanItem>();
  /** "month index|source key" → the currencies of the month's plans with an included funding line for it. */
  private readonly fundingCurrencies = new Map<string, Currency[]>();
  /** Per plan id: source key → its first otherCurrencyFunding line. */
  private readonly fundingLines = new Map<number, Map<string, MoneyPlanItem>>();
  /** Due month index → the live bill payment links whose cycle is due then, in bill and link order. */
  private readonly linksByDueMonth = new Map<
    number,
    { bill: SavedBill; link: BillPaymentLink }[]
  >();

  constructor(inputs: PlanBookInputs) {
    this.transactions = inputs.transactions;
    this.onlyMonth = inputs.onlyMonth;
    this.live =
      inputs.history === undefined
        ? LiveTransactions.of(inputs.transactions)
        : new HeldTransactions(inputs.history);
    this.accounts = inputs.accounts;
    for (const account of inputs.accounts) {
      if (account.id !== undefined) this.accountsById.set(account.id, account);
    }
    this.bills = inputs.bills;
    for (const bill of inputs.bills) this.billsById.set(bill.id, bill);
    this.debts = inputs.debts;
    for (const debt of inputs.debts) this.debtsById.set(debt.id, debt);
    this.schedules = inputs.schedules;
    for (const schedule of inputs.schedules) this.schedulesById.set(schedule.id, schedule);
    this.debtPaymentInfo = inputs.debtPaymentInfo;

    this.plans = [...inputs.plans].sort(
      (a, b) =>
        a.plan.month.compareTo(b.plan.month) ||
        Currency.index(a.plan.currency) - Currency.index(b.plan.currency) ||
        a.plan.id - b.plan.id,
    );
    for (const saved of this.plans) this.indexPlan(saved);

    this.indexBillPayments();
    for (const [paymentId, info] of this.debtPaymentInfo) {
      const fee = info.feeTransactionId;
      if (fee !== undefined && this.live.has(paymentId) && this.live.has(fee)) {
        if (!this.feeOf.has(paymentId)) this.feeOf.set(paymentId, fee);
      }
    }
    for (const fee of this.feeOf.values()) this.feeTransactions.add(fee);
    for (const [paymentId, info] of this.debtPaymentInfo) {
      const t = this.live.get(paymentId);
      if (t === undefined) continue;
      let list = this.debtPayments.get(info.debtId);
      if (list === undefined) this.debtPayments.set(info.debtId, (list = []));
      list.push(t);
    }
    for (const [debtId, list] of this.debtPayments) {
      list.sort((a, b) => a.occurredAt.getTime() - b.occurredAt.getTime() || a.id - b.id);
      for (const t of list) {
        const key = `${debtId}|${this.monthIndexOf(t)}`;
        let ofMonth = this.debtPaymentsByMonth.get(key);
        if (ofMonth === undefined) this.debtPaymentsByMonth.set(key, (ofMonth = []));
        ofMonth.push(t);
      }
    }
    this.claimAll();
  }

  private indexPlan(saved: SavedMoneyPlan): void {
    const { plan } = saved;
    this.planByKey.set(planKey(plan.month, plan.currency), saved);
    let ofMonth = this.plansByMonth.get(plan.month.index);
    if (ofMonth === undefined) this.plansByMonth.set(plan.month.index, (ofMonth = []));
    ofMonth.push(saved);
    const funding = new Map<string, MoneyPlanItem>();
    this.fundingLines.set(plan.id, funding);
    for (const item of saved.items) {
      if (item.source === undefined) continue;
      const key = `${plan.month.index}|${item.source.key}`;
      if (PlanItemKind.isCommitment(item.kind) && !this.commitmentBySource.has(key)) {
        this.commitmentBySource.set(key, item);
      }
      if (item.kind === 'otherCurrencyFunding') {
        if (!funding.has(item.source.key)) funding.set(item.source.key, item);
        if (item.status === 'included') {
          let currencies = this.fundingCurrencies.get(key);
          if (currencies === undefined) this.fundingCurrencies.set(key, (currencies = []));
          if (!currencies.includes(plan.currency)) currencies.push(plan.currency);
        }
      }
    }
  }

  private indexBillPayments(): void {
    for (const bill of this.bills) {
      // Oldest link first, so that of two live links of one cycle the later one stays.
      const links = [...bill.payments].sort((a, b) => a.id - b.id);
      for (const link of links) {
        if (!link.isActive || !this.live.has(link.transactionId)) continue;
        this.billPayments.set(`${bill.id}#${link.cycle}`, link);
      }
      for (const link of bill.payments) {
        if (!link.isActive || !this.live.has(link.transactionId) || link.cycle < 0) continue;
        const due = bill.schedule.dueDate(link.cycle);
        const index = due.year * 12 + due.month;
        let list = this.linksByDueMonth.get(index);
        if (list === undefined) this.linksByDueMonth.set(index, (list = []));
        list.push({ bill, link });
      }
    }
    for (const link of this.billPayments.values()) {
      this.billPaymentTransactions.add(link.transactionId);
      const fee = link.feeTransactionId;
      if (fee !== undefined && this.live.has(fee)) this.feeOf.set(link.transactionId, fee);
    }
  }

  /**
   * The live transactions that bill payment links and contribution links name: all that the periods and
   * occurrences of the month's commitments read (computed once).
   */
  linkedTransactions(): readonly RecordedTransaction[] {
    if (this.linkedCache !== undefined) return this.linkedCache;
    const ids = new Set<number>();
    for (const bill of this.bills) {
      for (const link of bill.payments) if (link.isActive) ids.add(link.transactionId);
    }
    for (const schedule of this.schedules) {
      for (const link of schedule.links) {
        if (link.counts && link.transactionId !== undefined) ids.add(link.transactionId);
      }
    }
    const linked: RecordedTransaction[] = [];
    for (const id of ids) {
      const t = this.live.get(id);
      if (t !== undefined) linked.push(t);
    }
    return (this.linkedCache = linked);
  }

  /** The local month index (year × 12 + month) of a live transaction. */
  monthIndexOf(t: RecordedTransaction): number {
    const index = this.live.monthOf(t.id);
    return index !== undefined && this.live.get(t.id) === t
      ? index
      : monthIndexOfMoment(t.occurredAt);
  }

  /** Whether a transaction occurred, in local time, in the month. */
  inMonth(t: RecordedTransaction, month: PlanMonth): boolean {
    return this.monthIndexOf(t) === month.index;
  }

  /** The live transactions of a month, in input order. */
  liveInMonth(month: PlanMonth): readonly RecordedTransaction[] {
    return this.live.ofMonth(month.index);
  }

  plan(month: PlanMonth, currency: Currency): SavedMoneyPlan | undefined {
    return this.planByKey.get(planKey(month, currency));
  }

  /** The month's plans in book order. */
  plansOf(month: PlanMonth): readonly SavedMoneyPlan[] {
    return this.plansByMonth.get(month.index) ?? [];
  }

  /** The ledger lines of a transaction, split by its debt payment information; computed once per id. */
  linesOf(t: RecordedTransaction): LedgerLine[] {
    let lines = this.linesCache.get(t.id);
    if (lines === undefined) {
      lines = ledgerLines(t, { debt: this.debtPaymentInfo.get(t.id) });
      this.linesCache.set(t.id, lines);
    }
    return lines;
  }

  /** Who counts an expense, fee or interest line: the claim as a whole, else the category claim. */
  lineOwner(line: LedgerLine): LineOwner {
    const claim = this.claims.get(line.transaction.id);
    if (claim !== undefined) return { claim, isFee: claim.isFee || line.kind === 'fee' };
    if (line.category === undefined) return { claim: undefined, isFee: false };
    const byCategory = this.categoryClaims.get(`${line.transaction.id}|${line.category}`);
    return { claim: byCategory?.claim, isFee: false };
  }

  /** The first category claim made on a transaction, whatever its category. */
  firstCategoryClaimOf(transactionId: number): PlanClaim | undefined {
    return this.firstCategoryClaim.get(transactionId);
  }

  /** The category claims of one allowance line, in the order made. */
  categoryClaimsOf(key: string): readonly CategoryClaim[] {
    return this.categoryClaimsByLine.get(key) ?? [];
  }

  /** The live payment link of a bill cycle. */
  billPayment(billId: number, cycle: number): BillPaymentLink | undefined {
    return this.billPayments.get(`${billId}#${cycle}`);
  }

  /** A schedule's counting links by cycle (computed once per schedule). */
  settledOf(schedule: InvestmentSchedule): Map<number, ScheduleLink> {
    let settled = this.settledCache.get(schedule.id);
    if (settled === undefined) this.settledCache.set(schedule.id, (settled = schedule.settled));
    return settled;
  }

  /**
   * The payments of a source in a month: a bill cycle's live payment, whenever it was made; a debt's payments made
   * in the month, in occurred order; nothing for a schedule.
   */
  payments(source: PlanSource, month: PlanMonth): RecordedTransaction[] {
    switch (source.type) {
      case 'schedule':
        return [];
      case 'debt':
        return [...(this.debtPaymentsByMonth.get(`${source.id}|${month.index}`) ?? [])];
      case 'bill': {
        if (source.cycle === undefined) return [];
        const link = this.billPayment(source.id, source.cycle);
        const t = link === undefined ? undefined : this.live.get(link.transactionId);
        return t === undefined ? [] : [t];
      }
    }
  }

  /** The first commitment line with this source among the month's plans (book order, then line order). */
  owedItem(source: PlanSource, month: PlanMonth): MoneyPlanItem | undefined {
    return this.commitmentBySource.get(`${month.index}|${source.key}`);
  }

  /** The currency of the first other plan of the month with an included funding line for this source. */
  fundingPlanCurrency(
    source: PlanSource,
    month: PlanMonth,
    currency: Currency,
  ): Currency | undefined {
    const currencies = this.fundingCurrencies.get(`${month.index}|${source.key}`);
    return currencies?.find((c) => c !== currency);
  }

  private itemClaim(saved: SavedMoneyPlan, item: MoneyPlanItem, countsMoney = true): PlanClaim {
    return new PlanClaim({
      planId: saved.plan.id,
      month: saved.plan.month,
      currency: saved.plan.currency,
      kind: item.kind,
      label: item.label,
      itemId: item.id,
      source: item.source,
      countsMoney,
      additional: false,
    });
  }

  private lineLessFunding(saved: SavedMoneyPlan, label: string, source: PlanSource): PlanClaim {
    return new PlanClaim({
      planId: saved.plan.id,
      month: saved.plan.month,
      currency: saved.plan.currency,
      kind: 'otherCurrencyFunding',
      label,
      source,
      countsMoney: true,
      additional: false,
    });
  }

  private submit(transactionId: number, claim: PlanClaim): boolean {
    const counted = this.claims.get(transactionId);
    if (counted !== undefined) {
      this.conflicts.push({ transactionId, counted, refused: claim });
      return false;
    }
    this.claims.set(transactionId, claim);
    return true;
  }

  /** Submits a payment's claim and, when accepted, the same claim for its separate fee transaction. */
  private submitWithFee(transactionId: number, claim: PlanClaim): void {
    if (!this.submit(transactionId, claim)) return;
    const fee = this.feeOf.get(transactionId);
    if (fee !== undefined) this.submit(fee, claim.asFee(transactionId));
  }

  private claimAll(): void {
    for (const saved of this.plans) this.claimCommitments(saved);
    for (const saved of this.plans) this.claimFunding(saved);
    for (const saved of this.plans) this.claimContributions(saved);
    for (const saved of this.plans) this.claimLinks(saved);
    const late = this.onlyMonth === undefined ? this.plans : this.plansOf(this.onlyMonth);
    for (const saved of late) this.claimTransfers(saved);
    for (const saved of late) this.claimAllowances(saved);
  }

  /** Pass 1: commitment lines take their source's payments. */
  private claimCommitments(saved: SavedMoneyPlan): void {
    const { plan } = saved;
    for (const item of saved.items) {
      if (!PlanItemKind.isCommitment(item.kind) || item.source === undefined) continue;
      const source = item.source;
      for (const t of this.payments(source, plan.month)) {
        const paidIn = t.amount.currency;
        let claim: PlanClaim;
        if (paidIn === plan.currency) {
          claim = this.itemClaim(saved, item);
        } else {
          const paying = this.plan(plan.month, paidIn);
          if (paying !== undefined) {
            const fundingLine = this.fundingLines.get(paying.plan.id)?.get(source.key);
            claim =
              fundingLine !== undefined
                ? this.itemClaim(paying, fundingLine)
                : this.lineLessFunding(paying, item.label, source);
          } else {
            claim = this.itemClaim(saved, item, false);
          }
        }
        this.submitWithFee(t.id, claim);
      }
    }
  }

  /** Pass 2: funding lines, then bills of other currencies paid from this plan's currency. */
  private claimFunding(saved: SavedMoneyPlan): void {
    const { plan } = saved;
    for (const item of saved.items) {
      if (item.kind !== 'otherCurrencyFunding' || item.source === undefined) continue;
      for (const t of this.payments(item.source, plan.month)) {
        if (t.amount.currency !== plan.currency || this.claims.has(t.id)) continue;
        this.submitWithFee(t.id, this.itemClaim(saved, item));
      }
    }
    for (const { bill, link } of this.linksByDueMonth.get(plan.month.index) ?? []) {
      if (bill.amount.currency === plan.currency) continue;
      const t = this.live.get(link.transactionId);
      if (t === undefined || this.claims.has(t.id) || t.amount.currency !== plan.currency) continue;
      const source = PlanSource.bill(bill.id, link.cycle);
      this.submitWithFee(t.id, this.lineLessFunding(saved, bill.name, source));
    }
  }

  /** Pass 3: confirmed contributions. */
  private claimContributions(saved: SavedMoneyPlan): void {
    for (const item of saved.items) {
      if (item.kind !== 'investmentSchedule' || item.source?.cycle === undefined) continue;
      const schedule = this.schedulesById.get(item.source.id);
      if (schedule === undefined) continue;
      const link = this.settledOf(schedule).get(item.source.cycle);
      if (link?.kind !== 'confirmed' || link.transactionId === undefined) continue;
      if (!this.live.has(link.transactionId)) continue;
      this.submit(link.transactionId, this.itemClaim(saved, item));
    }
  }

  /** Pass 4: links made by hand, in link order. */
  private claimLinks(saved: SavedMoneyPlan): void {
    const { plan } = saved;
    let itemsById: Map<number, MoneyPlanItem> | undefined;
    for (const link of saved.links) {
      if (!link.isActive || !this.live.has(link.transactionId)) continue;
      if (link.role === 'additional') {
        this.submit(
          link.transactionId,
          new PlanClaim({
            planId: plan.id,
            month: plan.month,
            currency: plan.currency,
            kind: 'income',
            label: ADDITIONAL_INCOME,
            countsMoney: true,
            additional: true,
          }),
        );
        continue;
      }
      itemsById ??= new Map(saved.items.map((item) => [item.id, item]));
      const item = link.itemId === undefined ? undefined : itemsById.get(link.itemId);
      if (item !== undefined) this.submitWithFee(link.transactionId, this.itemClaim(saved, item));
    }
  }

  /** Pass 5: savings and investment lines take the month's transfers; lines with an account first. */
  private claimTransfers(saved: SavedMoneyPlan): void {
    const { plan } = saved;
    const targets = saved.items.filter(
      (item) => item.kind === 'savings' || item.kind === 'investment',
    );
    if (targets.length === 0) return;
    const ordered = [
      ...targets.filter((item) => item.accountId !== undefined),
      ...targets.filter((item) => item.accountId === undefined),
    ];
    const candidates = this.liveInMonth(plan.month)
      .filter(
        (t) =>
          t.kind === 'transfer' && t.amount.currency === plan.currency && !this.claims.has(t.id),
      )
      .sort((a, b) => a.id - b.id);
    for (const item of ordered) {
      for (const t of candidates) {
        if (this.claims.has(t.id) || t.toAccountId === undefined) continue;
        const from = this.accountsById.get(t.accountId);
        const to = this.accountsById.get(t.toAccountId);
        if (from === undefined || to === undefined) continue;
        const movement = classifyTransfer(from, to);
        const account = item.accountId;
        const into = account === undefined || t.toAccountId === account;
        const outOf = account === undefined || t.accountId === account;
        const takes =
          item.kind === 'savings'
            ? (movement === 'setAside' && into) || (movement === 'takenBack' && outOf)
            : (movement === 'contribution' && into) || (movement === 'withdrawal' && outOf);
        if (takes) this.submit(t.id, this.itemClaim(saved, item));
      }
    }
  }

  /** Pass 6: allowances take unclaimed spending of the month by category; the first to reach a pair keeps it. */
  private claimAllowances(saved: SavedMoneyPlan): void {
    const { plan } = saved;
    const byCategory = new Map<string, { item: MoneyPlanItem; rank: number }>();
    saved.items.forEach((item, rank) => {
      if (item.kind !== 'allowance') return;
      for (const category of item.categories) {
        if (!byCategory.has(category)) byCategory.set(category, { item, rank });
      }
    });
    if (byCategory.size === 0) return;
    for (const t of this.liveInMonth(plan.month)) {
      if (this.claims.has(t.id)) continue;
      let first: { claim: PlanClaim; rank: number } | undefined;
      for (const line of this.linesOf(t)) {
        if (line.kind !== 'expense' && line.kind !== 'fee' && line.kind !== 'interest') continue;
        if (line.category === undefined || line.amount.currency !== plan.currency) continue;
        const owner = byCategory.get(line.category);
        if (owner === undefined) continue;
        const key = `${t.id}|${line.category}`;
        if (this.categoryClaims.has(key)) continue;
        const claim = this.itemClaim(saved, owner.item);
        const made: CategoryClaim = { transactionId: t.id, category: line.category, claim };
        this.categoryClaims.set(key, made);
        this.categoryClaimList.push(made);
        let ofLine = this.categoryClaimsByLine.get(claim.lineKey);
        if (ofLine === undefined) this.categoryClaimsByLine.set(claim.lineKey, (ofLine = []));
        ofLine.push(made);
        // The allowances are walked line by line: the claim of the earliest line is the first one made.
        if (first === undefined || owner.rank < first.rank) first = { claim, rank: owner.rank };
      }
      if (first !== undefined && !this.firstCategoryClaim.has(t.id)) {
        this.firstCategoryClaim.set(t.id, first.claim);
      }
    }
  }
}
