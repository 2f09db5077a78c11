/**
 * The monthly money plan: its records and its calculations. Plain values and functions over lists already loaded;
 * no database, no screen, no clock (the caller passes the present moment).
 *
 * Entry points
 * - Records (`plan_records.ts`): `PlanMonth` (`parse`, `of`, `plus`, `code`), `PlanSource`, `MoneyPlan`,
 *   `MoneyPlanItem`, `PlanLink`, `SavedMoneyPlan` (one stored plan with its lines and links: what the plan store
 *   loads), `PlanItemChange`, `PlanItemDraft`, `PlanItemEdit` and the stored enums (`MoneyPlanStatus`,
 *   `PlanItemKind`, `PlanItemStatus`, `PlanFunding`, `PlanSourceType`, `PlanLinkRole`), each stored by member name.
 * - Allowance categories (`allowance_categories.ts`): `allowanceCategories` (the twelve spending category names an
 *   allowance line may hold, as a set) and `allowanceCategoryList` (the same in `TransactionCategory` order).
 * - Report (`plan_report.ts`): `MoneyPlanReport.build({ accounts, bills, debtPaymentInfo, debts, plans,
 *   transactions, schedules, month, currency, now })` gives the month's picture in one currency: `items` (line
 *   results), `income`, `totals`, `reconciliation`, `cash`, `estimate`, `suggestions`, `otherCurrencySuggestions`,
 *   `unplannedLines`, `paymentsInOtherPlans`; `inGroup`, `itemById`, `newSuggestions`, `cardOwedNotReserved`,
 *   `review()`, `reviewSnapshot()`, `reviewedSnapshot`, `changesSinceReview`. Build a new report after every change.
 *   The user data passes every account (archived too), bill, debt, schedule, transaction and stored plan, and its
 *   `debtPaymentInfo`.
 * - Group and draft figures (`plan_figures.ts`): `PlanGroupFigures.of(report, group)`, `PlanDraftTotals.of(...)`.
 * - Review snapshot (`review_snapshot.ts`): `MoneyPlanReviewSnapshot` with `toJson()` (the object whose
 *   `JSON.stringify` goes into `money_plans.review_snapshot`), `fromJson(decoded)` (refuses a damaged snapshot with
 *   `PlanFormatError`) and `itemIds`, which the store's review write compares with the stored plan.
 * - The claims themselves (`plan_book.ts`, `PlanBook`) are what the report is built on; screens read them through
 *   the report (`conflicts`, `paymentsInOtherPlans`, the records of each line).
 */
export * from './plan_records';
export * from './allowance_categories';
export * from './review_snapshot';
export * from './plan_book';
export * from './plan_claim';
export {
  LiveTransactions,
  type BookTransactions,
  type TransactionHistory,
} from './book_transactions';
export * from './plan_results';
export * from './cash_results';
export * from './plan_suggestions';
export * from './plan_report';
export * from './plan_figures';
