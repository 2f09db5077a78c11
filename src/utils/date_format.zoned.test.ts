/*
 * Pins the wording of dates and times against a fixed today, 5 March 2024 at 10:00. Moments are
 * built from local calendar fields, except in the last test, which starts from a UTC moment and
 * picks the expected day by the process's TZ setting.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDay } from '../models/calendar_day';
import {
  formatDateLabel,
  formatDayMonth,
  formatDueIn,
  formatMonthYear,
  formatRelativeDay,
  formatTime,
  greetingFor,
} from './date_format';

/**
 * Takes months from 1, unlike Date, and defaults to noon.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const today = at(2024, 3, 5, 10);

describe('date wording', () => {
  it.each([
    [at(2024, 3, 5), '5 Mar'],
    [at(2024, 12, 25), '25 Dec'],
    [CalendarDay.of(2024, 1, 1), '1 Jan'],
  ])('formatDayMonth(%s) is %s', (date, text) => {
    expect(formatDayMonth(date)).toBe(text);
  });

  // Calendar days are counted, not hours: 00:01 on 4 March is almost 34 hours before today's 10:00
  // and still reads as yesterday. Tomorrow gives a count of -1 and takes the weekday form.
  it.each([
    ['today', at(2024, 3, 5, 23, 59), 'Today, 5 Mar'],
    ['yesterday', at(2024, 3, 4, 0, 1), 'Yesterday, 4 Mar'],
    ['tomorrow', at(2024, 3, 6), 'Wed, 6 Mar 2024'],
    ['two days ago', at(2024, 3, 3), 'Sun, 3 Mar 2024'],
    ['last year', at(2023, 12, 31), 'Sun, 31 Dec 2023'],
  ])('formatDateLabel of %s', (_name, date, text) => {
    expect(formatDateLabel(date, today)).toBe(text);
  });

  // Where clocks go forward that night, as in London, fewer hours pass, yet the count must stay
  // one day.
  it('formatDateLabel counts across the spring change', () => {
    expect(formatDateLabel(at(2024, 3, 30, 23, 30), at(2024, 3, 31, 1, 30))).toBe(
      'Yesterday, 30 Mar',
    );
  });

  it('formatMonthYear', () => {
    expect(formatMonthYear(at(2024, 3, 5))).toBe('March 2024');
    expect(formatMonthYear(CalendarDay.of(2025, 9, 1))).toBe('September 2025');
  });

  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('formatTime at %d:%d is %s', (h, m, text) => {
    expect(formatTime(at(2024, 3, 5, h, m))).toBe(text);
  });

  // The last row crosses a month end: 26 days to 31 March plus 4 makes 30.
  it.each([
    [at(2024, 3, 4), 'Overdue'],
    [at(2024, 3, 5, 0, 0), 'Due today'],
    [at(2024, 3, 6), 'Tomorrow'],
    [at(2024, 3, 7), 'In 2 days'],
    [CalendarDay.of(2024, 4, 4), 'In 30 days'],
  ])('formatDueIn(%s) is %s', (due, text) => {
    expect(formatDueIn(due, today)).toBe(text);
  });

  it.each([
    [at(2024, 3, 5, 0, 0), 'Today'],
    [at(2024, 3, 4, 23, 59), 'Yesterday'],
    [at(2024, 3, 3), '3 Mar'],
    [at(2024, 3, 6), '6 Mar'],
  ])('formatRelativeDay(%s) is %s', (date, text) => {
    expect(formatRelativeDay(date, today)).toBe(text);
  });

  // The afternoon runs through the whole of hour 16, so 16:59 and 17:00 differ.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('greetingFor %d:%d is %s', (h, m, text) => {
    expect(greetingFor(at(2024, 3, 5, h, m))).toBe(text);
  });

  it('works on local fields: a UTC moment late in the evening in London is the next day in Kampala', () => {
    // Month 6 is July; 22:30 UTC is 23:30 in London but 01:30 the next day in Kampala.
    const moment = new Date(Date.UTC(2024, 6, 1, 22, 30));
    const expected = process.env.TZ === 'Africa/Kampala' ? '2 Jul' : '1 Jul';
    expect(formatDayMonth(moment)).toBe(expected);
  });
});
