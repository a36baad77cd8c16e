/*
 * Shows the lead's city as a searchable list when editing and as a disabled text field when
 * viewing. Reading the promise suspends the control, so it needs a Suspense boundary above it and
 * the same promise on each render.
 */
import { use, useMemo } from 'react';

import type { City } from '../../data/models/lead_filter_models';
import { AppTextField } from '../../widgets/app_text_field';
import { TextController } from '../../widgets/form';
import { SearchableDropDown } from '../../widgets/searchable_drop_down';
import { CITY_REQUIRED, FIELD_FILL } from './add_lead_form_fields';

const cityNameOf = (city: City) => city.CityName;

/** Nothing while the city list is missing (loading or failed), so no city is then required. */
export function CityControl({
  citiesFuture,
  viewOnly,
  selectedCity,
  onChanged,
}: {
  citiesFuture: Promise<City[] | undefined>;
  viewOnly: boolean;
  selectedCity: City | undefined;
  onChanged: (city: City) => void;
}) {
  const cities = use(citiesFuture);
  if (cities === undefined) return null;
  // N/A stands in while no city is selected, as when matchCity finds no exact name.
  if (viewOnly) return <SelectedCityField name={selectedCity?.CityName ?? 'N/A'} />;
  return (
    <div className="lead-form-city">
      <SearchableDropDown
        items={cities}
        selectedItem={selectedCity}
        label="City"
        itemText={cityNameOf}
        onChanged={(city) => {
          // An empty choice is not passed on, so the parent keeps its city.
          if (city) onChanged(city);
        }}
        validator={(city) => (city ? undefined : CITY_REQUIRED)}
      />
    </div>
  );
}

function SelectedCityField({ name }: { name: string }) {
  // A new controller is made when the name changes, for example from N/A to the matched city.
  const controller = useMemo(() => new TextController(name), [name]);
  return (
    <AppTextField label="Selected City" enabled={false} fillColor={FIELD_FILL} controller={controller} maxLines={1} />
  );
}
