/** Texts that users read on the notifications screen. */

export const NotificationTexts = Object.freeze({
  title: 'Notifications',
  demoNote: 'Demo only: sample bills, not your records.',
  needsAttention: 'Needs attention',
  // The screen asks for this only when n is above zero, so there is no wording for none.
  toActOn: (n: number) => `${n} to act on`,
  attentionEmpty:
    'Nothing needs attention. No bills or contributions are overdue or due in the next 30 days.',
  recentlyCompleted: 'Recently completed',
  last30Days: 'Last 30 days',
  completedEmpty: 'No bill payments recorded in the last 30 days.',
  footer: 'This page only shows your records. Viewing it never marks anything as paid.',
  demoSample: 'Demo only: sample data.',
  /** Followed by the day and short month: Paid 5 Mar. */
  paidOn: (day: string) => `Paid ${day}`,
  // Used for overdue bills and overdue contributions alike, so the wording names neither.
  overdueWasDue: (day: string) => `Overdue · was due ${day}`,
  // dueIn arrives as a finished phrase measured from the time of drawing; this only joins it to
  // the day.
  paymentDue: (day: string, dueIn: string) => `Payment due ${day} · ${dueIn}`,
  contributionDue: (day: string, dueIn: string) => `Contribution due ${day} · ${dueIn}`,
});
