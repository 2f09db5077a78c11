// Texts of the demonstration's monthly reports; the rest are shared with the stored screens.

export const DemoReportsTexts = Object.freeze({
  // Every function in this object takes finished strings and puts them in as given, so the
  // currency code, month name and amounts have to be formatted before the call. With 'UGX' and
  // 'May 2025' this reads "There are no UGX sample transactions in May 2025."
  emptyMessage: (code: string, month: string) =>
    `There are no ${code} sample transactions in ${month}.`,
  footNote:
    'Built from the sample transactions only. Upcoming bills aren’t counted until they’re paid, and currencies are never converted or added together. Payments on the Bills and Debts screens are the same records, counted once.',
  income: 'Income',
  expenses: 'Expenses',
  incomeLessExpenses: 'Income less expenses',
  moneyMoved: 'Money moved, not spent',
  movedToSavings: 'Moved to savings',
  takenFromSavings: 'Taken from savings',
  debtRepayments: 'Debt repayments',
  movedToInvestments: 'Moved to investments',
  noInvestments: 'Investments: no investment accounts yet.',
  // Has the parameter order of `TransferNoteTexts.sentTo`, so this object can be given to
  // `transferNote` as its texts. All four parameters are strings, so the compiler won't notice two
  // of them swapped. `code` is the currency of the other report, the one the money arrived in.
  sentTo: (sent: string, account: string, received: string, code: string) =>
    `${sent} sent to ${account}, received as ${received} (in the ${code} report).`,
  // The mirror of `sentTo`, with the received amount first. Here `code` is the currency the money
  // was sent in.
  receivedFrom: (received: string, account: string, sent: string, code: string) =>
    `${received} received from ${account}, sent as ${sent} (in the ${code} report).`,
  from: (account: string) => `From ${account}`,
  debtDown: (principal: string) => `Debt down ${principal}`,
  splitNotKnown: 'Interest/principal split not known',
  fee: (fee: string) => `Fee ${fee}`,
  interest: (interest: string) => `Interest ${interest}`,
  // `code` goes in twice, once as the currency paid in and once as the name of the report to look
  // in.
  paidFromIn: (account: string, code: string) =>
    `Paid from ${account} in ${code} (see the ${code} report)`,
  down: (principal: string) => `Down ${principal}`,
  repaymentsNote:
    'Repayments lower what you owe, so they aren’t spending. Only fees and known interest count as spending. A payment whose interest split isn’t known is shown here, not as spending.',
  spendingNote:
    'Card purchases count when you make them; repaying the card isn’t counted again. Fees on repayments are under Bank fees.',
  noSampleMovements: 'No sample movements this month.',
  moneyPaidOut: 'Money paid out',
  accountsNote:
    'Starting and ending balances aren’t shown here: only the month’s recorded movements are listed.',
  separator: ' · ',
  interestOn: (title: string) => `Interest on ${title}`,
  feeOn: (title: string) => `Fee on ${title}`,
  cardNote:
    'Credit card purchases count as spending when you make them. Repaying the card later isn’t counted again.',
  repaymentNote: 'Only the fee is spending: the repayment itself lowers what you owe.',
  sampleOnly: 'Sample transactions for illustration only.',
});
