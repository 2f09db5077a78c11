/** Texts of the regular contribution screens: the schedule form, linking a transfer and the card. */
export const ContributionTexts = {
  // The schedule form.
  newTitle: 'Regular contribution',
  editTitle: 'Edit regular contribution',
  note: 'This only records a payment you expect, such as a standing order. Dorvane Revid never moves money: when it really happens you confirm it, and only then do balances change.',
  noFunding: 'Add a cash account first to fund contributions.',
  expected: 'Expected contribution',
  // Both codes are plain strings, so swapping them still compiles. The funding account's code goes
  // first and the investment's second: crossNote('EUR', 'GBP') starts "In EUR, from the funding
  // account" and asks for what was credited in GBP.
  crossNote: (fromCode: string, investmentCode: string) =>
    `In ${fromCode}, from the funding account. When you confirm each payment you enter what was actually credited in ${investmentCode}; nothing is converted.`,
  paidFrom: 'Paid from',
  dayOfMonth: 'Day of the month',
  // The day is printed as given, so 31 reads "Every month on day 31." The fallback for months
  // without that day is the separate shorterMonths text.
  everyMonth: (day: number) => `Every month on day ${day}.`,
  shorterMonths: 'In shorter months it falls on the last day.',
  // Dates reach these functions as finished text; nothing in this object formats or checks them.
  firstExpected: (date: string) => `First expected: ${date}`,
  remindMe: 'Remind me',
  reminderHelp: 'A notification on this phone, at 9:00 AM. It never moves money.',
  earlierDay: 'Earlier day',
  laterDay: 'Later day',
  save: 'Save',
  saveChanges: 'Save changes',
  amountEmpty: 'Enter the expected amount',
  amountAboveZero: 'Enter an amount above zero',
  notificationsOff: 'Saved. Notifications are off for Dorvane Revid, so no reminder will appear.',
  savedNew: 'Regular contribution saved. No money has moved.',
  savedEdit: 'Changes saved. Past contributions are unchanged.',
  saveFailed: 'Couldn’t save this. Nothing was changed; please try again.',

  // Linking a transfer.
  unavailable: 'This schedule isn’t available.',
  linkTitle: 'Link existing transfer',
  linkIntro: (date: string) =>
    `Choose the transfer you already recorded for the ${date} contribution.`,
  linkEmpty:
    'No suitable transfer found. Only transfers into this investment that are not already confirming another contribution, and not dated more than 14 days before this one is due, can be used. You can record the payment with Confirm contribution instead.',
  // The name lands in mid-sentence. The anAccount text starts in lower case and fits the same
  // slot, giving "From an account".
  fromAccount: (name: string) => `From ${name}`,
  anAccount: 'an account',
  // The amount must arrive already formatted with its currency, because only the word in front is
  // added here.
  credited: (amount: string) => `Credited ${amount}`,
  useTitle: 'Use this transfer?',
  confirmText: (date: string) =>
    `It will confirm the ${date} contribution. No money moves: this transfer is already recorded, and it stays the only record of the payment.`,
  cancel: 'Cancel',
  useConfirm: 'Use this transfer',
  linked: 'Contribution confirmed with that transfer.',
  linkFailed: 'Couldn’t link that transfer. Nothing changed.',

  // The card.
  cardTitle: 'Regular contribution',
  setupText:
    'Optional. Keep track of a monthly payment you pay in, such as a standing order. It only reminds you: nothing is deducted until you confirm a real payment.',
  setup: 'Set up regular contribution',
  options: 'Schedule options',
  // With '£50.00' and 'Current' this gives "£50.00 monthly · from Current".
  summary: (amount: string, from: string) => `${amount} monthly · from ${from}`,
  // Day 28 is the last one that occurs in each month, February included. Day 28 therefore gives
  // "Day 28 each month", while 29, 30 and 31 add the note about the last day.
  dayLine: (day: number) =>
    day <= 28 ? `Day ${day} each month` : `Day ${day} each month (last day in shorter months)`,
  reminderOff: 'Reminder off',
  // The lead text is lower-cased because it follows a colon: 'On the day' becomes "Reminder: on
  // the day, 9:00 AM". The hour is fixed wording, repeated in reminderHelp, so both must change
  // together.
  reminderLine: (lead: string) => `Reminder: ${lead.toLowerCase()}, 9:00 AM`,
  paused: 'Paused: no payment is expected.',
  resume: 'Resume',
  nextExpected: 'Next expected',
  // The wording is plural, so it suits a count of two or more: 3 gives "3 expected contributions
  // are overdue."
  overdueNote: (count: number) =>
    `${count} expected contributions are overdue. Confirm or skip them oldest first.`,
  confirm: 'Confirm contribution',
  linkExisting: 'Link existing transfer',
  skip: 'Skip this one',
  footnote:
    'A schedule only says a payment is expected. Balances change only when you confirm a real transfer.',
  edit: 'Edit',
  pause: 'Pause',
  discontinue: 'Discontinue',
  delete: 'Delete',
  skipTitle: 'Skip this contribution?',
  // Unlike dayLine, which compares a number, this takes the day as ready text and places it before
  // "contribution".
  skipText: (day: string) =>
    `Use this when the payment was paused or cancelled for the ${day} contribution. No money moves, and it is not counted as invested.`,
  keepIt: 'Keep it',
  skipConfirm: 'Skip',
  skipped: 'Skipped. Nothing was recorded or moved.',
  undo: 'Undo',
  skipFailed: 'Couldn’t skip it. Nothing was changed.',
  undoFailed: 'Couldn’t undo the skip. It still counts as skipped.',
  resumed: 'Resumed from the next due date.',
  pausedMessage: 'Paused. Nothing is expected until you resume.',
  discontinueTitle: 'Discontinue regular contribution?',
  discontinueText:
    'No more payments are expected and reminders stop. Contributions you already confirmed stay in the history.',
  discontinued: 'Regular contribution discontinued. Your history is kept.',
  actionFailed: 'Couldn’t do that. Nothing was changed.',
  noun: 'regular contribution',

  // The indicator of the investments list.
  indicatorPaused: 'Regular contribution paused',
  // Names one date, so it fits a single overdue contribution; indicatorManyOverdue gives a count
  // instead and shows no date.
  indicatorOverdue: (date: string) => `Contribution overdue · ${date}`,
  indicatorManyOverdue: (count: number) => `${count} contributions overdue`,
  indicatorDue: (date: string) => `Contribution due · ${date}`,
  // Amount comes first, then date. Both are strings, so the compiler won't notice a swap.
  indicatorNext: (amount: string, date: string) => `Next contribution ${amount} · ${date}`,

  // Occurrence statuses.
  upcoming: 'Upcoming',
  due: 'Due',
  overdue: 'Overdue',
  confirmed: 'Confirmed',
  skippedStatus: 'Skipped',
} as const;
