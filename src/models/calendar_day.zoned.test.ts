/*
 * Pins how calendar days, day texts and stored moments convert into one another, and how day
 * counts and month steps come out. Inputs are calendar days or `Date` moments read in the local
 * zone of the run, with `Date.UTC` used where the zone must not matter. Many dates sit at clock
 * changes or the end of February, where counting in 24-hour days or fixed month lengths would give
 * another answer.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  CalendarDay,
  daysBetween,
  encodeDayText,
  encodeMoment,
  parseDayText,
  parseMoment,
} from './calendar_day';

const day = (y: number, m: number, d: number) => CalendarDay.of(y, m, d);
/**
 * The month comes in as 1 to 12 and is lowered by one, since `Date` counts months from zero.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('CalendarDay', () => {
  it('refuses impossible dates and rolls when asked', () => {
    expect(() => day(2023, 2, 29)).toThrow(RangeError);
    expect(() => day(2024, 13, 1)).toThrow(RangeError);
    expect(day(2024, 2, 29).toString()).toBe('2024-02-29');
    expect(CalendarDay.rolled(2024, 3, 0).toString()).toBe('2024-02-29');
    // Day 0 is the day before the 1st, here 31 December, so day -6 is six days before that, the
    // 25th.
    expect(CalendarDay.rolled(2024, 1, -6).toString()).toBe('2023-12-25');
    expect(CalendarDay.rolled(2024, 13, 1).toString()).toBe('2025-01-01');
    expect(CalendarDay.rolled(2024, 0, 1).toString()).toBe('2023-12-01');
  });

  it('gives the local day of a moment and its local midnight', () => {
    const late = local(2024, 3, 31, 23, 59);
    expect(CalendarDay.fromDate(late).toString()).toBe('2024-03-31');
    const midnight = day(2024, 3, 31).toLocalMidnight();
    expect([
      midnight.getFullYear(),
      midnight.getMonth(),
      midnight.getDate(),
      midnight.getHours(),
    ]).toEqual([2024, 2, 31, 0]);
  });

  it.each([
    ['2024-03-04', 1],
    ['2024-03-10', 7],
    ['2024-02-29', 4],
  ])('%s has weekday %d (Monday 1)', (text, weekday) => {
    expect(CalendarDay.parse(text).weekday).toBe(weekday);
  });
});

describe('day texts', () => {
  it('writes padded fields and reads them back', () => {
    expect(encodeDayText(day(2024, 3, 5))).toBe('2024-03-05');
    expect(encodeDayText(day(987, 1, 2))).toBe('0987-01-02');
    expect(encodeDayText(local(2024, 3, 5, 23, 30))).toBe('2024-03-05');
    expect(parseDayText('2024-03-05').equals(day(2024, 3, 5))).toBe(true);
  });

  it.each(['2024-3-5', '2024-02-30', '2024-03-05T00:00:00.000Z', ' 2024-03-05', '', '20240305'])(
    'refuses %j',
    (text) => {
      expect(() => parseDayText(text)).toThrow(RangeError);
    },
  );
});

describe('stored moments', () => {
  it('writes UTC with three fraction digits', () => {
    expect(encodeMoment(new Date(Date.UTC(2025, 2, 1, 9, 30)))).toBe('2025-03-01T09:30:00.000Z');
    // The hour stays open because it depends on the zone. The rest is fixed, so the zone must lie
    // a whole number of hours from UTC, and 10:00 there must still be 1 July in UTC.
    expect(encodeMoment(local(2024, 7, 1, 10, 0))).toMatch(/^2024-07-01T\d{2}:00:00\.000Z$/);
  });

  // Digits past the millisecond are cut, not rounded: .999999 gives 999, where rounding up would
  // leave the year 9999. Year 50 goes through `setUTCFullYear` because `Date.UTC` reads 0 to 99 as
  // 1900 to 1999.
  it.each([
    ['2025-03-01T09:30:00.000Z', Date.UTC(2025, 2, 1, 9, 30)],
    ['2025-03-01T09:30:00.123Z', Date.UTC(2025, 2, 1, 9, 30, 0, 123)],
    ['2025-03-01T09:30:00.123456Z', Date.UTC(2025, 2, 1, 9, 30, 0, 123)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['0050-06-15T12:00:00.000Z', new Date(0).setUTCFullYear(50, 5, 15) + 12 * 3_600_000],
    ['9999-12-31T23:59:59.999999Z', Date.UTC(9999, 11, 31, 23, 59, 59, 999)],
  ])('reads %s', (text, ms) => {
    expect(parseMoment(text).getTime()).toBe(ms);
  });

  // `Date` itself would take some of these, such as 24:00 as the next midnight or a missing Z as
  // local time, so the refusal has to come from the parser's own checks.
  it.each([
    '2025-03-01T09:30:00Z',
    '2025-03-01T09:30:00.1234Z',
    '2025-03-01T09:30:00.000',
    '2025-03-01T09:30:00.000+01:00',
    '2025-03-01 09:30:00.000Z',
    '2025-02-30T09:30:00.000Z',
    '2025-03-01T24:00:00.000Z',
    '2025-03-01T09:60:00.000Z',
    '2025-03-01T09:30:60.000Z',
    '2025-13-01T09:30:00.000Z',
    '2025-00-01T09:30:00.000Z',
    '2025-03-00T09:30:00.000Z',
    '2023-02-29T09:30:00.000Z',
    '2025-03-01T09:3a:00.000Z',
    '2025-03-01T09:30:00.12aZ',
    '2025-03-01T09:30:00.123a56Z',
    '+025-03-01T09:30:00.000Z',
    '2025-03-01T09:30:00.000z',
    '2025-03-01T09:30:00,000Z',
    '2025-03-01T09:30:00.000Z ',
    '２025-03-01T09:30:00.000Z',
    '',
  ])('refuses %s', (text) => {
    expect(() => parseMoment(text)).toThrow(RangeError);
  });

  it('round-trips a moment, so text order is time order', () => {
    const a = new Date(Date.UTC(2025, 0, 1, 0, 0, 0, 5));
    const b = new Date(Date.UTC(2025, 0, 1, 0, 0, 0, 40));
    expect(parseMoment(encodeMoment(a)).getTime()).toBe(a.getTime());
    // Padding makes this hold: 5 ms and 40 ms become .005 and .040, while an unpadded 5 would sort
    // after 40.
    expect(encodeMoment(a) < encodeMoment(b)).toBe(true);
  });
});

describe('daysBetween', () => {
  // Calendar days are counted, not elapsed time. Where clocks go forward on 31 March, noon to noon
  // is 23 hours yet one day; two minutes across midnight are also one day.
  it.each([
    ['across the spring change', local(2024, 3, 30, 12), local(2024, 3, 31, 12), 1],
    ['across the autumn change', local(2024, 10, 26, 0), local(2024, 10, 28, 0), 2],
    ['from 23:59 to 00:01 the next day', local(2024, 3, 30, 23, 59), local(2024, 3, 31, 0, 1), 1],
    ['within one day', local(2024, 3, 31, 0, 0), local(2024, 3, 31, 23, 59), 0],
    ['backwards', local(2024, 3, 5), local(2024, 3, 1), -4],
    ['over a leap year', local(2024, 1, 1), local(2025, 1, 1), 366],
  ])('%s', (_name, from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });

  it('accepts calendar days', () => {
    expect(daysBetween(day(2024, 3, 1), day(2024, 4, 1))).toBe(31);
  });
});

describe('addMonths', () => {
  // A day the target month lacks becomes its last day. The anchor is the day aimed for in place of
  // the start's own, so 29 February plus one month with anchor 31 gives 31 March, not the 29th.
  it.each([
    ['2024-01-31', 1, undefined, '2024-02-29'],
    ['2023-01-31', 1, undefined, '2023-02-28'],
    ['2024-02-29', 1, 31, '2024-03-31'],
    ['2024-04-30', 1, 31, '2024-05-31'],
    ['2024-11-15', 3, undefined, '2025-02-15'],
    ['2024-03-31', -1, undefined, '2024-02-29'],
    ['2024-01-15', -13, undefined, '2022-12-15'],
    ['2024-02-29', 12, undefined, '2025-02-28'],
  ] as const)('%s plus %d months (anchor %s) is %s', (from, months, anchorDay, expected) => {
    expect(addMonths(CalendarDay.parse(from), months, { anchorDay }).toString()).toBe(expected);
  });

  it('drops the time of day of a moment', () => {
    expect(addMonths(local(2024, 3, 31, 22, 15), 1).toString()).toBe('2024-04-30');
  });
});
