/*
 * Renders the lead form from the field tables and holds no state of its own. Texts live in the
 * controllers passed in, while the chosen city, the photos and a finished check-in are reported
 * through callbacks. The view-only flag disables the text fields and decides which extra sections
 * appear. The city list and the history each wait behind their own Suspense boundary, so the text
 * fields show before either has arrived.
 */
import { Suspense, use, type ReactNode } from 'react';

import type { City } from '../../data/models/lead_filter_models';
import type { LeadModel } from '../../data/models/lead_models';
import type { LeadHistory } from '../../data/models/lead_status_models';
import type { PickedImage } from '../../data/models/picked_image';
import { AppTextField } from '../../widgets/app_text_field';
import { CheckInAction } from '../../widgets/check_in_button';
import { Form, type FormKey } from '../../widgets/form';
import { ImagePickerWidget } from '../../widgets/image_picker_widget';
import { LeadContactActions } from '../../widgets/lead_contact_actions';
import { LeadHistoryTimeline } from '../../widgets/lead_history_timeline';
import { StockImageWidegt } from '../../widgets/stock_image_widegt';
import { CityControl } from './add_lead_form_city';
import {
  FIELD_FILL,
  firstImageUrl,
  LEAD_FIELD_PAIRS,
  LEAD_FIELDS_AFTER_CITY,
  LEAD_SINGLE_FIELDS,
  requiredFieldError,
  type LeadFormField,
  type TextControllers,
} from './add_lead_form_fields';

/** The form's fields top to bottom, then the lead's history (view) or the photo picker. */
export function LeadFormBody({
  formKey,
  controllers,
  viewOnly,
  lead,
  citiesFuture,
  historyFuture,
  selectedCity,
  onCityChanged,
  onImagesSelected,
  onPhotoPending,
  onCheckedIn,
  ownerMobile,
}: {
  formKey: FormKey;
  controllers: TextControllers;
  viewOnly: boolean;
  lead: LeadModel | undefined;
  citiesFuture: Promise<City[] | undefined>;
  /**
   * Read only in view mode. It must stay the same promise across renders, since a new one would
   * make the history suspend again.
   */
  historyFuture: Promise<LeadHistory[]>;
  selectedCity: City | undefined;
  onCityChanged: (city: City) => void;
  /**
   * Carries the whole current selection, not an addition: the handler in useLeadFormSave replaces
   * its list with it.
   */
  onImagesSelected: (images: PickedImage[]) => void;
  /**
   * The handler in useLeadFormSave collects these promises, and a save awaits them all before it
   * reads the picked images.
   */
  onPhotoPending: (settled: Promise<void>) => void;
  /** A check-in reached the server: its history has a new entry. */
  onCheckedIn?: () => void;
  /** Shown under the owner's mobile, and told when the field is left. */
  ownerMobile?: { note: ReactNode; onLeave: () => void };
}) {
  // Called as a plain function, not used as a component: a component type created on each render
  // would remount its input and lose the focus. Only required fields get a validator, so "  " in
  // Owner Name gives "Owner Name is required", while a blank Remarks passes.
  const _buildTextField = (field: LeadFormField) => (
    <AppTextField
      key={field.key}
      label={field.label}
      required={field.required}
      controller={controllers[field.key]}
      keyboardType={field.keyboard}
      maxLines={field.lines}
      enabled={!viewOnly}
      fillColor={FIELD_FILL}
      validator={field.required ? (text) => requiredFieldError(field.label, text) : undefined}
    />
  );
  // With image_urls of [["a", "b"], ["c"]] this is "a". It is undefined without a lead or a first
  // entry, and then the image block is left out.
  const imageUrl = viewOnly ? firstImageUrl(lead) : undefined;

  return (
    <Form formKey={formKey} className="lead-form">
      {viewOnly && lead && <CheckInAction lead={lead} onSent={onCheckedIn} />}
      {viewOnly && lead && <LeadContactActions lead={lead} />}
      {imageUrl !== undefined && (
        <div className="lead-form-image">
          <StockImageWidegt imageUrl={imageUrl} />
        </div>
      )}
      <div className="lead-form-gap" />
      {LEAD_SINGLE_FIELDS.map((field) =>
        field.key === 'LeadMobile' && ownerMobile ? (
          <div key={field.key} onBlur={ownerMobile.onLeave}>
            {_buildTextField(field)}
            {ownerMobile.note}
          </div>
        ) : (
          _buildTextField(field)
        ),
      )}
      {LEAD_FIELD_PAIRS.map(([left, right]) => (
        <div key={left.key} className="lead-form-pair">
          {_buildTextField(left)}
          {_buildTextField(right)}
        </div>
      ))}
      <Suspense fallback={null}>
        <CityControl
          citiesFuture={citiesFuture}
          viewOnly={viewOnly}
          selectedCity={selectedCity}
          onChanged={onCityChanged}
        />
      </Suspense>
      <div className="lead-form-gap" />
      {LEAD_FIELDS_AFTER_CITY.map((field) =>
        field.lines > 1 ? (
          <div key={field.key} className="lead-form-lines">
            {_buildTextField(field)}
          </div>
        ) : (
          _buildTextField(field)
        ),
      )}
      <div className="lead-form-gap" />
      {viewOnly ? (
        <Suspense fallback={null}>
          <HistorySection historyFuture={historyFuture} />
        </Suspense>
      ) : (
        <>
          <h2 className="lead-form-upload">Upload Image</h2>
          <ImagePickerWidget onImagesSelected={onImagesSelected} onPhotoPending={onPhotoPending} />
        </>
      )}
    </Form>
  );
}

/**
 * A component of its own so that waiting for the history suspends here, inside the boundary around
 * it, and not in the whole form.
 */
function HistorySection({ historyFuture }: { historyFuture: Promise<LeadHistory[]> }) {
  return <LeadHistoryTimeline history={use(historyFuture)} />;
}
