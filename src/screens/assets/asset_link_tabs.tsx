/**
 * The tabs of an asset's page that show what is linked to it (its purchase debt and payments, its running costs,
 * its bills and income) and the financial summary of its Overview. Each is its own file, so the page's frame stays
 * as it is when one of them changes.
 */
export { AssetPaymentsTab } from './asset_payments_tab';
export { AssetExpensesTab } from './asset_expenses_tab';
export { AssetLinksTab } from './asset_links_tab';
export { AssetFinancialSummarySection } from './asset_financial_summary_section';
