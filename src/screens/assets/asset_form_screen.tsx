/**
 * Adding an asset or editing one. An asset is a record, not an account: saving one records no payment and changes
 * no balance. What it is fixed to when added (its type and currency) is shown locked on an edit. The fields of one
 * type (land or property, vehicle, other asset) are sent only for that type.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import {
  AssetType,
  OwnershipStatus,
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
import { LockedField } from '../accounts/account_form_parts';
import { BillNote } from '../bills/bill_widgets';
import { ChoiceChips } from '../debts/debt_form_parts';
import { hideKeyboard, showSavedMessage, todayDate } from '../transaction_form/form_parts';
import { pickDayBetween } from '../transaction_form/form_dialogs';
import { NameField, ReviewFormPage } from '../transaction_form/review_form_page';
import {
  categoryError,
  dimensionsError,
  earliestPickerDay,
  MAX_NAME,
  nameError,
  optionalAmount,
  optionalAmountError,
  paidBeforeError,
  sizeError,
  valueDateError,
  yearError,
} from './asset_form_rules';
import { text, TypeChooser } from './asset_form_fields';
import { OtherSection, otherDetailsOf, useOtherFields } from './asset_other_fields';
import { PropertySection, propertyDetailsOf, usePropertyFields } from './asset_property_fields';
import { useVehicleFields, VehicleSection, vehicleDetailsOf } from './asset_vehicle_fields';
import { AssetFormTexts as T } from './assets_texts';
import { limitCharacters } from '../../models/setup_draft';
import { MAX_NOTE_LENGTH } from '../../models/note';

/** The arrangements offered for a type, in the order of the chips. */
export function arrangementsFor(type: AssetType): PurchaseArrangement[] {
  // Two arrangements are tied to a type and the rest suit all: instalments remain for a property
  // only, financed for a vehicle only. An other asset is left with outright, other and unknown.
  // Filtering keeps the order of the values, which is the order of the chips.
  return PurchaseArrangement.values.filter(
    (a) => (a !== 'instalments' || type === 'property') && (a !== 'financed' || type === 'vehicle'),
  );
}

/**
 * Without an asset the form adds one; with an asset it edits that one. The state below is filled
 * from the asset on the first render only, so a later change to the stored asset doesn't overwrite
 * what is being typed.
 */
export function AssetFormScreen({ data, asset }: { data: UserData; asset?: SavedAsset }) {
  const page = usePage();
  const nav = useNavigator();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const [editing] = useState(asset !== undefined);
  // Read once, so a form left open past midnight keeps one day for its year check, its date labels
  // and the limits of its pickers.
  const [today] = useState(() => todayDate());
  // Made once per form and not per press, so saving again after a failure sends the same id for
  // the same asset.
  const [requestId] = useState(() => newRequestId());
  // Stays undefined on adding until a type is chosen, and until then the form shows nothing but
  // the chooser.
  const [type, setTypeState] = useState<AssetType | undefined>(asset?.type);
  const [currency, setCurrencyState] = useState<Currency>(
    asset?.currency ?? data.session.profile.mainCurrency,
  );
  const [name, setName] = useState(text(asset?.name));
  // Amounts are held as the typed text and turned into money only by the checks and on saving, so
  // a half-typed amount is never rewritten under the user's hands.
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
  // Holds a day even when there is no value, so it says nothing by itself; save sends it only
  // along with an estimated value.
  const [valueOn, setValueOn] = useState<CalendarDay>(asset?.estimatedValueOn ?? today);
  // Status, arrangement and ownership start as unknown, so skipping them records no claim about
  // the asset.
  const [status, setStatus] = useState<PurchaseStatus>(asset?.purchaseStatus ?? 'unknown');
  const [arrangement, setArrangement] = useState<PurchaseArrangement>(
    asset?.arrangement ?? 'unknown',
  );
  const [ownership, setOwnership] = useState<OwnershipStatus>(asset?.ownershipStatus ?? 'unknown');
  // Land or property.
  const property = usePropertyFields(asset?.property);
  // Vehicle.
  const vehicle = useVehicleFields(asset?.vehicle);
  // Other asset.
  const other = useOtherFields(asset?.other);

  // Turns true at the first press of save and stays so. From then on the messages follow the
  // typing.
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  // Clears a message left over from an earlier screen when the form opens.
  useEffect(() => {
    messages.hide();
  }, [messages]);

  const setType = (next: AssetType) => {
    setTypeState(next);
    // An arrangement the new type doesn't offer would remain selected without a chip to show it.
    // For example, financed chosen for a vehicle falls back to unknown when the type becomes
    // property, while outright is kept.
    if (!arrangementsFor(next).includes(arrangement)) setArrangement('unknown');
  };
  // Amounts typed for one currency aren't carried into another: the text 1,250 is 125000 minor
  // units in pounds but 1250 in Ugandan shillings.
  const setCurrency = (next: Currency) => {
    // Picking the same currency again must not empty the three amounts.
    if (next === currency) return;
    setPrice('');
    setPaidBefore('');
    setValue('');
    setCurrencyState(next);
  };

  // What was paid before is not shown for an other asset: it is neither checked nor sent from the field then.
  const paidBeforeShown = type !== undefined && type !== 'other';
  // Worked out on every render, whether shown or not. The checks of one type's fields apply only
  // while that type is chosen; otherwise a width of 0 typed for a property would block saving
  // after a switch to a vehicle, with no field on screen to correct.
  const errors = {
    type: type === undefined ? T.chooseKind : undefined,
    name: nameError(name),
    price: optionalAmountError(price, currency),
    paidBefore: paidBeforeShown ? paidBeforeError(paidBefore, price, currency) : undefined,
    value: optionalAmountError(value, currency),
    valueOn: valueDateError({ purchasedOn, valueText: value, valueOn, currency }),
    width: type === 'property' ? sizeError(property.width) : undefined,
    length: type === 'property' ? sizeError(property.length) : undefined,
    area: type === 'property' ? sizeError(property.area) : undefined,
    dimensions: type === 'property' ? dimensionsError(property.width, property.length) : undefined,
    category: type === 'other' ? categoryError(other.category) : undefined,
    year: type === 'vehicle' ? yearError(vehicle.year, today) : undefined,
  };
  // Doesn't depend on submitted, so the first press of save already knows whether the form may be
  // sent.
  const valid = Object.values(errors).every((e) => e === undefined);
  // Holds every message back until the first attempt to save, so that a new form doesn't open
  // covered in errors.
  const shown = (problem: string | undefined) => (submitted ? problem : undefined);

  // Shared by the purchase date and the valuation date, neither of which may lie in the future.
  const pickDay = async (help: string, current: CalendarDay, set: (day: CalendarDay) => void) => {
    // The picker ends at today, so a stored day later than that opens it at today instead of
    // outside its range.
    const initial = current.isAfter(today) ? today : current;
    const day = await pickDayBetween(nav, help, initial, {
      first: earliestPickerDay(today),
      last: today,
    });
    // A cancelled picker gives undefined and leaves the date as it was; clearing the purchase date
    // has its own button. The form may also have gone while the picker was open.
    if (day !== undefined && isMounted()) set(day);
  };

  // This and the two functions below give undefined for any type but their own, so fields filled
  // in before a switch of type are not sent. On an edit the saved plot name is handed along as
  // well.
  const propertyDetails = (): PropertyDetails | undefined =>
    type !== 'property'
      ? undefined
      : propertyDetailsOf(property, editing ? asset?.property?.plotName : undefined);
  const vehicleDetails = (): VehicleDetails | undefined =>
    type !== 'vehicle' ? undefined : vehicleDetailsOf(vehicle);
  const otherDetails = (): OtherAssetDetails | undefined =>
    type !== 'other' ? undefined : otherDetailsOf(other);
  // Checks, sends, then either stays open with a message or closes. Everything typed survives a
  // failure, because only a successful save closes the page.
  const save = async () => {
    hideKeyboard();
    // Comes before the check, as the messages remain hidden until this is set.
    setSubmitted(true);
    // A missing type is already an error in valid; testing it again tells TypeScript that the type
    // is set for createAsset.
    if (!valid || type === undefined) {
      focusFirstError();
      return;
    }
    setSaving(true);
    // Removes the message of the previous attempt, so that it doesn't stand beside one still
    // running.
    setSaveError(undefined);
    const estimatedValue = optionalAmount(value, currency);
    // What adding and editing have in common. Type and currency are left out because they are
    // fixed once the asset exists, so only createAsset receives them. For an other asset
    // paidBefore comes from the saved asset and not from its hidden field, so an edit doesn't wipe
    // it.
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
      // After the wait the form may be gone, and then there is nowhere to show the failure.
      if (!isMounted()) return;
      setSaving(false);
      // A validation failure carries a message meant for the user and is shown as it is; any other
      // error gets the general text.
      setSaveError(error instanceof AssetValidationException ? error.message : T.saveFailed);
      return;
    }
    // Closing only while still mounted leaves alone whatever page the user has moved on to. The
    // saving state isn't reset, as the form goes away with the page.
    if (!isMounted()) return;
    page.close();
    showSavedMessage(messages, editing ? T.changesSaved : T.added);
  };

  // Everything below the type waits for a choice, because hints, sections and chips depend on it.
  // The valuation date appears as soon as the value field holds some text, even text that doesn't
  // read as an amount. Arrangement, status, paid-before and ownership are left out for an other
  // asset.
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
          {type === 'property' && (
            <PropertySection fields={property} errors={errors} shown={shown} />
          )}
          {type === 'vehicle' && <VehicleSection fields={vehicle} yearError={shown(errors.year)} />}
          {type === 'other' && (
            <OtherSection
              fields={other}
              categories={data.otherAssetCategories}
              categoryError={shown(errors.category)}
            />
          )}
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
            onChange={(e) => setNote(limitCharacters(e.target.value, MAX_NOTE_LENGTH))}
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
