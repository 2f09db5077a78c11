/**
 * The messages of the regular contribution store, word for word as the screens show them.
 */
export const ScheduleStoreTexts = {
  dayOfMonth: 'Choose a day from 1 to 31',
  reminderLead: 'Remind on the due date, 1 day or 3 days before',
  notInvestment: 'That account isn’t an investment',
  alreadyScheduled:
    'This investment already has a regular contribution. Edit or discontinue it first.',
  fundingInvestment: 'An investment can’t fund another investment; choose a cash account',
  fundingCard: 'A credit card can’t fund an investment',
  // `checkExpected` passes the funding account's currency here, not the one the amount came in, so
  // the message names the currency to switch to. This check runs before the one for an amount
  // above zero, so a zero amount in the wrong currency gets this text.
  expectedCurrency: (code: string) =>
    `The expected amount is in ${code}, the funding account’s currency`,
  amountAboveZero: 'Enter an amount above zero',
  startInPast: 'The first expected month can’t be in the past',
  scheduleGone: 'That schedule doesn’t exist',
  scheduleEnded: 'This schedule has ended',
  contributionPaused: 'This regular contribution is paused',
  contributionEnded: 'This regular contribution has ended',
  alreadyDealtWith: 'That contribution is already dealt with',
  earlierFirst: 'Deal with the earlier contribution first',
  intoInvestment: 'A contribution is a transfer into the investment',
  // `checkWindow` fills in the cycle's due day and `CONTRIBUTION_WINDOW_DAYS`. With 14 days and a
  // due day on the 20th, a transfer from local midnight on the 6th passes and one late on the 5th
  // gets this message; the window sets no latest day.
  tooEarly: (day: string, days: number) =>
    `A transfer for the ${day} contribution can’t be dated more than ${days} days before it is due`,
  transferTaken: 'That transfer already confirms another contribution',
  transferGone: 'That transfer no longer exists',
  notIntoThisInvestment: 'Only a transfer into this investment can confirm a contribution',
  skipGone: 'That skip no longer counts',
} as const;
