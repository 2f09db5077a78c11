/** The fields of land or property on the asset form: where it is, its size, its references and documents. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  AreaUnit,
  DimensionUnit,
  DocumentationStatus,
  PlotDimensions,
  type PropertyDetails,
} from '../../models/asset';
import { FieldLabel } from '../../widgets/form_widgets';
import { ChoiceChips } from '../debts/debt_form_parts';
import { FieldColumn, FormText, numText, text } from './asset_form_fields';
import { positiveNumber } from './asset_form_rules';
import { AssetFormTexts as T } from './assets_texts';

/**
 * Stands for no choice, because the chips need a real value to show as selected. It must not equal
 * any DocumentationStatus, and propertyDetailsOf turns it back into undefined so that it is never
 * saved.
 */
const noDocs = 'unset';
/**
 * Since the constant has a literal type, the union admits exactly that one extra string, and the
 * comparison in propertyDetailsOf narrows the rest to a real status.
 */
type DocsChoice = DocumentationStatus | typeof noDocs;

/** The fields' values, from the property being edited or empty. */
export function usePropertyFields(property: PropertyDetails | undefined) {
  // The initial values count only on the first render. If another property is passed later, the
  // fields keep what they hold, so editing a different asset needs the component mounted afresh.
  const [location, setLocation] = useState(text(property?.location));
  const [country, setCountry] = useState(text(property?.country));
  // Numbers are kept as the typed text, so a half-finished entry such as "12." survives between
  // keystrokes. They become numbers only in propertyDetailsOf.
  const [width, setWidth] = useState(numText(property?.dimensions?.width));
  const [length, setLength] = useState(numText(property?.dimensions?.length));
  const [area, setArea] = useState(numText(property?.landArea));
  const [plotNumber, setPlotNumber] = useState(text(property?.plotNumber));
  const [blockNumber, setBlockNumber] = useState(text(property?.blockNumber));
  const [titleRef, setTitleRef] = useState(text(property?.titleReference));
  const [description, setDescription] = useState(text(property?.description));
  // Feet and, below, acres are starting choices for a property without a unit. A unit on its own
  // is not sent: it goes out only together with sides or an area.
  const [dimensionUnit, setDimensionUnit] = useState<DimensionUnit>(
    property?.dimensions?.unit ?? 'feet',
  );
  const [areaUnit, setAreaUnit] = useState<AreaUnit>(property?.areaUnit ?? 'acres');
  const [docs, setDocs] = useState<DocsChoice>(property?.documentationStatus ?? noDocs);
  return {
    location,
    setLocation,
    country,
    setCountry,
    width,
    setWidth,
    length,
    setLength,
    area,
    setArea,
    plotNumber,
    setPlotNumber,
    blockNumber,
    setBlockNumber,
    titleRef,
    setTitleRef,
    description,
    setDescription,
    dimensionUnit,
    setDimensionUnit,
    areaUnit,
    setAreaUnit,
    docs,
    setDocs,
  };
}

/**
 * Derived from the hook, so a field added there reaches both propertyDetailsOf and PropertySection
 * without a second declaration.
 */
export type PropertyFields = ReturnType<typeof usePropertyFields>;

/** The details to send for the fields; `plotName` is kept from the asset being edited. */
export function propertyDetailsOf(
  fields: PropertyFields,
  plotName: string | undefined,
): PropertyDetails {
  const {
    location,
    country,
    width,
    length,
    area,
    plotNumber,
    blockNumber,
    titleRef,
    description,
    dimensionUnit,
    areaUnit,
    docs,
  } = fields;
  // Trimmed first, so a field holding only spaces counts as blank.
  const hasSides = width.trim() !== '';
  const hasArea = area.trim() !== '';
  // The sides are sent as a whole or not at all: width "50" and length "100" in feet make one
  // PlotDimensions, while a length that positiveNumber rejects leaves the dimensions undefined.
  // The exclamation marks are needed because the compiler does not carry the check over to a
  // second call; they rely on the same text giving the same result.
  const sides =
    hasSides && positiveNumber(width) !== undefined && positiveNumber(length) !== undefined
      ? new PlotDimensions({
          width: positiveNumber(width)!,
          length: positiveNumber(length)!,
          unit: dimensionUnit,
        })
      : undefined;
  // The area's unit goes only with an area, so a blank area does not save the preselected acres.
  // The text fields are passed on as typed, without trimming or turning blanks into undefined
  // here. The plot name has no field on this form, so it has to be handed in or saving would drop
  // it.
  return {
    plotName,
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
}

/**
 * Keeps no values of its own: each input shows what is in fields and reports changes to its
 * setter, so the parent can read the same values when it saves.
 */
export function PropertySection({
  fields,
  errors,
  shown,
}: {
  fields: PropertyFields;
  /**
   * The messages are worked out by the caller. The one for the dimensions as a whole has no input
   * of its own and appears under the width, where a message about the width itself takes
   * precedence.
   */
  errors: { width?: string; length?: string; area?: string; dimensions?: string };
  /**
   * Each message passes through this before display, so the caller decides when a problem becomes
   * visible, and undefined shows no error.
   */
  shown: (problem: string | undefined) => string | undefined;
}) {
  const {
    location,
    setLocation,
    country,
    setCountry,
    width,
    setWidth,
    length,
    setLength,
    area,
    setArea,
    plotNumber,
    setPlotNumber,
    blockNumber,
    setBlockNumber,
    titleRef,
    setTitleRef,
    description,
    setDescription,
    dimensionUnit,
    setDimensionUnit,
    areaUnit,
    setAreaUnit,
    docs,
    setDocs,
  } = fields;
  // The documents chips put the no-choice option ahead of the real statuses, which lets the user
  // take back a status already picked. Their type is given explicitly so that the extra value is
  // accepted beside the statuses.
  return (
    <FieldColumn>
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
    </FieldColumn>
  );
}
