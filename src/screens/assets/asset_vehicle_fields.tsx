/** The fields of a vehicle on the asset form. */
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { VehicleDetails } from '../../models/asset';
import { FieldColumn, FormText, text } from './asset_form_fields';
import { AssetFormTexts as T } from './assets_texts';

/** The fields' values, from the vehicle being edited or empty. */
export function useVehicleFields(vehicle: VehicleDetails | undefined) {
  // Each `useState` reads its starting value on the first render alone, so passing another vehicle
  // later doesn't refill the fields.
  const [registration, setRegistration] = useState(text(vehicle?.registration));
  const [make, setMake] = useState(text(vehicle?.make));
  const [model, setModel] = useState(text(vehicle?.model));
  // The year is kept as text so that it can be empty while editing. An absent year becomes '' and
  // 2019 becomes '2019'.
  const [year, setYear] = useState(vehicle?.year === undefined ? '' : String(vehicle.year));
  return { registration, setRegistration, make, setMake, model, setModel, year, setYear };
}

/**
 * Derived from the hook's return value, so a field added there reaches the section and
 * `vehicleDetailsOf` with its type.
 */
export type VehicleFields = ReturnType<typeof useVehicleFields>;

/** The details to send for the fields. */
export function vehicleDetailsOf(fields: VehicleFields): VehicleDetails {
  const { registration, make, model, year } = fields;
  // The year is the one value converted: ' 2019 ' becomes 2019 and a blank one becomes undefined,
  // not the 0 that `Number('')` gives.
  return {
    registration,
    make,
    model,
    year: year.trim() === '' ? undefined : Number(year.trim()),
  };
}

/**
 * Holds no state of its own. The values and setters belong to the component that calls
 * `useVehicleFields`, so typed text survives if this section is taken off the screen, and the
 * year's error comes from outside too.
 */
export function VehicleSection({
  fields,
  yearError,
}: {
  fields: VehicleFields;
  yearError: string | undefined;
}) {
  const { registration, setRegistration, make, setMake, model, setModel, year, setYear } = fields;
  return (
    <FieldColumn>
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
        error={yearError}
      />
    </FieldColumn>
  );
}
