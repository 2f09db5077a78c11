/**
 * The monthly money plan: its records and its calculations. Plain values and functions, no I/O.
 *
 * Entry points
 * - Records (`plan_records.ts`): `PlanMonth` (`parse`, `of`, `plus`, `code`), `PlanSource`, `MoneyPlan`,
 *   `MoneyPlanItem`, `PlanLink`, `SavedMoneyPlan` (one stored plan with its lines and links, what the plan store
 *   loads), `PlanItemChange`, `PlanItemDraft`, `PlanItemEdit` and the stored enums (`MoneyPlanStatus`,
 *   `PlanItemKind`, `PlanItemStatus`, `PlanFunding`, `PlanSourceType`, `PlanLinkRole`), each stored by member name.
 * - Review snapshot (`review_snapshot.ts`): `MoneyPlanReviewSnapshot` with `toJson()` (the object whose
 *   `JSON.stringify` goes into `money_plans.review_snapshot`), `fromJson(decoded)` (refuses a damaged snapshot with
 *   `PlanFormatError`) and `itemIds`, which the store's review write compares with the stored plan.
 */
export * from './plan_records';
export * from './review_snapshot';
