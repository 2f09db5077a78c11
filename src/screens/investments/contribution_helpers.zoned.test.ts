/*
 * Checks the rules and wording of regular contributions by calling the helper functions directly,
 * without drawing a screen. Schedules come from one builder with overridable defaults, and the
 * current day is passed in as a fixed local date, so results do not depend on when the tests run.
 * Most cases sit on either side of a boundary, such as four against three days ahead. The last
 * group uses a message host that records what it is told to show, which makes silence after a
 * success testable too.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import {
  InvestmentSchedule,
  ScheduleLink,
  type InvestmentScheduleFields,
} from '../../models/investment_schedule';
import { sqlFailure } from '../../../test/support/sql_failures';
import { ScheduleValidationException } from '../../storage/store_exceptions';
import { gbp } from '../../../test/support/money';
import type { MessageHost } from '../../widgets/message_host';
import {
  firstExpectedDate,
  fundingChoices,
  scheduleAmountError,
} from './contribution_schedule_screen';
import {
  contributionIndicator,
  occurrenceLook,
  undoSkipShowingRefusal,
} from './regular_contribution_card';

/**
 * Takes months counted from 1, unlike the Date constructor: noon(2026, 1, 15) is 15 January.
 * Midday keeps the moment well away from the change of day.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

/** Due on the 15th from January 2026. */
function schedule(fields: Partial<InvestmentScheduleFields> = {}): InvestmentSchedule {
  // The given fields are spread last and so replace the defaults. Cycles count months from
  // January: cycle 0 falls due on 15 January, 1 on 15 February and 2 on 15 March. The expected
  // 100_00 is in minor units and reads £100.00 in the texts below.
  return new InvestmentSchedule({
    id: 1,
    accountId: 2,
    fundingAccountId: 3,
    expected: gbp(100_00),
    dayOfMonth: 15,
    startMonth: CalendarDay.of(2026, 1, 1),
    activeFromCycle: 0,
    status: 'active',
    links: [],
    ...fields,
  });
}

describe('the one-line status of a schedule', () => {
  const skipped = (cycle: number) => new ScheduleLink({ cycle, kind: 'skipped' });
  // An expected undefined means no line at all. On 20 March the January, February and March days
  // have all passed, giving three overdue; with cycles 0 and 1 skipped, 10 March looks ahead to 15
  // March instead. The skips are listed in reverse, so that case also covers links out of cycle
  // order.
  it.each<[string, InvestmentSchedule | undefined, Date, string | undefined]>([
    ['no schedule', undefined, noon(2026, 1, 2), undefined],
    ['an ended schedule', schedule({ status: 'ended' }), noon(2026, 1, 2), undefined],
    [
      'a paused one',
      schedule({ status: 'paused' }),
      noon(2026, 1, 2),
      'Regular contribution paused',
    ],
    [
      'more than 3 days ahead',
      schedule(),
      noon(2026, 1, 11),
      'Next contribution £100.00 · 15 Jan 2026',
    ],
    ['3 days ahead', schedule(), noon(2026, 1, 12), 'Contribution due · 15 Jan 2026'],
    ['on the day', schedule(), noon(2026, 1, 15), 'Contribution due · 15 Jan 2026'],
    ['one overdue', schedule(), noon(2026, 1, 16), 'Contribution overdue · 15 Jan 2026'],
    ['three overdue', schedule(), noon(2026, 3, 20), '3 contributions overdue'],
    [
      'the earlier ones skipped',
      schedule({ links: [skipped(1), skipped(0)] }),
      noon(2026, 3, 10),
      'Next contribution £100.00 · 15 Mar 2026',
    ],
  ])('%s', (_, given, now, expected) => {
    expect(contributionIndicator(given, now)).toBe(expected);
  });

  it('labels each occurrence status; a cycle due in 3 days is due, in 4 upcoming, yesterday overdue', () => {
    // The assertion holds because this active schedule has an open cycle on the days asked about.
    const label = (day: Date) => occurrenceLook(schedule().standingOn(day)!.status).label;
    expect([label(noon(2026, 1, 11)), label(noon(2026, 1, 12)), label(noon(2026, 1, 16))]).toEqual([
      'Upcoming',
      'Due',
      'Overdue',
    ]);
    // These two statuses come from recorded links rather than from the date, so they are passed in
    // directly.
    expect(occurrenceLook('confirmed').label).toBe('Confirmed');
    expect(occurrenceLook('skipped').label).toBe('Skipped');
  });
});

describe('the schedule form', () => {
  // Day 31 shrinks to the last day of February, the 29th in leap year 2028. Day 5 has already gone
  // by on the 10th and moves to March, whereas a day equal to today still counts for this month.
  it.each([
    [31, noon(2026, 2, 10), '2026-02-28'],
    [31, noon(2028, 2, 10), '2028-02-29'],
    [5, noon(2026, 2, 10), '2026-03-05'],
    [10, noon(2026, 2, 10), '2026-02-10'],
    [31, noon(2026, 12, 31), '2026-12-31'],
  ])('day %i set on %s is first expected on %s', (day, today, expected) => {
    expect(firstExpectedDate(day, today).toString()).toBe(expected);
  });

  // Spaces count as empty. Text that is not a number shares the message for zero.
  it.each([
    ['', 'Enter the expected amount'],
    ['   ', 'Enter the expected amount'],
    ['0', 'Enter an amount above zero'],
    ['0.00', 'Enter an amount above zero'],
    ['abc', 'Enter an amount above zero'],
    ['12.50', undefined],
  ])('the amount %o gives %o', (text, error) => {
    expect(scheduleAmountError(text, 'gbp')).toBe(error);
  });

  it('offers neither credit cards nor investments as the paying account', () => {
    const account = (id: number, kind: 'current' | 'creditCard' | 'investment') =>
      new Account({
        id,
        name: `A${id}`,
        kind,
        balance: gbp(0),
        classification:
          kind === 'creditCard' ? 'liability' : kind === 'investment' ? 'investment' : 'spendable',
      });
    // The card is dropped for its liability classification and the investment for its kind, so
    // both conditions of the filter are exercised.
    const choices = fundingChoices([
      account(1, 'creditCard'),
      account(2, 'current'),
      account(3, 'investment'),
    ]);
    expect(choices.map((a) => a.id)).toEqual([2]);
  });
});

describe('undoing a skip', () => {
  // Keeps the shown texts in order; hiding does nothing and leaves them in the list.
  function host(): MessageHost & { shown: string[] } {
    const shown: string[] = [];
    return { shown, show: (text: string) => shown.push(text), hide: () => undefined };
  }

  it('shows the refusal when the skip still counts, and nothing when it is undone', async () => {
    const refused = host();
    // Awaiting this without a catch also proves that the helper absorbs the rejection.
    await undoSkipShowingRefusal(
      {
        undoSkip: () =>
          Promise.reject(new ScheduleValidationException('That skip no longer counts')),
      },
      refused,
      7,
    );
    expect(refused.shown).toEqual(['That skip no longer counts']);

    const failed = host();
    await undoSkipShowingRefusal(
      { undoSkip: () => Promise.reject(sqlFailure('SQLITE_IOERR', 'disk I/O error')) },
      failed,
      7,
    );
    // A storage error's own text must not reach the person; the fixed sentence replaces it.
    expect(failed.shown).toEqual(['Couldn’t undo the skip. It still counts as skipped.']);

    const undone = host();
    const calls: number[] = [];
    await undoSkipShowingRefusal(
      { undoSkip: async (id: number) => void calls.push(id) },
      undone,
      7,
    );
    // The id reaches the store unchanged, and a success shows no message.
    expect(calls).toEqual([7]);
    expect(undone.shown).toEqual([]);
  });
});
