/*
 * Shows one lead for viewing, editing or adding, with loading, saving and the duplicate check
 * delegated to hooks. The text controllers and the selected city are the shared state: loading
 * receives them to fill in, the form body edits them, and saving reads them. Loading has to be set
 * up before saving, which takes the draft, the opened lead and the loading state from it. The page
 * shows a spinner, a retry message or the form, depending on how the load went.
 */
import { close, create, save } from 'ionicons/icons';
import { startTransition, useState } from 'react';

import { LeadApi } from '../../data/api/lead_api';
import type { City } from '../../data/models/lead_filter_models';
import { navigator } from '../../platform/navigation';
import { showSnackBar } from '../../platform/snack_bar';
import { AppPage } from '../../widgets/app_page';
import { OfflineBanner } from '../../widgets/offline_banner';
import { TextController, useFormKey } from '../../widgets/form';
import { FullScreenLoader } from '../../widgets/full_screen_loader';
import { Icon } from '../../widgets/icon';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { useFirstFuture } from '../../utils/use_first_future';
import { LeadFormBody } from './add_lead_form_body';
import { DuplicateMobileWarning, useDuplicateMobile } from './add_lead_form_duplicate';
import { byField, leadFormMode, type TextControllers } from './add_lead_form_fields';
import { useLeadFormLoad } from './add_lead_form_load';
import { useLeadFormSave, type AddLeadFormResult } from './add_lead_form_save';
import './add_lead_form.css';

export type { AddLeadFormResult } from './add_lead_form_save';

/**
 * Other screens open an existing lead read-only by passing leadId, cityName and viewLead together,
 * as a tapped reminder does.
 */
export interface AddLeadFormProps {
  /** The lead to show or edit; absent for a new lead. */
  leadId?: string;
  /** The lead's "City", to preselect the city. */
  cityName?: string;
  /** Open read-only. */
  viewLead?: boolean;
  /** A lead waiting on the phone, opened from Settings to edit and send again. */
  draftId?: number;
}

/**
 * Builds one empty controller for each form field.
 */
const textControllers = (): TextControllers => byField(() => new TextController(''));

/** Adds, edits or shows one lead; closes with "success" after a save and "canceled" on cancel. */
export default function AddLeadForm({ leadId, cityName, viewLead = false, draftId }: AddLeadFormProps) {
  // The prop sets only the starting mode. The pencil button switches to editing, and nothing here
  // switches back.
  const [_viewOnly, setViewOnly] = useState(viewLead);
  const _formKey = useFormKey();
  // The function itself is passed, not its result, so React calls it once and the same
  // controllers, with the typed text, last through every render, including the switch from view to
  // edit.
  const [controllers] = useState(textControllers);
  const [api] = useState(() => new LeadApi());
  // A failed request resolves to undefined, so the code awaiting the cities gets a value instead
  // of an error.
  const _citiesFuture = useFirstFuture('lead-form:cities', () => api.fetchCities().catch(() => undefined));
  // The key carries the lead's id, for example "lead-form:history:42", to keep one lead's history
  // apart from another's. A new lead has none, so it gets an empty list without a request.
  const _historyFuture = useFirstFuture(`lead-form:history:${leadId ?? ''}`, () =>
    leadId === undefined ? Promise.resolve([]) : api.fetchLeadHistory(leadId),
  );
  // Read again after a check-in from the view; the old timeline stays up until it is in.
  const [historyAgain, setHistoryAgain] = useState<typeof _historyFuture>();
  // The transition lets React keep the timeline already on screen while the new request is
  // pending, instead of falling back to a loading state. A new lead has nothing to read again.
  const reloadHistory = () => {
    if (leadId !== undefined) startTransition(() => setHistoryAgain(api.fetchLeadHistory(leadId)));
  };
  // Undefined until loading preselects a city or the user picks one.
  const [_selectedCity, setSelectedCity] = useState<City | undefined>();
  const load = useLeadFormLoad({
    api,
    controllers,
    leadId,
    cityName,
    draftId,
    citiesFuture: _citiesFuture,
    setSelectedCity,
  });
  const { leadMissing, draft } = load;
  // The blocked flag repeats the condition that disables the Save icon. The submit button at the
  // bottom isn't disabled by it, so the saver has to be told as well.
  const saver = useLeadFormSave({
    api,
    formKey: _formKey,
    controllers,
    leadId,
    draft,
    selectedCity: _selectedCity,
    openedLead: load.leadResponse?.data[0],
    blocked: load.isLoading || leadMissing,
  });

  // Also serves the close icon. The message appears only when editing, since closing a read-only
  // view cancels nothing; the opener gets "canceled" in both cases.
  const _cancelForm = () => {
    if (!_viewOnly) showSnackBar('Form Cancelled!');
    navigator.pop({ status: 'canceled' } satisfies AddLeadFormResult);
  };

  // A draft of a new lead stores its leadId as '', which the || turns into undefined, so it is
  // treated like a form opened without an id. A draft that edits lead 17 keeps "17" and counts as
  // an existing lead.
  const mode = leadFormMode(_viewOnly, leadId ?? (draft?.payload.input.leadId || undefined));
  // The check depends on the exact title for a new lead: changing that text in leadFormMode
  // without changing it here would turn the check off for new leads.
  const duplicate = useDuplicateMobile(controllers.LeadMobile, mode.title === 'Add Lead');

  // A history read after a check-in takes precedence over the first one. The loader's percentage
  // is tested against undefined and not for truth, so 0 still shows "Sending photos… 0 %".
  return (
    <div className="lead-form-page">
      <AppPage
        title={mode.title}
        leading={
          <button type="button" className="icon-button" aria-label="Close" onClick={_cancelForm}>
            <Icon icon={close} />
          </button>
        }
        actions={
          _viewOnly ? (
            <button type="button" className="icon-button" aria-label="Edit lead" onClick={() => setViewOnly(false)}>
              <Icon icon={create} />
            </button>
          ) : (
            <button
              type="button"
              className="icon-button"
              aria-label="Save"
              disabled={load.isLoading || leadMissing}
              onClick={() => void saver.saveLead()}
            >
              <Icon icon={save} />
            </button>
          )
        }
      >
        <OfflineBanner screen="leadForm" />
        {load.isLoading ? (
          <div className="lead-form-loading" role="progressbar" aria-label="Loading lead">
            <span className="spinner" />
          </div>
        ) : leadMissing ? (
          <div className="lead-form-loading" role="alert">
            <p>The lead could not be loaded.</p>
            <SecondaryButton text="Try Again" onPressed={load.retryLoad} />
          </div>
        ) : (
          <LeadFormBody
            formKey={_formKey}
            controllers={controllers}
            viewOnly={_viewOnly}
            lead={load.leadResponse?.data[0]}
            citiesFuture={_citiesFuture}
            historyFuture={historyAgain ?? _historyFuture}
            selectedCity={_selectedCity}
            onCityChanged={setSelectedCity}
            onImagesSelected={saver.onImagesSelected}
            onPhotoPending={saver.onPhotoPending}
            onCheckedIn={reloadHistory}
            ownerMobile={{ note: <DuplicateMobileWarning matches={duplicate.matches} />, onLeave: duplicate.onLeave }}
          />
        )}
      </AppPage>
      {mode.submitText && (
        <div className="lead-form-buttons">
          <SecondaryButton text="Cancel" onPressed={_cancelForm} />
          <PrimaryButton text={mode.submitText} onPressed={saver.saveLead} fullWidth={false} showLoader={false} />
        </div>
      )}
      {saver.saving && (
        <FullScreenLoader
          status={saver.sentPercent === undefined ? undefined : `Sending photos… ${saver.sentPercent} %`}
        />
      )}
    </div>
  );
}
