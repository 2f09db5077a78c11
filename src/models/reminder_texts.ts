// Texts of payment and contribution reminders.

export const ReminderTexts = Object.freeze({
  billTitle: 'Payment reminder',
  investmentTitle: 'Investment contribution reminder',
  /** The name of an investment the planner has no name for (an archived one). */
  unnamedInvestment: 'investment',
  onTheDueDate: 'On the due date',
  oneDayBefore: '1 day before',
  /** Preceded by the number of days: 3 days before. */
  daysBeforeSuffix: ' days before',
  billBody: (name: string, leadDays: number) => `Your ${name} payment ${dueWords(leadDays)}.`,
  investmentBody: (name: string, leadDays: number) =>
    `Your ${name} contribution ${dueWords(leadDays)}.`,
});

function dueWords(leadDays: number): string {
  if (leadDays === 0) return 'is due today';
  if (leadDays === 1) return 'is due tomorrow';
  return `is due in ${leadDays} days`;
}
