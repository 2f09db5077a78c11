/** Texts that users read: amount input messages and date wording. */

export const SHORT_MONTHS = Object.freeze([
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const);

/**
 * Position carries the meaning: callers look up month - 1, so March (3) is index 2, and the order
 * must match SHORT_MONTHS.
 */
export const FULL_MONTHS = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const);

/** Monday first. */
export const SHORT_WEEKDAYS = Object.freeze([
  'Mon',
  'Tue',
  'Wed',
  'Thu',
  'Fri',
  'Sat',
  'Sun',
] as const);

/**
 * The two prefixes end in a comma and a space because formatDateLabel appends the day directly,
 * giving "Today, 5 Mar".
 */
export const DateTexts = Object.freeze({
  today: 'Today',
  yesterday: 'Yesterday',
  todayPrefix: 'Today, ',
  yesterdayPrefix: 'Yesterday, ',
  am: 'AM',
  pm: 'PM',
  overdue: 'Overdue',
  dueToday: 'Due today',
  tomorrow: 'Tomorrow',
  // The wording is plural only; formatDueIn handles overdue, 0 and 1 first, so it calls this from
  // 2 upwards.
  inDays: (days: number) => `In ${days} days`,
  goodMorning: 'Good morning',
  goodAfternoon: 'Good afternoon',
  goodEvening: 'Good evening',
  everyDate: 'Every date',
  rangeDash: ' – ',
});

/**
 * Messages come in pairs, so a currency without minor digits is never shown an example containing
 * decimals.
 */
export const AmountTexts = Object.freeze({
  enterAmount: 'Enter an amount',
  cantBeNegative: 'Amount can’t be negative',
  moreThanZero: 'Amount must be more than zero',
  tooLarge: 'That amount is too large',
  genericWhole: 'Enter a valid amount, e.g. 3,000',
  genericDecimal: 'Enter a valid amount, e.g. 35.50',
  // The code is inserted unchanged, so the caller supplies it in upper case.
  noDecimals: (code: string) => `${code} amounts don’t use decimals`,
  atMostDecimals: (code: string, digits: number) =>
    `${code} amounts have at most ${digits} decimal places`,
  commasWhole: 'Use commas only for thousands, e.g. 1,250,000',
  commasDecimal: 'Use a full stop for decimals and commas only for thousands, e.g. 1,250.50',
});
