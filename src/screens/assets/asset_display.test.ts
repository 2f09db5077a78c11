/*
 * Checks the texts, rows, menu entries and list items that the asset screens derive from a stored
 * asset, without rendering a component. `asset` and `disposal` build real model objects from a few
 * changed fields, and the functions under test are called on them directly. Most groups are tables
 * whose first column names the case. Expected texts are written out in full instead of being read
 * from the text constants, so a change of wording fails here too. The id counter is the one piece
 * of state the tests share.
 */
import { describe, expect, it } from 'vitest';
import {
  AssetDisposal,
  SavedAsset,
  type AssetDisposalFields,
  type SavedAssetFields,
} from '../../models/asset';
import { AssetPurchaseProgress, AssetSummary } from '../../models/asset_costs';
import { CalendarDay } from '../../models/calendar_day';
import { AppColors } from '../../theme/app_colors';
import { eur, gbp, ugx } from '../../../test/support/money';
import {
  assetCount,
  assetCurrencies,
  assetIdentity,
  assetStatus,
  makeModel,
  rowCaption,
  rowFigure,
  ValueSummary,
} from './asset_display';
import { assetDetailRows, landAreaText, statusHistoryRows } from './asset_detail_rows';
import { paidPermille } from './asset_details_parts';
import { assetMenuEntries, assetSheetEntries, assetTabs } from './asset_details_screen';
import { estimateCaption, purchaseToSaleTexts } from './asset_overview_tab';
import { assetListItems } from './stored_assets_screen';

/**
 * Gives each built asset a different id. No test should rely on its value, as that depends on how
 * many assets were built before.
 */
let nextId = 1;
/**
 * A vehicle about which nothing is known, until `fields` says otherwise. The spread comes last so
 * that it wins, even with undefined: a property or other asset passes `vehicle: undefined` to take
 * away the default vehicle details.
 */
function asset(fields: Partial<SavedAssetFields> = {}): SavedAsset {
  return new SavedAsset({
    id: nextId++,
    type: 'vehicle',
    name: 'Family car',
    currency: 'gbp',
    purchaseStatus: 'unknown',
    arrangement: 'unknown',
    ownershipStatus: 'owned',
    vehicle: {},
    ...fields,
  });
}

const day = (text: string) => CalendarDay.parse(text);
/**
 * A sale on 3 Mar 2025 without a price or an end, which makes it the disposal in force. Adding
 * `endedAt` and `endReason` turns it into history.
 */
const disposal = (fields: Partial<AssetDisposalFields> = {}) =>
  new AssetDisposal({ kind: 'sold', disposedOn: day('2025-03-03'), ...fields });

describe('assetStatus', () => {
  // The four looks a status can have in this table. The colours are compared along with the text,
  // so a right word in the wrong colour fails.
  const grey = { color: AppColors.mutedText, background: AppColors.outline };
  const green = { color: AppColors.primaryGreen, background: AppColors.mintTint };
  const amber = { color: AppColors.amber, background: AppColors.amberTint };
  const blue = { color: AppColors.accentBlue, background: AppColors.blueTint };
  // The cases fix which fact wins. Archived beats sold, an other asset shows its category even
  // while 'paying', and paid in full beats the financed arrangement. The arrangement picks the
  // word only while payments are going on. Ended disposals count for nothing, so the last case
  // falls back to the payment status.
  it.each([
    ['archived and sold', { archivedAt: new Date(), disposals: [disposal()] }, 'Archived', grey],
    ['given away', { disposals: [disposal({ kind: 'givenAway' })] }, 'Given away', grey],
    [
      'an other asset',
      { type: 'other', vehicle: undefined, other: { category: 'Drone' }, purchaseStatus: 'paying' },
      'Drone',
      green,
    ],
    ['payment not known', {}, 'Payment not known', blue],
    [
      'paid in full though financed',
      { purchaseStatus: 'paidInFull', arrangement: 'financed' },
      'Paid in full',
      green,
    ],
    ['paying, financed', { purchaseStatus: 'paying', arrangement: 'financed' }, 'Finance', amber],
    [
      'paying, instalments',
      { purchaseStatus: 'paying', arrangement: 'instalments' },
      'Instalments',
      amber,
    ],
    [
      'paying, outright',
      { purchaseStatus: 'paying', arrangement: 'outright' },
      'Still paying',
      amber,
    ],
    [
      'a corrected and then reversed sale',
      {
        disposals: [
          disposal({ endedAt: new Date(), endReason: 'corrected' }),
          disposal({ endedAt: new Date(), endReason: 'reversed' }),
        ],
      },
      'Payment not known',
      blue,
    ],
  ] as const)('%s', (_case, fields, text, look) => {
    // The cast brings the narrow literal types that `as const` gives the rows back to the one type
    // the helper takes.
    expect(assetStatus(asset(fields as Partial<SavedAssetFields>))).toEqual({ text, ...look });
  });
});

describe('assetIdentity', () => {
  // The most telling detail wins and missing parts leave no stray comma or space, as "Uganda"
  // alone shows. A plot number does not serve as an identity, so that property gives undefined. An
  // other asset falls back to its category.
  it.each([
    [
      'a registration wins over make and model',
      { vehicle: { registration: 'UAX 123B', make: 'Toyota', model: 'Hilux' } },
      'UAX 123B',
    ],
    [
      'make and model without a registration',
      { vehicle: { make: 'Toyota', model: 'Hilux' } },
      'Toyota Hilux',
    ],
    ['a vehicle with only a model', { vehicle: { model: 'Hilux' } }, 'Hilux'],
    ['a vehicle with nothing', { vehicle: {} }, undefined],
    [
      'location and country',
      { type: 'property', vehicle: undefined, property: { location: 'Mukono', country: 'Uganda' } },
      'Mukono, Uganda',
    ],
    [
      'only a country',
      { type: 'property', vehicle: undefined, property: { country: 'Uganda' } },
      'Uganda',
    ],
    [
      'a property with neither',
      { type: 'property', vehicle: undefined, property: { plotNumber: '12' } },
      undefined,
    ],
    [
      'brand and model',
      {
        type: 'other',
        vehicle: undefined,
        other: { category: 'Music', brand: 'Yamaha', model: 'YSL' },
      },
      'Yamaha YSL',
    ],
    [
      'an other asset with neither: its category',
      { type: 'other', vehicle: undefined, other: { category: 'Trombone' } },
      'Trombone',
    ],
  ] as const)('%s', (_case, fields, expected) => {
    expect(assetIdentity(asset(fields as Partial<SavedAssetFields>))).toBe(expected);
  });

  it('writes a vehicle’s make and model, or "Not entered"', () => {
    // Where `assetIdentity` gives undefined for a vehicle with no details, `makeModel` gives a
    // text that can be shown as it is.
    expect(makeModel(asset({ vehicle: { make: 'Toyota' } }))).toBe('Toyota');
    expect(makeModel(asset({ vehicle: {} }))).toBe('Not entered');
  });
});

describe('counts, currencies and value summaries', () => {
  it('counts in words', () => {
    // The arrow function is needed: `map` also passes the index, which `assetCount` would take for
    // its second argument, the noun. Zero takes the plural.
    expect([0, 1, 3].map((n) => assetCount(n))).toEqual(['0 assets', '1 asset', '3 assets']);
    expect(assetCount(2, 'vehicle')).toBe('2 vehicles');
    expect(assetCount(1, 'repayment')).toBe('1 repayment');
  });

  it('lists currencies in the fixed order whatever the order of the assets', () => {
    // The euro comes first and twice in the input but last and once in the result, so both the
    // order and the dropping of duplicates are tested.
    const assets = [
      asset({ currency: 'eur' }),
      asset({ currency: 'ugx' }),
      asset({ currency: 'gbp' }),
      asset({ currency: 'eur' }),
    ];
    expect(assetCurrencies(assets)).toEqual(['gbp', 'ugx', 'eur']);
  });

  it('adds the estimated values of one currency only', () => {
    // The pound asset sits among the shilling ones to show that it is left out of both the sum and
    // the counts.
    const assets = [
      asset({
        currency: 'ugx',
        estimatedValue: ugx(5_000_000),
        estimatedValueOn: day('2025-01-01'),
      }),
      asset({ currency: 'ugx' }),
      asset({ currency: 'gbp', estimatedValue: gbp(900_00), estimatedValueOn: day('2025-01-01') }),
      asset({ currency: 'ugx' }),
    ];
    // Three of the four assets are in shillings and one of those has a value, hence "1 of 3". The
    // assets without an estimate add nothing to the sum but still count.
    const shillings = ValueSummary.of('ugx', assets);
    expect([shillings.count, shillings.valuedCount, shillings.text, shillings.countText]).toEqual([
      3,
      1,
      'UGX 5,000,000',
      '1 of 3 assets valued',
    ]);
    // With every asset valued the caption is the plain count, not "1 of 1 assets valued".
    const pounds = ValueSummary.of('gbp', assets);
    expect([pounds.text, pounds.countText]).toEqual(['£900.00', '1 asset']);
    // Without any estimate the summary says so in words; a sum of zero would look like a real
    // value.
    const none = ValueSummary.of('ugx', [asset({ currency: 'ugx' }), asset({ currency: 'ugx' })]);
    expect([none.text, none.countText]).toEqual(['Not valued yet', '0 of 2 assets valued']);
  });
});

describe('the row of an asset', () => {
  it('shows the sale of an archived sold asset', () => {
    // The estimate of £5,000.00 is there to be passed over: the row must show the £4,200.00 the
    // asset was sold for. Archiving changes the status, but neither the figure nor the caption.
    const sold = asset({
      archivedAt: new Date(),
      estimatedValue: gbp(5_000_00),
      estimatedValueOn: day('2024-01-01'),
      disposals: [disposal({ salePrice: gbp(4_200_00) })],
    });
    expect(assetStatus(sold).text).toBe('Archived');
    expect(rowFigure(sold)).toEqual({ text: '£4,200.00', hasAmount: true });
    expect(rowCaption(sold)).toBe('Sold on 3 Mar 2025');
  });

  // A purchase price does not stand in for a value. With £5.00 paid and no estimate the figure
  // stays "Not valued yet" and the price moves to the caption; with both known, the estimate of
  // £1.00 is shown. `hasAmount` is true only where the figure is money.
  it.each([
    [
      'sold without a price',
      { disposals: [disposal()] },
      'No longer owned',
      false,
      'Sold on 3 Mar 2025',
    ],
    [
      'valued',
      { estimatedValue: gbp(1_00), estimatedValueOn: day('2025-01-01'), purchasePrice: gbp(5_00) },
      '£1.00',
      true,
      'Estimated value',
    ],
    [
      'bought, not valued',
      { purchasePrice: gbp(5_00) },
      'Not valued yet',
      false,
      'Bought for £5.00',
    ],
    ['nothing known', {}, 'Not valued yet', false, 'No price entered'],
  ] as const)('%s', (_case, fields, figure, hasAmount, caption) => {
    const a = asset(fields as Partial<SavedAssetFields>);
    expect(rowFigure(a)).toEqual({ text: figure, hasAmount });
    expect(rowCaption(a)).toBe(caption);
  });
});

describe('the details of an asset', () => {
  // Returns a list, so a missing row gives [] and a repeated one gives two values. Comparing with
  // a list of one therefore also proves that the row occurs once.
  const value = (a: SavedAsset, label: string) =>
    assetDetailRows(a)
      .filter((r) => r.label === label)
      .map((r) => r.value);

  it('writes whole land areas without decimals', () => {
    expect(landAreaText(2, 'acres')).toBe('2 acres');
    expect(landAreaText(2.5, 'acres')).toBe('2.5 acres');
    expect(landAreaText(40, 'squareMetres')).toBe('40 sq m');
  });

  it('leaves the purchase rows out for an other asset and shows "Owned" without a disposal', () => {
    // The helper still sets an arrangement and an ownership status on this asset, so their rows
    // are missing because of its type and not for lack of data.
    const item = asset({ type: 'other', vehicle: undefined, other: { category: 'Drone' } });
    const labels = assetDetailRows(item).map((r) => r.label);
    expect(labels).not.toContain('Paid before the app');
    expect(labels).not.toContain('Arrangement');
    expect(labels).not.toContain('Ownership');
    expect(value(item, 'Status')).toEqual(['Owned']);
    expect(value(item, 'Category')).toEqual(['Drone']);
    expect(statusHistoryRows(item)).toEqual([]);
  });

  it('lists a corrected then reversed sale and a new disposal, newest first', () => {
    // Stored oldest first, with both kinds of ended record before the one in force. The result
    // must be the exact reverse.
    const a = asset({
      disposals: [
        disposal({ endedAt: new Date(), endReason: 'corrected' }),
        disposal({ disposedOn: day('2025-03-05'), endedAt: new Date(), endReason: 'reversed' }),
        disposal({ kind: 'writtenOff', disposedOn: day('2025-06-01') }),
      ],
    });
    expect(statusHistoryRows(a)).toEqual([
      { label: 'Written off, 1 Jun 2025', value: 'Current' },
      { label: 'Sold, 5 Mar 2025', value: 'Owned again' },
      { label: 'Sold, 3 Mar 2025', value: 'Corrected' },
    ]);
    // The Status row uses the long label of the same record that the history shortens to "Written
    // off".
    expect(value(a, 'Status')).toEqual(['Damaged / Written off']);
  });

  it('gives the tabs by type', () => {
    expect(assetTabs('other')).toEqual(['overview', 'expenses', 'links', 'details']);
    expect(assetTabs('property')).toEqual(['overview', 'payments', 'expenses', 'links', 'details']);
  });

  it('offers the menu entries that fit the asset as it is', () => {
    // Comparing the whole list of keys tests the order and the absence of other entries as well.
    const keys = (a: SavedAsset) => assetMenuEntries(a).map((e) => e.key);
    expect(keys(asset())).toEqual([
      'asset-menu-edit',
      'asset-menu-dispose',
      'asset-menu-archive',
      'asset-menu-delete',
    ]);
    expect(keys(asset({ disposals: [disposal()] }))).toEqual([
      'asset-menu-edit',
      'asset-menu-correct-disposal',
      'asset-menu-reverse-disposal',
      'asset-menu-archive',
      'asset-menu-delete',
    ]);
    // The asset is both sold and archived. Archived wins, so the entries for the disposal are gone
    // until it is restored.
    expect(keys(asset({ archivedAt: new Date(), disposals: [disposal()] }))).toEqual([
      'asset-menu-restore',
      'asset-menu-delete',
    ]);
    // Edit is missing and the keys have lost their "menu-" part. Delete shows that an entry
    // without a subtitle gets undefined.
    expect(assetSheetEntries(asset()).map((e) => [e.key, e.subtitle])).toEqual([
      ['asset-dispose', 'Moves it to Past assets; no money moves'],
      ['asset-archive', 'Keeps everything; hides it from the list'],
      ['asset-delete', undefined],
    ]);
  });

  // The key is undefined only for an owned asset without an estimate, where the text is advice and
  // not a caption. A disposal changes the wording with or without an estimate, because the asset
  // no longer counts in the current values.
  it.each([
    [
      'no estimate, owned',
      {},
      'Add your own estimate by editing the asset. The purchase price isn’t used as a value.',
      undefined,
    ],
    [
      'no estimate, disposed',
      { disposals: [disposal()] },
      'No longer owned, so not counted in your current asset values.',
      'asset-estimate-caption',
    ],
    [
      'an estimate, owned',
      { estimatedValue: gbp(1_00), estimatedValueOn: day('2025-02-01') },
      'Your estimate, as of 1 Feb 2025',
      'asset-estimate-caption',
    ],
    [
      'an estimate, disposed',
      { estimatedValue: gbp(1_00), estimatedValueOn: day('2025-02-01'), disposals: [disposal()] },
      'Your estimate, as of 1 Feb 2025. Not counted in your current asset values.',
      'asset-estimate-caption',
    ],
  ] as const)('captions the estimate: %s', (_case, fields, text, key) => {
    expect(estimateCaption(asset(fields as Partial<SavedAssetFields>))).toEqual({ text, key });
  });

  // The difference is sale less purchase: 1,200 − 1,000 is +£200.00 and 800 − 1,000 is −£200.00,
  // written with a true minus sign and not a hyphen. Pounds and euros are not subtracted, although
  // 1,100 and 1,000 would give a number.
  it.each([
    [
      'a gain',
      { purchasePrice: gbp(1_000_00) },
      gbp(1_200_00),
      '+£200.00',
      'Sale price less purchase price.',
    ],
    [
      'a loss',
      { purchasePrice: gbp(1_000_00) },
      gbp(800_00),
      '−£200.00',
      'Sale price less purchase price.',
    ],
    [
      'sold in another currency',
      { purchasePrice: gbp(1_000_00) },
      eur(1_100_00),
      'Not compared: different currencies',
      'Bought and sold in different currencies.',
    ],
    ['no purchase price', {}, gbp(800_00), 'Needs a purchase price', 'Add the purchase price'],
  ] as const)('compares the sale with the purchase: %s', (_case, fields, sale, value, note) => {
    // The sale price belongs to the disposal, not to the asset, so it is added here apart from the
    // fields of the case.
    const a = asset({
      ...(fields as Partial<SavedAssetFields>),
      disposals: [disposal({ salePrice: sale })],
    });
    const texts = purchaseToSaleTexts(a);
    expect(texts.value).toBe(value);
    // Only the beginning of the note is compared, which lets the note for a missing purchase price
    // go on after the words given.
    expect(texts.note.startsWith(note)).toBe(true);
  });

  // The cases give the price and what is still owed, and the paid amount follows from them. Owing
  // £1,200.00 of £1,000.00 means −£200.00 paid, held at 0. Owing −£10.00 means £1,010.00 paid,
  // held at 1000. £1.00 of £3.00 is 333.3, cut to 333.
  it.each([
    ['no price', {}, undefined],
    ['a price of zero', { price: gbp(0), stillOwed: gbp(0) }, undefined],
    ['half paid', { price: gbp(1_000_00), stillOwed: gbp(500_00) }, 500],
    ['owed more than the price', { price: gbp(1_000_00), stillOwed: gbp(1_200_00) }, 0],
    ['repaid beyond the balance', { price: gbp(1_000_00), stillOwed: gbp(-10_00) }, 1000],
    ['a third, the fraction dropped', { price: gbp(3_00), stillOwed: gbp(2_00) }, 333],
  ] as const)('holds the share paid within bounds: %s', (_case, fields, expected) => {
    const progress = new AssetPurchaseProgress({ ...fields, unallocatedPayments: 0 });
    expect(paidPermille(progress)).toBe(expected);
    // `toBe` compares identity: the summary must hand back the very progress object it was given,
    // not a copy.
    expect(new AssetSummary({ asset: asset(), purchaseProgress: progress }).purchaseProgress).toBe(
      progress,
    );
  });
});

describe('the items of the assets list', () => {
  // Starts from no assets and closed sections, so a test names only what differs. Its type is
  // taken from `assetListItems` itself and follows any change there. Keys alone are compared, as
  // they show both which items there are and their order.
  const keys = (fields: Partial<Parameters<typeof assetListItems>[0]>) =>
    assetListItems({
      active: [],
      shown: [],
      filter: undefined,
      past: [],
      archived: [],
      pastOpen: false,
      archivedOpen: false,
      ...fields,
    }).map((item) => item.key);
  // The ids are fixed because they become part of the item keys, as in 'active-901'. The counter
  // would make those keys depend on the tests above.
  const car = asset({ id: 901 });
  const sold = asset({ id: 902, disposals: [disposal()] });
  const stored = asset({ id: 903, archivedAt: new Date() });

  it('shows the empty state and no toggles without any asset', () => {
    // With no active asset 'empty' stands where 'top' would be, and a section without records gets
    // no toggle.
    expect(keys({})).toEqual(['empty', 'footer']);
  });

  it('keeps the sections closed until opened, each after the active rows', () => {
    // Both sections have a record, yet each shows just its toggle while closed.
    expect(keys({ active: [car], shown: [car], past: [sold], archived: [stored] })).toEqual([
      'top',
      'active-901',
      'past-toggle',
      'archived-toggle',
      'footer',
    ]);
    // An opened section puts its note between the toggle and its rows, and the archived toggle
    // moves down behind the rows of the past section.
    expect(
      keys({
        active: [car],
        shown: [car],
        past: [sold],
        archived: [stored],
        pastOpen: true,
        archivedOpen: true,
      }),
    ).toEqual([
      'top',
      'active-901',
      'past-toggle',
      'past-note',
      'past-902',
      'archived-toggle',
      'archived-note',
      'archived-903',
      'footer',
    ]);
  });

  it('says so when the filter has no active asset, and shows the empty state with only archived ones', () => {
    // `active` holds the car while `shown` is empty, which is how a filter without a match differs
    // from having no active asset. The top stays, so this is not the empty state.
    expect(keys({ active: [car], shown: [], filter: 'property' })).toEqual([
      'top',
      'filter-empty',
      'footer',
    ]);
    // Archived assets do not prevent the empty state, but their section still follows it and can
    // be opened.
    expect(keys({ archived: [stored], archivedOpen: true })).toEqual([
      'empty',
      'archived-toggle',
      'archived-note',
      'archived-903',
      'footer',
    ]);
  });
});
