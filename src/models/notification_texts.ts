/** Texts of the notification centre's items (the details under their titles). */

export const CentreTexts = Object.freeze({
  periodsOverdue: (count: number) => `${count} periods overdue`,
  /** Followed by the day and short month that the payment was for. */
  forPeriod: (day: string) => `For the ${day} period`,
  creditedToBill: (amount: string) => `Credited ${amount} to the bill`,
  /** The title of a contribution whose investment has no name to show. */
  investment: 'Investment',
  contributionToConfirm: 'Contribution to confirm',
  contributionsToConfirm: (count: number) => `${count} contributions to confirm`,
});
