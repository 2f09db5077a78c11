/**
 * Adding an asset or editing one. An asset is a record, not an account: saving one records no payment and changes
 * no balance. What it is fixed to when added (its type and currency) is shown locked on an edit. The fields of one
 * type (land or property, vehicle, other asset) are sent only for that type.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  AreaUnit,
  AssetType,
  DimensionUnit,
  DocumentationStatus,
  OwnershipStatus,
  PlotDimensions,
  PurchaseArrangement,
  PurchaseStatus,
  type OtherAssetDetails,
  type PropertyDetails,
  type SavedAsset,
  type VehicleDetails,
} from '../../models/asset';
import type { CalendarDay } from '../../models/calendar_day';
import { Currency } from '../../models/money';
import { newRequestId } from '../../models/transaction_drafts';
import { AssetValidationException } from '../../storage/store_exceptions';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { amountInputText } from '../../utils/amount_input';
import { formatDateLabel } from '../../utils/date_format';
import { CurrencyPickerField } from '../../widgets/currency_picker';
import { AmountField, DateRow, FieldLabel, FormErrorText } from '../../widgets/form_widgets';
import { useMessages } from '../../widgets/message_host';
import { useIsMounted, useNavigator, usePage } from '../../widgets/navigation';
import { focusFirstError } from '../../widgets/screen_focus';
import { IconTile } from '../../widgets/shared_parts';
import { LockedField } from '../accounts/account_form_parts';
import { BillNote } from '../bills/bill_widgets';
import { ChoiceChips } from '../debts/debt_form_parts';
import {
  hideKeyboard,
  pickDayBetween,
  showSavedMessage,
  todayDate,
} from '../transaction_form/form_parts';
import { NameField, ReviewFormPage } from '../transaction_form/review_form_page';
import {
  categoryError,
  dimensionsError,
  earliestPickerDay,
  MAX_CATEGORY,
  MAX_NAME,
  nameError,
  optionalAmount,
  optionalAmountError,
  paidBeforeError,
  positiveNumber,
  sizeError,
  valueDateError,
  yearError,
} from './asset_form_rules';
import { assetVisual } from './asset_widgets';
import { AssetFormTexts as T } from './assets_texts';
import { limitCharacters } from '../../models/setup_draft';

const MAX_NOTE = 200;

/** The arrangements offered for a type, in the order of the chips. */
export function arrangementsFor(type: AssetType): PurchaseArrangement[] {
  return PurchaseArrangement.values.filter(
    (a) => (a !== 'instalments' || type === 'property') && (a !== 'financed' || type === 'vehicle'),
  );
}

const text = (value: string | undefined) => value ?? '';
const numText = (value: number | undefined) =>
  value === undefined ? '' : PlotDimensions._num(value);

type Capitalise = 'words' | 'sentences' | 'characters';

/** A one-line field with its label inside; the error shows under it once the form was submitted. */
function FormText({
  fieldKey,
  label,
  value,
  onChange,
  error,
  maxLength = 60,
  capitalise = 'words',
  inputMode,
}: {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string;
  maxLength?: number;
  capitalise?: Capitalise;
  inputMode?: 'decimal' | 'numeric';
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(limitCharacters(e.target.value, maxLength))}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: {
          'data-testid': fieldKey,
          autoCapitalize: capitalise,
          inputMode,
        },
        formHelperText: { 'data-testid': `${fieldKey}-error` } as object,
      }}
    />
  );
}

function TypeChooser({
  selected,
  onChoose,
}: {
  selected: AssetType | undefined;
  onChoose: (type: AssetType) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {AssetType.values.map((type) => {
        const chosen = type === selected;
        return (
          <ButtonBase
            key={type}
            data-testid={`asset-type-${type}`}
            aria-pressed={chosen}
            onClick={() => onChoose(type)}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: '12px',
              p: '12px',
              borderRadius: '16px',
              textAlign: 'start',
              border: chosen
                ? `2px solid ${AppColors.primaryGreen}`
                : `1px solid ${AppColors.outline}`,
              backgroundColor: chosen ? AppColors.mintTint : AppColors.surface,
            }}
          >
            <IconTile visual={assetVisual(type)} size={44} />
            <Box>
              <Typography variant={TextStyle.titleMedium} sx={{ fontWeight: 600 }}>
                {AssetType.label(type)}
              </Typography>
              <Typography variant={TextStyle.bodySmall} sx={{ color: AppColors.mutedText }}>
                {T.typeLines[type]}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

const noDocs = 'unset';
type DocsChoice = DocumentationStatus | typeof noDocs;

export function AssetFormScreen({ data, asset }: { data: UserData; asset?: SavedAsset }) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [editing] = useState(asset !== undefined);
  const [today] = useState(() => todayDate());
  const [requestId] = useState(() => newRequestId());
  const [type, setTypeState] = useState<AssetType | undefined>(asset?.type);
  const [currency, setCurrencyState] = useState<Currency>(
    asset?.currency ?? data.session.profile.mainCurrency,
  );
  const [name, setName] = useState(text(asset?.name));
  const [price, setPrice] = useState(
    asset?.purchasePrice ? amountInputText(asset.purchasePrice) : '',
  );
  const [paidBefore, setPaidBefore] = useState(
    asset?.paidBefore ? amountInputText(asset.paidBefore) : '',
  );
  const [value, setValue] = useState(
    asset?.estimatedValue ? amountInputText(asset.estimatedValue) : '',
  );
  const [note, setNote] = useState(text(asset?.note));
  const [purchasedOn, setPurchasedOn] = useState<CalendarDay | undefined>(asset?.purchasedOn);
  const [valueOn, setValueOn] = useState<CalendarDay>(asset?.estimatedValueOn ?? today);
  const [status, setStatus] = useState<PurchaseStatus>(asset?.purchaseStatus ?? 'unknown');
  const [arrangement, setArrangement] = useState<PurchaseArrangement>(
    asset?.arrangement ?? 'unknown',
  );
  const [ownership, setOwnership] = useState<OwnershipStatus>(asset?.ownershipStatus ?? 'unknown');
  // Land or property.
  const property = asset?.property;
  const [location, setLocation] = useState(text(property?.location));
  const [country, setCountry] = useState(text(property?.country));
  const [width, setWidth] = useState(numText(property?.dimensions?.width));
  const [length, setLength] = useState(numText(property?.dimensions?.length));
  const [area, setArea] = useState(numText(property?.landArea));
  const [plotNumber, setPlotNumber] = useState(text(property?.plotNumber));
  const [blockNumber, setBlockNumber] = useState(text(property?.blockNumber));
  const [titleRef, setTitleRef] = useState(text(property?.titleReference));
  const [description, setDescription] = useState(text(property?.description));
  const [dimensionUnit, setDimensionUnit] = useState<DimensionUnit>(
    property?.dimensions?.unit ?? 'feet',
  );
  const [areaUnit, setAreaUnit] = useState<AreaUnit>(property?.areaUnit ?? 'acres');
  const [docs, setDocs] = useState<DocsChoice>(property?.documentationStatus ?? noDocs);
  // Vehicle.
  const vehicle = asset?.vehicle;
  const [registration, setRegistration] = useState(text(vehicle?.registration));
  const [make, setMake] = useState(text(vehicle?.make));
  const [model, setModel] = useState(text(vehicle?.model));
  const [year, setYear] = useState(vehicle?.year === undefined ? '' : String(vehicle.year));
  // Other asset.
  const other = asset?.other;
  const [category, setCategory] = useState(text(other?.category));
  const [brand, setBrand] = useState(text(other?.brand));
  const [otherModel, setOtherModel] = useState(text(other?.model));
  const [serial, setSerial] = useState(text(other?.serialNumber));

  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  useEffect(() => {
    messages.hide();
  }, [messages]);

  const setType = (next: AssetType) => {
    setTypeState(next);
    if (!arrangementsFor(next).includes(arrangement)) setArrangement('unknown');
  };
  const setCurrency = (next: Currency) => {
    if (next === currency) return;
    setPrice('');
    setPaidBefore('');
    setValue('');
    setCurrencyState(next);
  };

  // What was paid before is not shown for an other asset: it is neither checked nor sent from the field then.
  const paidBeforeShown = type !== undefined && type !== 'other';
  const errors = {
    type: type === undefined ? T.chooseKind : undefined,
    name: nameError(name),
    price: optionalAmountError(price, currency),
    paidBefore: paidBeforeShown ? paidBeforeError(paidBefore, price, currency) : undefined,
    value: optionalAmountError(value, currency),
    valueOn: valueDateError({ purchasedOn, valueText: value, valueOn, currency }),
    width: type === 'property' ? sizeError(width) : undefined,
    length: type === 'property' ? sizeError(length) : undefined,
    area: type === 'property' ? sizeError(area) : undefined,
    dimensions: type === 'property' ? dimensionsError(width, length) : undefined,
    category: type === 'other' ? categoryError(category) : undefined,
    year: type === 'vehicle' ? yearError(year, today) : undefined,
  };
  const valid = Object.values(errors).every((e) => e === undefined);
  const shown = (problem: string | undefined) => (submitted ? problem : undefined);

  const pickDay = async (help: string, current: CalendarDay, set: (day: CalendarDay) => void) => {
    const initial = current.isAfter(today) ? today : current;
    const day = await pickDayBetween(nav, help, initial, {
      first: earliestPickerDay(today),
      last: today,
    });
    if (day !== undefined && isMounted()) set(day);
  };

  const propertyDetails = (): PropertyDetails | undefined => {
    if (type !== 'property') return undefined;
    const hasSides = width.trim() !== '';
    const hasArea = area.trim() !== '';
    const sides =
      hasSides && positiveNumber(width) !== undefined && positiveNumber(length) !== undefined
        ? new PlotDimensions({
            width: positiveNumber(width)!,
            length: positiveNumber(length)!,
            unit: dimensionUnit,
          })
        : undefined;
    return {
      plotName: editing ? asset?.property?.plotName : undefined,
      plotNumber,
      blockNumber,
      country,
      location,
      dimensions: sides,
      landArea: hasArea ? positiveNumber(area) : undefined,
      areaUnit: hasArea ? areaUnit : undefined,
      titleReference: titleRef,
      description,
      documentationStatus: docs === noDocs ? undefined : docs,
    };
  };
  const vehicleDetails = (): VehicleDetails | undefined =>
    type !== 'vehicle'
      ? undefined
      : {
          registration,
          make,
          model,
          year: year.trim() === '' ? undefined : Number(year.trim()),
        };
  const otherDetails = (): OtherAssetDetails | undefined =>
    type !== 'other' ? undefined : { category, brand, model: otherModel, serialNumber: serial };

  const save = async () => {
    hideKeyboard();
    setSubmitted(true);
    if (!valid || type === undefined) {
      focusFirstError();
      return;
    }
    setSaving(true);
    setSaveError(undefined);
    const estimatedValue = optionalAmount(value, currency);
    const common = {
      name,
      purchasedOn,
      purchasePrice: optionalAmount(price, currency),
      paidBefore: paidBeforeShown ? optionalAmount(paidBefore, currency) : asset?.paidBefore,
      purchaseStatus: status,
      arrangement,
      ownershipStatus: ownership,
      estimatedValue,
      valueOn: estimatedValue === undefined ? undefined : valueOn,
      note,
      property: propertyDetails(),
      vehicle: vehicleDetails(),
      other: otherDetails(),
    };
    try {
      if (asset === undefined) await data.createAsset({ requestId, type, currency, ...common });
      else await data.updateAsset({ assetId: asset.id, ...common });
    } catch (error) {
      if (!isMounted()) return;
      setSaving(false);
      setSaveError(error instanceof AssetValidationException ? error.message : T.saveFailed);
      return;
    }
    if (!isMounted()) return;
    page.close();
    showSavedMessage(messages, editing ? T.changesSaved : T.added);
  };

  const categories = data.otherAssetCategories;
  const chosenCategory = category.trim().toLowerCase();
  const column = (children: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
  );

  const propertySection = column(
    <>
      <FormText
        fieldKey="asset-location"
        label={T.location}
        value={location}
        onChange={setLocation}
      />
      <FormText
        fieldKey="asset-country"
        label={T.country}
        value={country}
        onChange={setCountry}
        maxLength={40}
      />
      <FieldLabel text={T.plotSize} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <FormText
          fieldKey="asset-width"
          label={T.width}
          value={width}
          onChange={setWidth}
          maxLength={10}
          inputMode="decimal"
          error={shown(errors.width ?? errors.dimensions)}
        />
        <Typography sx={{ pt: '16px' }} aria-hidden>
          {T.by}
        </Typography>
        <FormText
          fieldKey="asset-length"
          label={T.length}
          value={length}
          onChange={setLength}
          maxLength={10}
          inputMode="decimal"
          error={shown(errors.length)}
        />
      </Box>
      <ChoiceChips
        options={DimensionUnit.values.map((u) => ({ value: u, label: T.dimensionUnits[u] }))}
        selected={dimensionUnit}
        keyPrefix="asset-dimension"
        onChoice={setDimensionUnit}
      />
      <FormText
        fieldKey="asset-area"
        label={T.landArea}
        value={area}
        onChange={setArea}
        maxLength={10}
        inputMode="decimal"
        error={shown(errors.area)}
      />
      <ChoiceChips
        options={AreaUnit.values.map((u) => ({ value: u, label: T.areaUnits[u] }))}
        selected={areaUnit}
        keyPrefix="asset-area"
        onChoice={setAreaUnit}
      />
      <FormText
        fieldKey="asset-plot-number"
        label={T.plotNumber}
        value={plotNumber}
        onChange={setPlotNumber}
        maxLength={40}
        capitalise="characters"
      />
      <FormText
        fieldKey="asset-block-number"
        label={T.blockNumber}
        value={blockNumber}
        onChange={setBlockNumber}
        maxLength={40}
        capitalise="characters"
      />
      <FormText
        fieldKey="asset-title"
        label={T.title}
        value={titleRef}
        onChange={setTitleRef}
        capitalise="characters"
      />
      <FieldLabel text={T.documentsLabel} />
      <ChoiceChips<DocsChoice>
        options={[
          { value: noDocs, label: T.documentsUnset },
          ...DocumentationStatus.values.map((s) => ({
            value: s,
            label: DocumentationStatus.label(s),
          })),
        ]}
        selected={docs}
        keyPrefix="asset-docs"
        onChoice={setDocs}
      />
      <FormText
        fieldKey="asset-description"
        label={T.description}
        value={description}
        onChange={setDescription}
        maxLength={200}
        capitalise="sentences"
      />
    </>,
  );

  const vehicleSection = column(
    <>
      <FormText
        fieldKey="asset-registration"
        label={T.registration}
        value={registration}
        onChange={setRegistration}
        maxLength={15}
        capitalise="characters"
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <FormText
          fieldKey="asset-make"
          label={T.make}
          value={make}
          onChange={setMake}
          maxLength={40}
        />
        <FormText
          fieldKey="asset-model"
          label={T.model}
          value={model}
          onChange={setModel}
          maxLength={40}
        />
      </Box>
      <FormText
        fieldKey="asset-year"
        label={T.year}
        value={year}
        onChange={setYear}
        maxLength={4}
        inputMode="numeric"
        error={shown(errors.year)}
      />
    </>,
  );

  const otherSection = column(
    <>
      <FieldLabel text={T.categoryLabel} />
      <FormText
        fieldKey="asset-category"
        label={T.categoryField}
        value={category}
        onChange={setCategory}
        maxLength={MAX_CATEGORY}
        error={shown(errors.category)}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {categories.map((c) => {
          const marked = c.toLowerCase() === chosenCategory;
          return (
            <Chip
              key={c}
              data-testid={`asset-category-${c}`}
              aria-pressed={marked}
              label={c}
              clickable
              onClick={() => setCategory(c)}
              sx={{
                backgroundColor: AppColors.surface,
                color: AppColors.ink,
                border: `1px solid ${marked ? AppColors.deepGreen : AppColors.outline}`,
              }}
            />
          );
        })}
      </Box>
      <Typography variant={TextStyle.bodySmall}>{T.categoryHelp}</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <FormText
          fieldKey="asset-brand"
          label={T.brand}
          value={brand}
          onChange={setBrand}
          maxLength={40}
        />
        <FormText
          fieldKey="asset-other-model"
          label={T.model}
          value={otherModel}
          onChange={setOtherModel}
          maxLength={40}
        />
      </Box>
      <FormText
        fieldKey="asset-serial"
        label={T.serial}
        value={serial}
        onChange={setSerial}
        capitalise="characters"
      />
    </>,
  );

  return (
    <ReviewFormPage
      testId="asset-form"
      title={editing ? T.editTitle : T.addTitle}
      noun="asset"
      saveLabel={editing ? T.saveChanges : T.saveAsset}
      saveError={saveError}
      saving={saving}
      onSave={() => void save()}
    >
      <FieldLabel text={T.whatAdding} />
      {editing && type !== undefined ? (
        <LockedField
          value={AssetType.label(type)}
          explanation={T.typeLocked}
          valueKey="asset-type-locked"
        />
      ) : (
        <TypeChooser selected={type} onChoose={setType} />
      )}
      {type === undefined && shown(errors.type) !== undefined && (
        <FormErrorText text={errors.type!} testId="asset-type-error" />
      )}
      {type !== undefined && (
        <>
          <NameField
            fieldKey="asset-name"
            label={T.nameLabel}
            value={name}
            onChange={setName}
            placeholder={T.nameHints[type]}
            problem={shown(errors.name)}
            maxLength={MAX_NAME}
          />
          <FieldLabel text={T.currencyLabel} />
          {editing ? (
            <LockedField
              value={Currency.displayName(currency)}
              explanation={T.currencyLocked}
              valueKey="asset-currency-locked"
            />
          ) : (
            <CurrencyPickerField
              currency={currency}
              fieldKey="asset-currency"
              preferred={data.suggestedCurrencies}
              title={T.chooseCurrency}
              onChanged={setCurrency}
            />
          )}
          {type === 'property' && propertySection}
          {type === 'vehicle' && vehicleSection}
          {type === 'other' && otherSection}
          <FieldLabel text={T.purchaseDateLabel} />
          <DateRow
            label={T.boughtOn}
            value={purchasedOn === undefined ? T.notEntered : formatDateLabel(purchasedOn, today)}
            testId="asset-purchase-date"
            onTap={() => void pickDay(T.purchaseDateHelp, purchasedOn ?? today, setPurchasedOn)}
          />
          {purchasedOn !== undefined && (
            <Button
              data-testid="asset-purchase-date-clear"
              onClick={() => setPurchasedOn(undefined)}
              sx={{
                alignSelf: 'flex-start',
                textTransform: 'none',
                color: AppColors.primaryGreen,
              }}
            >
              {T.clearDate}
            </Button>
          )}
          <AmountField
            text={price}
            onTextChange={setPrice}
            currency={currency}
            error={shown(errors.price)}
            label={T.priceLabel}
            fieldKey="asset-price-field"
          />
          <Typography variant={TextStyle.bodySmall}>{T.priceNote}</Typography>
          {type !== 'other' && (
            <>
              <FieldLabel text={T.arrangementLabel} />
              <ChoiceChips
                options={arrangementsFor(type).map((a) => ({
                  value: a,
                  label: PurchaseArrangement.label(a),
                }))}
                selected={arrangement}
                keyPrefix="asset-arrangement"
                onChoice={setArrangement}
              />
              <FieldLabel text={T.statusLabel} />
              <ChoiceChips
                options={(['paidInFull', 'paying', 'unknown'] as const).map((s) => ({
                  value: s,
                  label: PurchaseStatus.label(s),
                }))}
                selected={status}
                keyPrefix="asset-status"
                onChoice={setStatus}
              />
              <AmountField
                text={paidBefore}
                onTextChange={setPaidBefore}
                currency={currency}
                error={shown(errors.paidBefore)}
                label={T.paidBeforeLabel}
                fieldKey="asset-paid-before-field"
              />
              <Typography data-testid="asset-paid-before-note" variant={TextStyle.bodySmall}>
                {T.paidBeforeNote}
              </Typography>
              <FieldLabel text={T.ownershipLabel} />
              <ChoiceChips
                options={OwnershipStatus.values.map((o) => ({
                  value: o,
                  label: OwnershipStatus.label(o),
                }))}
                selected={ownership}
                keyPrefix="asset-ownership"
                onChoice={setOwnership}
              />
              <Typography variant={TextStyle.bodySmall}>{T.ownershipNote}</Typography>
            </>
          )}
          <AmountField
            text={value}
            onTextChange={setValue}
            currency={currency}
            error={shown(errors.value)}
            label={T.valueLabel}
            fieldKey="asset-value-field"
          />
          <Typography variant={TextStyle.bodySmall}>{T.valueNote}</Typography>
          {value.trim() !== '' && (
            <>
              <DateRow
                label={T.valuedOn}
                value={formatDateLabel(valueOn, today)}
                testId="asset-value-date"
                onTap={() => void pickDay(T.valuationHelp, valueOn, setValueOn)}
              />
              {shown(errors.valueOn) !== undefined && (
                <FormErrorText text={errors.valueOn!} testId="asset-value-date-error" />
              )}
            </>
          )}
          <TextField
            fullWidth
            value={note}
            onChange={(e) => setNote(limitCharacters(e.target.value, MAX_NOTE))}
            placeholder={T.noteHint}
            slotProps={{
              htmlInput: {
                'data-testid': 'asset-note-field',
                'aria-label': T.noteHint,
                autoCapitalize: 'sentences',
              },
            }}
          />
          <BillNote
            icon={InfoOutlined}
            text={type === 'other' ? T.noMoneyOther : T.noMoneyWithDebt}
          />
        </>
      )}
    </ReviewFormPage>
  );
}
