/**
 * Loading the regular contributions into investments, with their occurrence
 * links, for the user data.
 */
import {
  InvestmentSchedule,
  LinkKind,
  ScheduleLink,
  ScheduleStatus,
} from '../models/investment_schedule';
import { Currency } from '../models/money';
import type { SqlExecutor } from './sql';
import { groupRows, queryRows } from './stored_row';

export const missingScheduleMessage = 'That schedule doesn’t exist';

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
  if (id !== undefined && scheduleRows.length === 0) throw new Error(missingScheduleMessage);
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
