// Texts of a stored bill's details.

import { BillTexts } from '../../models/bill_texts';
import { DebtTexts } from '../../models/debt_texts';
/**
 * Texts that hold a bill's own data are functions, and they take names, days and amounts already
 * formatted: nothing is formatted or checked here, so an empty argument leaves a gap in the
 * sentence. The freeze keeps entries from being replaced while the app runs.
 */
export const BillDetailsTexts = Object.freeze({
  notAvailable: 'This bill isn’t available.',
  makeInactive: 'Make inactive',
  reactivate: 'Reactivate',
  delete: 'Delete',
  nextDue: 'Next due',
  due: 'Due',
  inactiveNote:
    'This bill is inactive: it has no due dates to pay and takes no payments, but its history is kept. Reactivate it to use it again.',
  debtNote: BillTexts.vehicleFinanceNotHere,
  // The debt's name opens the sentence and is used as it was typed, with no capital added.
  debtInactiveNote: (debt: string) =>
    `${debt} isn’t active, so instalments can’t be recorded. Reactivate the debt to pay this bill.`,
  financeLinkedNote: (debt: string) =>
    `Linked to ${debt}. An instalment is recorded as a debt repayment and settles this bill period with the same payment: one deduction, shown in Bills, Debts and Activity.`,
  // Takes the day the next payment is due, not the day this period was paid or fell due.
  paidNote: (day: string) =>
    `This period is paid. The next payment is due ${day}, so there is nothing to pay now.`,
  // The day stands for the period: "5 Mar" gives "Pay 5 Mar period".
  payPeriod: (day: string) => `Pay ${day} period`,
  linkPayment: 'Link existing payment',
  payInstalment: (day: string) => `Pay instalment · ${day}`,
  linkInstalment: 'Link existing instalment',
  editBill: 'Edit bill',
  sectionDetails: 'Bill details',
  category: 'Category',
  expected: 'Expected',
  repeats: 'Repeats',
  paidFrom: 'Paid from',
  noUsualAccount: 'No usual account',
  status: 'Status',
  inactive: 'Inactive',
  note: 'Note',
  linkedToAsset: 'Linked to',
  overduePeriod: 'Overdue period',
  overduePeriods: 'Overdue periods',
  oldestFirst: 'Payments settle the oldest unpaid period first.',
  upcoming: 'Upcoming due dates',
  weekly: 'Repeats every 7 days.',
  monthly: 'Follows real calendar months: when a month is shorter, the bill falls on its last day.',
  reminders: 'Reminders',
  history: 'Payment history',
  noPayments: 'No payments recorded yet.',
  historyFoot: 'Each payment is a real transaction in Activity, linked to the period it settled.',
  // The day of the payment itself, where `periodDue` takes the due day of the period it settled;
  // the two can differ when a bill is paid early or late.
  paid: (day: string) => `Paid ${day}`,
  periodDue: (day: string) => `Period due ${day}`,
  feeDeleted: 'Fee deleted',
  fee: (amount: string) => `Fee ${amount}`,
  // The total is handed in, not added up here, so the caller must keep the three in step: "10.00",
  // "0.50" and "10.50" give "Payment 10.00 + fee 0.50 = 10.50".
  paymentPlusFee: (payment: string, fee: string, total: string) =>
    `Payment ${payment} + fee ${fee} = ${total}`,
  splitNotRecorded: DebtTexts.splitNotRecorded,
  debtReduced: DebtTexts.debtReduced,
  // The reason ends the line with no full stop added.
  ended: (reason: string) => `Ended: ${reason}`,
  unlinked: 'unlinked',
  credited: (amount: string) => `Credited ${amount}`,
  nowInactive: (name: string) => `${name} is now inactive. Its history is kept.`,
  activeAgain: (name: string) => `${name} is active again.`,
  toggleFailed: 'Couldn’t change this bill. Nothing changed.',
  noun: 'bill',
});

/** The reminders card of a bill's details. */
export const BillReminderTexts = Object.freeze({
  remindMe: 'Remind me',
  activeLine: 'A notification on this phone, at 9:00 AM.',
  inactiveLine: 'Paused while this bill is inactive.',
  resumes: 'Reminders resume when the bill is active again.',
  noneDue: 'No reminder is due yet. The next one is set up automatically when the app opens.',
  // Only the day varies. The hour is written into this text and into `activeLine`, so a change to
  // the reminder hour has to be made in both.
  next: (day: string) => `Next reminder: ${day}, 9:00 AM.`,
  denied:
    'Notifications are turned off for Dorvane Revid, so no reminder will appear. Your bills work as usual. To receive reminders, allow notifications in your phone’s Settings.',
  note: 'Reminders arrive around the chosen time, not to the minute. They never record a payment: you still mark a period paid yourself. Some phones, including Huawei, can delay or block notifications to save battery.',
  webNote:
    'This app can only show a reminder while it, or its background helper, is running, so a reminder due while it is closed appears the next time you open it.',
  failed: 'Couldn’t change reminders. Nothing changed.',
});
