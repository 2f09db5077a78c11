/**
 * Regular contributions into investments: loading the schedules with their occurrence links, creating and editing
 * them, pausing, resuming and ending them, and settling their occurrences one at a time (a new transfer into the
 * investment, a transfer already recorded, or a skip, which can be undone). Occurrences are settled strictly in
 * order, and a confirming transfer may be dated at most 14 days before the occurrence is due.
 */
import type { Account } from '../models/account';
import { CalendarDay, encodeDayText, type DayLike } from '../models/calendar_day';
import {
  InvestmentSchedule,
  LinkKind,
  ScheduleLink,
  ScheduleStatus,
  type ScheduleDraft,
  type ScheduleEdit,
} from '../models/investment_schedule';
import { Currency, type Money } from '../models/money';
import type { TransferDraft } from '../models/transaction_drafts';
import { ScheduleStoreTexts as T } from './local_store_schedule_texts';
import { recordTransferIn } from './local_store_transfers';
import type { SqlExecutor, SqlValue } from './sql';
import { checkDay as checkStoredDay, checkMoney, refuseUnsafeSums } from './store_checks';
import { ScheduleValidationException } from './store_exceptions';
import type { StoreKernel } from './store_kernel';
import { groupRows, queryRows, StoredRow } from './stored_row';

export const missingScheduleMessage = T.scheduleGone;

/** A confirming transfer may be dated from local midnight this many days before the due day. */
export const CONTRIBUTION_WINDOW_DAYS = 14;

const LEAD_DAYS: readonly number[] = [0, 1, 3];

/**
 * Every schedule in id order (ended ones included), or only the one with `id`
 * (which must exist), each with its links, newest first.
 */
export async function loadSchedules(
  db: SqlExecutor,
  { id }: { id?: number } = {},
): Promise<InvestmentSchedule[]> {
  const scheduleRows = await queryRows(
    db,
    'investment_schedules',
    `SELECT * FROM investment_schedules${id === undefined ? '' : ' WHERE id = ?'} ORDER BY id`,
    id === undefined ? [] : [id],
  );
  if (id !== undefined && scheduleRows.length === 0)
    throw new ScheduleValidationException(missingScheduleMessage);
  const linkRows = await queryRows(
    db,
    'investment_schedule_links',
    'SELECT * FROM investment_schedule_links ORDER BY created_at DESC, id DESC',
  );
  const links = groupRows(linkRows, 'schedule_id');
  return scheduleRows.map((row) => {
    row.moment('created_at');
    row.optionalMoment('updated_at');
    return new InvestmentSchedule({
      id: row.int('id'),
      accountId: row.int('account_id'),
      fundingAccountId: row.int('funding_account_id'),
      expected: row.money('expected_minor', row.member('expected_currency', Currency.parse)),
      dayOfMonth: row.int('anchor_day'),
      startMonth: row.day('start_month'),
      activeFromCycle: row.int('active_from_cycle'),
      status: row.member('status', ScheduleStatus.parse),
      reminderLeadDays: row.optionalInt('reminder_lead_days'),
      links: (links.get(row.int('id')) ?? []).map((link) => {
        link.day('due_on');
        link.moment('created_at');
        link.optionalText('unlink_reason');
        return new ScheduleLink({
          cycle: link.int('cycle'),
          kind: link.member('kind', LinkKind.parse),
          transactionId: link.optionalInt('transaction_id'),
          unlinkedAt: link.optionalMoment('unlinked_at'),
        });
      }),
    });
  });
}

/** "YYYY-MM-01" of the day's month. */
function monthText(day: DayLike): string {
  return encodeDayText(CalendarDay.fromDate(day).firstOfMonth);
}

function checkDay(day: number): void {
  if (!Number.isInteger(day) || day < 1 || day > 31)
    throw new ScheduleValidationException(T.dayOfMonth);
}

function checkLead(lead: number | undefined): void {
  if (lead !== undefined && lead !== null && !LEAD_DAYS.includes(lead)) {
    throw new ScheduleValidationException(T.reminderLead);
  }
}

interface OpenScheduleRow {
  readonly id: number;
  readonly status: ScheduleStatus;
  readonly activeFromCycle: number;
  readonly row: StoredRow;
}

/** The schedule's row; refused when it is missing or has ended. */
async function openScheduleRow(txn: SqlExecutor, id: number): Promise<OpenScheduleRow> {
  const raw = await txn.rawFirst('SELECT * FROM investment_schedules WHERE id = ?', [id]);
  if (!raw) throw new ScheduleValidationException(T.scheduleGone);
  const row = new StoredRow('investment_schedules', raw);
  const status = row.member('status', ScheduleStatus.parse);
  if (status === 'ended') throw new ScheduleValidationException(T.scheduleEnded);
  return { id, status, activeFromCycle: row.int('active_from_cycle'), row };
}

/** The active cash account the money comes from; never an investment or a credit card. */
async function fundingAccount(
  kernel: StoreKernel,
  txn: SqlExecutor,
  accountId: number,
): Promise<Account> {
  const account = await kernel.activeAccount(txn, accountId, {
    allowInvestment: true,
    withBalance: false,
  });
  if (account.kind === 'investment') throw new ScheduleValidationException(T.fundingInvestment);
  if (account.classification === 'liability') throw new ScheduleValidationException(T.fundingCard);
  return account;
}

function checkExpected(amount: Money, funding: Account): void {
  checkMoney(amount, ScheduleValidationException);
  if (amount.currency !== funding.currency) {
    throw new ScheduleValidationException(T.expectedCurrency(Currency.upperCode(funding.currency)));
  }
  if (!(amount.minor > 0)) throw new ScheduleValidationException(T.amountAboveZero);
}

/** Only the schedule's current occurrence (the earliest open one) may be settled, and only while it is active. */
function checkOccurrence(schedule: InvestmentSchedule, cycle: number, now: Date): void {
  if (schedule.status === 'paused') throw new ScheduleValidationException(T.contributionPaused);
  if (schedule.status === 'ended') throw new ScheduleValidationException(T.contributionEnded);
  const standing = schedule.standingOn(now)!;
  if (!Number.isSafeInteger(cycle) || cycle < 0) {
    throw new ScheduleValidationException(T.alreadyDealtWith);
  }
  if (cycle === standing.cycle) return;
  if (cycle < schedule.activeFromCycle || schedule.settled.has(cycle)) {
    throw new ScheduleValidationException(T.alreadyDealtWith);
  }
  throw new ScheduleValidationException(T.earlierFirst);
}

/** The moment from which a transfer may settle the cycle: local midnight 14 days before its due day. */
export function contributionWindowOpens(schedule: InvestmentSchedule, cycle: number): Date {
  return schedule.dueDate(cycle).addDays(-CONTRIBUTION_WINDOW_DAYS).toLocalMidnight();
}

function checkWindow(schedule: InvestmentSchedule, cycle: number, moment: Date): void {
  if (moment.getTime() < contributionWindowOpens(schedule, cycle).getTime()) {
    throw new ScheduleValidationException(
      T.tooEarly(encodeDayText(schedule.dueDate(cycle)), CONTRIBUTION_WINDOW_DAYS),
    );
  }
}

async function insertScheduleLink(
  kernel: StoreKernel,
  txn: SqlExecutor,
  schedule: InvestmentSchedule,
  cycle: number,
  kind: LinkKind,
  transactionId: number | undefined,
  now: Date,
): Promise<number> {
  return txn.insert('investment_schedule_links', {
    schedule_id: schedule.id,
    cycle,
    due_on: encodeDayText(schedule.dueDate(cycle)),
    kind,
    transaction_id: transactionId ?? null,
    created_at: kernel.timestamp(now),
  });
}

/** The schedule with its links, read inside the caller's transaction. */
async function scheduleIn(txn: SqlExecutor, scheduleId: number): Promise<InvestmentSchedule> {
  const [schedule] = await loadSchedules(txn, { id: scheduleId });
  return schedule!;
}

/** Creates a schedule; returns its id (the one made before for a repeated request id). */
export async function createSchedule(kernel: StoreKernel, draft: ScheduleDraft): Promise<number> {
  checkDay(draft.dayOfMonth);
  checkStoredDay(draft.startMonth, ScheduleValidationException);
  checkLead(draft.reminderLeadDays);
  kernel.checkRequestId(draft.requestId);
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const earlier = await txn.rawFirst('SELECT id FROM investment_schedules WHERE request_id = ?', [
      draft.requestId,
    ]);
    if (earlier) return new StoredRow('investment_schedules', earlier).int('id');
    const investment = await txn.rawFirst(
      'SELECT account_id FROM investment_accounts WHERE account_id = ?',
      [draft.accountId],
    );
    if (!investment) throw new ScheduleValidationException(T.notInvestment);
    const open = await txn.rawFirst(
      `SELECT id FROM investment_schedules WHERE account_id = ? AND status IN ('active', 'paused')`,
      [draft.accountId],
    );
    if (open) throw new ScheduleValidationException(T.alreadyScheduled);
    const funding = await fundingAccount(kernel, txn, draft.fundingAccountId);
    checkExpected(draft.amount, funding);
    const start = CalendarDay.fromDate(draft.startMonth).firstOfMonth;
    if (start.isBefore(CalendarDay.fromDate(now).firstOfMonth)) {
      throw new ScheduleValidationException(T.startInPast);
    }
    const id = await txn.insert('investment_schedules', {
      account_id: draft.accountId,
      funding_account_id: draft.fundingAccountId,
      expected_minor: draft.amount.minor,
      expected_currency: draft.amount.currency,
      anchor_day: draft.dayOfMonth,
      start_month: monthText(start),
      status: 'active',
      reminder_lead_days: draft.reminderLeadDays ?? null,
      request_id: draft.requestId,
      created_at: kernel.timestamp(now),
    });
    await refuseUnsafeSums(txn, [draft.amount.currency], ScheduleValidationException);
    return id;
  });
}

/** Changes the funding account, amount, day or reminder; false when nothing differs. */
export async function updateSchedule(kernel: StoreKernel, edit: ScheduleEdit): Promise<boolean> {
  checkDay(edit.dayOfMonth);
  checkLead(edit.reminderLeadDays);
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const { row } = await openScheduleRow(txn, edit.scheduleId);
    const funding = await fundingAccount(kernel, txn, edit.fundingAccountId);
    checkExpected(edit.amount, funding);
    const wanted: Record<string, SqlValue> = {
      funding_account_id: edit.fundingAccountId,
      expected_minor: edit.amount.minor,
      expected_currency: edit.amount.currency,
      anchor_day: edit.dayOfMonth,
      reminder_lead_days: edit.reminderLeadDays ?? null,
    };
    const stored: Record<string, SqlValue> = {
      funding_account_id: row.int('funding_account_id'),
      expected_minor: row.int('expected_minor'),
      expected_currency: row.text('expected_currency'),
      anchor_day: row.int('anchor_day'),
      reminder_lead_days: row.optionalInt('reminder_lead_days') ?? null,
    };
    const changes = Object.fromEntries(
      Object.entries(wanted).filter(([column, value]) => stored[column] !== value),
    );
    if (Object.keys(changes).length === 0) return false;
    await txn.update(
      'investment_schedules',
      { ...changes, updated_at: kernel.timestamp(now) },
      'id = ?',
      [edit.scheduleId],
    );
    await refuseUnsafeSums(txn, [edit.amount.currency], ScheduleValidationException);
    return true;
  });
}

async function setStatus(
  kernel: StoreKernel,
  txn: SqlExecutor,
  scheduleId: number,
  status: ScheduleStatus,
  now: Date,
): Promise<void> {
  await txn.update(
    'investment_schedules',
    { status, updated_at: kernel.timestamp(now) },
    'id = ?',
    [scheduleId],
  );
}

/** Pauses an active schedule; a paused one stays as it is. */
export async function pauseSchedule(kernel: StoreKernel, scheduleId: number): Promise<void> {
  const now = kernel.clock();
  await kernel.database.transaction(async (txn) => {
    const { status } = await openScheduleRow(txn, scheduleId);
    if (status === 'active') await setStatus(kernel, txn, scheduleId, 'paused', now);
  });
}

/**
 * Resumes a paused schedule from the first occurrence due today or later: the ones that fell due while it was
 * paused are no longer expected. An active one stays as it is.
 */
export async function resumeSchedule(kernel: StoreKernel, scheduleId: number): Promise<void> {
  const now = kernel.clock();
  await kernel.database.transaction(async (txn) => {
    const { status, activeFromCycle } = await openScheduleRow(txn, scheduleId);
    if (status !== 'paused') return;
    const schedule = await scheduleIn(txn, scheduleId);
    await txn.update(
      'investment_schedules',
      {
        status: 'active',
        active_from_cycle: Math.max(activeFromCycle, schedule.firstCycleFrom(now)),
        updated_at: kernel.timestamp(now),
      },
      'id = ?',
      [scheduleId],
    );
  });
}

/** Ends an active or paused schedule for good. */
export async function endSchedule(kernel: StoreKernel, scheduleId: number): Promise<void> {
  const now = kernel.clock();
  await kernel.database.transaction(async (txn) => {
    await openScheduleRow(txn, scheduleId);
    await setStatus(kernel, txn, scheduleId, 'ended', now);
  });
}

/**
 * Records the transfer into the investment and settles the cycle with it; returns the transfer's id (the one
 * already recorded for a repeated request id).
 */
export async function confirmContribution(
  kernel: StoreKernel,
  scheduleId: number,
  cycle: number,
  transfer: TransferDraft,
): Promise<number> {
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const schedule = await scheduleIn(txn, scheduleId);
    const earlier = await kernel.existingRequest(
      txn,
      transfer.requestId,
      ['transfer'],
      ScheduleValidationException,
    );
    if (earlier !== undefined) return earlier;
    checkOccurrence(schedule, cycle, now);
    if (transfer.toAccountId !== schedule.accountId) {
      throw new ScheduleValidationException(T.intoInvestment);
    }
    checkWindow(schedule, cycle, transfer.occurredAt);
    const id = await recordTransferIn(kernel, txn, transfer, now);
    await insertScheduleLink(kernel, txn, schedule, cycle, 'confirmed', id, now);
    return id;
  });
}

/** Settles the cycle with a transfer already recorded; returns the link's id (the existing one when repeated). */
export async function linkContribution(
  kernel: StoreKernel,
  scheduleId: number,
  cycle: number,
  transactionId: number,
): Promise<number> {
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const schedule = await scheduleIn(txn, scheduleId);
    const held = await txn.rawFirst(
      `SELECT id, schedule_id, cycle FROM investment_schedule_links
       WHERE transaction_id = ? AND unlinked_at IS NULL`,
      [transactionId],
    );
    if (held) {
      const link = new StoredRow('investment_schedule_links', held);
      if (link.int('schedule_id') === scheduleId && link.int('cycle') === cycle)
        return link.int('id');
      throw new ScheduleValidationException(T.transferTaken);
    }
    checkOccurrence(schedule, cycle, now);
    const raw = await txn.rawFirst(
      'SELECT kind, to_account_id, occurred_at FROM transactions WHERE id = ? AND voided_at IS NULL',
      [transactionId],
    );
    if (!raw) throw new ScheduleValidationException(T.transferGone);
    const row = new StoredRow('transactions', raw);
    if (
      row.text('kind') !== 'transfer' ||
      row.optionalInt('to_account_id') !== schedule.accountId
    ) {
      throw new ScheduleValidationException(T.notIntoThisInvestment);
    }
    checkWindow(schedule, cycle, row.moment('occurred_at'));
    return insertScheduleLink(kernel, txn, schedule, cycle, 'confirmed', transactionId, now);
  });
}

/** Settles the cycle without a transfer; returns the link's id. */
export async function skipOccurrence(
  kernel: StoreKernel,
  scheduleId: number,
  cycle: number,
): Promise<number> {
  const now = kernel.clock();
  return kernel.database.transaction(async (txn) => {
    const schedule = await scheduleIn(txn, scheduleId);
    checkOccurrence(schedule, cycle, now);
    return insertScheduleLink(kernel, txn, schedule, cycle, 'skipped', undefined, now);
  });
}

/** Ends a counting skip, so that its occurrence is open again. */
export async function undoSkip(kernel: StoreKernel, linkId: number): Promise<void> {
  const now = kernel.clock();
  await kernel.database.transaction(async (txn) => {
    const raw = await txn.rawFirst(
      `SELECT id FROM investment_schedule_links
       WHERE id = ? AND kind = 'skipped' AND unlinked_at IS NULL`,
      [linkId],
    );
    if (!raw) throw new ScheduleValidationException(T.skipGone);
    await txn.update(
      'investment_schedule_links',
      { unlinked_at: kernel.timestamp(now), unlink_reason: 'skip undone' },
      'id = ?',
      [linkId],
    );
  });
}
