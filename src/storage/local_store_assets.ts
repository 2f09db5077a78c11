/**
 * Loading every asset with its links, disposals and historical costs, and the
 * transactions linked to assets, for the user data. Nothing here writes.
 */
import {
  AreaUnit,
  AssetBillLink,
  AssetDebtLink,
  AssetDisposal,
  AssetDisposalKind,
  AssetExpenseLink,
  AssetIncomeLink,
  AssetType,
  DimensionUnit,
  DisposalEndReason,
  DocumentationStatus,
  OwnershipStatus,
  PlotDimensions,
  PurchaseArrangement,
  PurchaseStatus,
  SavedAsset,
  type OtherAssetDetails,
  type PropertyDetails,
  type VehicleDetails,
} from '../models/asset';
import { AssetHistoricalCost, HistoricalCostEndReason } from '../models/asset_historical_cost';
import { Currency, type Currency as CurrencyCode } from '../models/money';
import type { RecordedTransaction } from '../models/recorded_transaction';
import { hasTable, type SqlExecutor } from './sql';
import { groupRows, queryRows, type StoredRow } from './stored_row';
import { transactionsWhere } from './stored_records';

/** Whether the tables of the disposal, income, bill link and historical cost stage exist. */
export function hasStage2ATables(db: SqlExecutor): Promise<boolean> {
  // One table answers for the whole stage. Callers go on to read the income link, bill link and
  // historical cost tables on the strength of this result, so all four have to be created
  // together.
  return hasTable(db, 'asset_disposals');
}

/**
 * The table name is spliced into the SQL, since an identifier can't be a bound argument, so pass
 * only fixed names from the code. With `present` false the database isn't queried at all, and a
 * table that doesn't exist yet reads as one without rows.
 */
async function rowsById(db: SqlExecutor, table: string, present = true): Promise<StoredRow[]> {
  return present ? queryRows(db, table, `SELECT * FROM ${table} ORDER BY id`) : [];
}

/** Every asset by row id, with all its links, disposals and costs (ended ones included, in row id order). */
export async function loadAssets(db: SqlExecutor): Promise<SavedAsset[]> {
  // Each table is read once in full and matched up in memory, instead of querying per asset. These
  // are separate statements, so the result is one consistent picture only if no write lands
  // between them.
  const assetRows = await rowsById(db, 'assets');
  const debtLinks = groupRows(await rowsById(db, 'asset_debt_links'), 'asset_id');
  const expenseLinks = groupRows(await rowsById(db, 'asset_expense_links'), 'asset_id');
  // Asked once and passed to the four reads below. On a database without that stage their maps are
  // empty, and the `?? []` fallbacks give each asset empty lists.
  const stage2A = await hasStage2ATables(db);
  const disposals = groupRows(await rowsById(db, 'asset_disposals', stage2A), 'asset_id');
  const incomeLinks = groupRows(await rowsById(db, 'asset_income_links', stage2A), 'asset_id');
  const billLinks = groupRows(await rowsById(db, 'asset_bill_links', stage2A), 'asset_id');
  const costs = groupRows(await rowsById(db, 'asset_historical_costs', stage2A), 'asset_id');
  return assetRows.map((row) => {
    const id = row.int('id');
    // Parsed before the other fields because the asset's minor-unit amounts, and the value in its
    // disposals, are read in this currency.
    const currency = row.member('currency', Currency.parse);
    return new SavedAsset({
      ...assetFields(row, currency),
      debtLinks: (debtLinks.get(id) ?? []).map((link) => {
        // The moment read here is dropped, as `AssetDebtLink` is built without a link time. The
        // call only puts the column through the row's reader, a pattern the other loaders here
        // repeat.
        link.moment('linked_at');
        return new AssetDebtLink({
          debtId: link.int('debt_id'),
          unlinkedAt: link.optionalMoment('unlinked_at'),
        });
      }),
      expenseLinks: (expenseLinks.get(id) ?? []).map(
        (link) => new AssetExpenseLink(transactionLink(link)),
      ),
      incomeLinks: (incomeLinks.get(id) ?? []).map(
        (link) => new AssetIncomeLink(transactionLink(link)),
      ),
      billLinks: (billLinks.get(id) ?? []).map((link) => {
        // A bill link has two separate endings: `effective_to` is a calendar day that closes the
        // period it covers, while `unlinked_at` is the moment the link itself ended. Both are
        // passed on, and either may be absent.
        link.moment('linked_at');
        return new AssetBillLink({
          id: link.int('id'),
          billId: link.int('bill_id'),
          effectiveFrom: link.day('effective_from'),
          effectiveTo: link.optionalDay('effective_to'),
          unlinkedAt: link.optionalMoment('unlinked_at'),
        });
      }),
      disposals: (disposals.get(id) ?? []).map((disposal) => assetDisposal(disposal, currency)),
      historicalCosts: (costs.get(id) ?? []).map(historicalCost),
    });
  });
}

function assetFields(row: StoredRow, currency: CurrencyCode) {
  // The type decides which group of detail columns is read. For a 'vehicle' only `vehicleDetails`
  // runs, and `property` and `other` stay undefined whatever their columns hold.
  const type = row.member('type', AssetType.parse);
  // These three reads are not part of the returned fields; their values go nowhere else.
  row.text('request_id');
  row.moment('created_at');
  row.optionalMoment('updated_at');
  return {
    id: row.int('id'),
    type,
    name: row.text('name'),
    currency,
    purchaseStatus: row.member('purchase_status', PurchaseStatus.parse),
    arrangement: row.member('arrangement', PurchaseArrangement.parse),
    ownershipStatus: row.member('ownership_status', OwnershipStatus.parse),
    purchasedOn: row.optionalDay('purchased_on'),
    purchasePrice: row.optionalMoney('purchase_price_minor', currency),
    paidBefore: row.optionalMoney('paid_before_minor', currency),
    estimatedValue: row.optionalMoney('estimated_value_minor', currency),
    estimatedValueOn: row.optionalDay('estimated_value_on'),
    note: row.optionalText('note'),
    property: type === 'property' ? propertyDetails(row) : undefined,
    vehicle: type === 'vehicle' ? vehicleDetails(row) : undefined,
    other: type === 'other' ? otherDetails(row) : undefined,
    archivedAt: row.optionalMoment('archived_at'),
  };
}

/** Columns that the database of an earlier stage may lack read as absent. */
function optionalColumnText(row: StoredRow, column: string): string | undefined {
  // An undefined entry means the `SELECT *` result had no such column, whereas an SQL NULL arrives
  // as null and goes on to `optionalText`. Use this for columns added in a later stage; the plain
  // readers are for columns that every supported database has.
  return row.row[column] === undefined ? undefined : row.optionalText(column);
}

function propertyDetails(row: StoredRow): PropertyDetails {
  // The width stands for the whole set: once it is present, length and unit are read with the
  // required readers, so the three have to be stored together. Without a width, the other two are
  // not looked at.
  const dimensions = row.has('plot_width')
    ? new PlotDimensions({
        width: row.real('plot_width'),
        length: row.real('plot_length'),
        unit: row.member('dimension_unit', DimensionUnit.parse),
      })
    : undefined;
  return {
    plotName: row.optionalText('plot_name'),
    plotNumber: optionalColumnText(row, 'plot_number'),
    blockNumber: optionalColumnText(row, 'block_number'),
    country: row.optionalText('country'),
    location: row.optionalText('location'),
    dimensions,
    landArea: row.optionalReal('land_area'),
    areaUnit: row.optionalMember('area_unit', AreaUnit.parse),
    titleReference: row.optionalText('title_reference'),
    description: row.optionalText('description'),
    documentationStatus: row.optionalMember('documentation_status', DocumentationStatus.parse),
  };
}

function vehicleDetails(row: StoredRow): VehicleDetails {
  return {
    registration: row.optionalText('registration'),
    make: row.optionalText('make'),
    model: row.optionalText('model'),
    year: row.optionalInt('vehicle_year'),
  };
}

/**
 * The category is the one required detail here; brand, model and serial number may be empty, or
 * their columns may be lacking altogether.
 */
function otherDetails(row: StoredRow): OtherAssetDetails {
  return {
    category: row.text('other_category'),
    brand: optionalColumnText(row, 'other_brand'),
    model: optionalColumnText(row, 'other_model'),
    serialNumber: optionalColumnText(row, 'serial_number'),
  };
}

/**
 * Expense and income links share these columns, so both constructors take this result. An ended
 * link is kept and carries its `unlinkedAt`, which leaves it to the reader of the asset to tell
 * current links from past ones.
 */
function transactionLink(link: StoredRow): {
  id: number;
  transactionId: number;
  unlinkedAt?: Date;
} {
  link.moment('linked_at');
  return {
    id: link.int('id'),
    transactionId: link.int('transaction_id'),
    unlinkedAt: link.optionalMoment('unlinked_at'),
  };
}

function assetDisposal(row: StoredRow, currency: CurrencyCode): AssetDisposal {
  row.moment('created_at');
  // Two currencies can meet in one disposal. The sale price uses the row's own `sale_currency`,
  // read only when there is a price, while the value at disposal is in the asset's currency. An
  // asset kept in USD can thus show a sale in EUR beside a value in USD.
  return new AssetDisposal({
    kind: row.member('status', AssetDisposalKind.parse),
    disposedOn: row.day('disposed_on'),
    reason: row.optionalText('reason'),
    note: row.optionalText('note'),
    salePrice: row.has('sale_price_minor')
      ? row.money('sale_price_minor', row.member('sale_currency', Currency.parse))
      : undefined,
    valueAtDisposal: row.optionalMoney('value_at_disposal_minor', currency),
    endedAt: row.optionalMoment('ended_at'),
    endReason: row.optionalMember('end_reason', DisposalEndReason.parse),
  });
}

/** An `AssetHistoricalCost` of an `asset_historical_costs` row. */
export function historicalCost(row: StoredRow): AssetHistoricalCost {
  // This id and the creation time are read but not handed to the model, unlike `duplicate_of`
  // below.
  row.optionalInt('replaces_id');
  row.moment('created_at');
  // The amount takes its currency from the cost row, so the row is all this function needs.
  // `loadAssets` passes it straight to `map`, which also supplies an index: a second parameter
  // added here would receive that number.
  return new AssetHistoricalCost({
    id: row.int('id'),
    assetId: row.int('asset_id'),
    amount: row.money('amount_minor', row.member('currency', Currency.parse)),
    paidOn: row.day('paid_on'),
    category: row.text('category'),
    description: row.text('description'),
    note: row.optionalText('note'),
    endedAt: row.optionalMoment('ended_at'),
    endReason: row.optionalMember('end_reason', HistoricalCostEndReason.parse),
    duplicateOf: row.optionalInt('duplicate_of'),
  });
}

/**
 * Every transaction that an asset counts or once counted as a running cost or as
 * income, voided ones included, newest first.
 */
export async function loadLinkedExpenses(db: SqlExecutor): Promise<RecordedTransaction[]> {
  // The income half is added only when its table exists, since naming a missing table would make
  // the whole query fail. The leading space keeps UNION apart from the table name before it.
  const income = (await hasStage2ATables(db))
    ? ' UNION SELECT transaction_id FROM asset_income_links'
    : '';
  // The subquery doesn't look at `unlinked_at`, which is how past links count too. If transaction
  // 7 was once linked as an expense and 9 is linked as income, both are loaded; a transaction
  // found in both tables still comes back once.
  return transactionsWhere(db, `id IN (SELECT transaction_id FROM asset_expense_links${income})`);
}
