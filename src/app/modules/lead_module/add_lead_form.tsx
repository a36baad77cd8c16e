import { close, create, save } from 'ionicons/icons';
import { Suspense, use, useEffect, useMemo, useRef, useState } from 'react';

import { NoAnswerError } from '../../data/api/auth_api';
import { LeadApi, type SaveLeadFields } from '../../data/api/lead_api';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { changesGoToQueue } from '../../data/offline/offline_gate';
import type { City } from '../../data/models/lead_filter_models';
import type { LeadResponse } from '../../data/models/lead_models';
import type { LeadHistory } from '../../data/models/lead_status_models';
import type { PickedImage } from '../../data/models/picked_image';
import { devLog } from '../../platform/dev_log';
import { navigator } from '../../platform/navigation';
import { showSnackBar } from '../../platform/snack_bar';
import { AppPage } from '../../widgets/app_page';
import { OfflineBanner } from '../../widgets/offline_banner';
import { AppTextField } from '../../widgets/app_text_field';
import { Form, TextController, useFormKey } from '../../widgets/form';
import { FullScreenLoader } from '../../widgets/full_screen_loader';
import { Icon } from '../../widgets/icon';
import { ImagePickerWidget } from '../../widgets/image_picker_widget';
import { LeadContactActions } from '../../widgets/lead_contact_actions';
import { LeadHistoryTimeline } from '../../widgets/lead_history_timeline';
import { PrimaryButton } from '../../widgets/primary_button';
import { SearchableDropDown } from '../../widgets/searchable_drop_down';
import { SecondaryButton } from '../../widgets/secondary_button';
import { StockImageWidegt } from '../../widgets/stock_image_widegt';
import { useFirstFuture } from '../../utils/use_first_future';
import { checkEditFromForm, queueSaveLeadFromForm, saveLeadDraft, useLeadDraft } from './queue_lead_form';

import {
  ALL_LEAD_FIELDS,
  byField,
  CITY_REQUIRED,
  firstImageUrl,
  LEAD_FIELD_PAIRS,
  LEAD_FIELDS_AFTER_CITY,
  LEAD_SINGLE_FIELDS,
  leadFieldTexts,
  leadFormMode,
  matchCity,
  requiredFieldError,
  saveLeadInput,
  type LeadFormField,
} from './add_lead_form_fields';
import './add_lead_form.css';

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

/** What the form hands back when it closes. */
export interface AddLeadFormResult {
  /** "queued": kept on the phone to be sent later, so there is nothing new to load. */
  status: 'success' | 'canceled' | 'queued';
}

/** The light cream of the form's fields. */
const FIELD_FILL = '#FFF8E1';

const cityNameOf = (city: City) => city.CityName;

type TextControllers = Record<keyof SaveLeadFields, TextController>;

const textControllers = (): TextControllers => byField(() => new TextController(''));
const textsOf = (controllers: TextControllers): SaveLeadFields => byField((key) => controllers[key].text);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function _showMessage(text: string): void {
  showSnackBar(text);
}

/** While on, back does nothing: the save under way must end before the form may close. */
function useHoldBack(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    let unregister = () => {};
    const hold = () => {
      unregister = navigator.addOverlayCloser(hold);
    };
    hold();
    return () => unregister();
  }, [on]);
}

/** Adds, edits or shows one lead; closes with "success" after a save and "canceled" on cancel. */
export default function AddLeadForm({ leadId, cityName, viewLead = false, draftId }: AddLeadFormProps) {
  const [_viewOnly, setViewOnly] = useState(viewLead);
  const _formKey = useFormKey();
  const [controllers] = useState(textControllers);
  const [api] = useState(() => new LeadApi());
  const _citiesFuture = useFirstFuture('lead-form:cities', () => api.fetchCities().catch(() => undefined));
  const _historyFuture = useFirstFuture(`lead-form:history:${leadId ?? ''}`, () =>
    leadId === undefined ? Promise.resolve([]) : api.fetchLeadHistory(leadId),
  );
  const [_leadResponse, setLeadResponse] = useState<LeadResponse | undefined>();
  const [_isLoading, setLoading] = useState(leadId !== undefined || draftId !== undefined);
  const [_selectedCity, setSelectedCity] = useState<City | undefined>();
  const _cityMatched = useRef(false);
  const _pickedImages = useRef<PickedImage[]>([]);
  // Photos still being made smaller: a save waits for them, so none is left behind.
  const _pendingPhotos = useRef<Promise<void>[]>([]);
  const [saving, setSaving] = useState(false);
  // How much of a lead with photos has gone up, while it does.
  const [sentPercent, setSentPercent] = useState<number | undefined>();
  const busy = useRef(false);
  const mounted = useRef(true);
  useHoldBack(saving);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // getLeadDetails; a new attempt reloads after a failure.
  const [loadAttempt, setLoadAttempt] = useState(0);
  useEffect(() => {
    if (leadId === undefined) return;
    let live = true;
    void api.getSingleLead(leadId).then((response) => {
      if (!live) return;
      setLeadResponse(response);
      const lead = response?.data[0];
      if (lead) {
        const texts = leadFieldTexts(lead);
        for (const { key } of ALL_LEAD_FIELDS) controllers[key].text = texts[key];
      }
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [api, controllers, leadId, loadAttempt]);
  const draft = useLeadDraft(
    draftId,
    loadAttempt,
    controllers,
    _citiesFuture,
    () => setLoading(false),
    setSelectedCity,
  );
  // An existing lead that could not be fetched must not be saved: its fields would be empty.
  const leadMissing =
    (leadId !== undefined && !_isLoading && _leadResponse?.data[0] === undefined) ||
    (draftId !== undefined && !_isLoading && draft === undefined);
  const retryLoad = () => {
    setLoading(true);
    setLoadAttempt((n) => n + 1);
  };

  // The lead's city is looked up once, when the list arrives.
  useEffect(() => {
    let live = true;
    void _citiesFuture.then((cities) => {
      if (!live || cities === undefined || leadId === undefined || _cityMatched.current) return;
      const match = matchCity(cities, cityName);
      devLog(`matching list from the data ${match ? match.CityName : 'none'} for "${cityName ?? ''}"`);
      _cityMatched.current = true;
      setSelectedCity(match);
    });
    return () => {
      live = false;
    };
  }, [_citiesFuture, leadId, cityName]);

  const _saveLead = async () => {
    // While the lead loads there are no fields to check, and saving would blank the lead.
    if (_isLoading || leadMissing || busy.current) return;
    if (!_formKey.validate()) return;
    const userId = SharedPrefrenceHelper.instance.getString('User_ID');
    if (userId === undefined) {
      _showMessage('User Id is null');
      return;
    }
    busy.current = true;
    setSaving(true);
    if (_pendingPhotos.current.length > 0) await Promise.all(_pendingPhotos.current);
    const input = saveLeadInput(textsOf(controllers), {
      city: _selectedCity,
      images: _pickedImages.current,
      leadId,
      userId,
    });
    if (draft !== undefined || changesGoToQueue()) {
      const cityName = _selectedCity?.CityName ?? '';
      const queued = draft
        ? await saveLeadDraft(draft, input, cityName)
        : await queueSaveLeadFromForm(input, cityName, _leadResponse?.data[0]);
      busy.current = queued;
      if (!mounted.current) return;
      if (queued) navigator.pop({ status: 'queued' } satisfies AddLeadFormResult);
      else setSaving(false);
      return;
    }
    const checked = await checkEditFromForm(input, _selectedCity?.CityName ?? '', _leadResponse?.data[0]);
    if (checked === undefined) {
      // Held for the user to decide: kept on the phone, nothing sent.
      if (mounted.current) navigator.pop({ status: 'queued' } satisfies AddLeadFormResult);
      return;
    }
    const withPhotos = checked.images.length > 0;
    if (withPhotos) setSentPercent(0);
    try {
      await api.saveLeadAndEdit(checked, {
        onProgress: withPhotos ? (sent, total) => setSentPercent(Math.floor((100 * sent) / total)) : undefined,
      });
    } catch (error) {
      // Nothing was saved as far as the app knows: the form stays, with everything typed.
      busy.current = false;
      if (mounted.current) {
        setSaving(false);
        setSentPercent(undefined);
      }
      // A request without an answer has had its toast from the API client already.
      if (!(error instanceof NoAnswerError)) {
        showSnackBar(`Could not save the lead: ${errorText(error)}`, { error: true });
      }
      return;
    }
    if (mounted.current) navigator.pop({ status: 'success' } satisfies AddLeadFormResult);
  };

  const _cancelForm = () => {
    if (!_viewOnly) _showMessage('Form Cancelled!');
    navigator.pop({ status: 'canceled' } satisfies AddLeadFormResult);
  };

  const _buildTextField = (field: LeadFormField) => (
    <AppTextField
      key={field.key}
      label={field.label}
      required={field.required}
      controller={controllers[field.key]}
      keyboardType={field.keyboard}
      maxLines={field.lines}
      enabled={!_viewOnly}
      fillColor={FIELD_FILL}
      validator={field.required ? (text) => requiredFieldError(field.label, text) : undefined}
    />
  );

  const mode = leadFormMode(_viewOnly, leadId ?? (draft?.payload.input.leadId || undefined));
  const imageUrl = _viewOnly ? firstImageUrl(_leadResponse?.data[0]) : undefined;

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
              disabled={_isLoading || leadMissing}
              onClick={() => void _saveLead()}
            >
              <Icon icon={save} />
            </button>
          )
        }
      >
        <OfflineBanner screen="leadForm" />
        {_isLoading ? (
          <div className="lead-form-loading" role="progressbar" aria-label="Loading lead">
            <span className="spinner" />
          </div>
        ) : leadMissing ? (
          <div className="lead-form-loading" role="alert">
            <p>The lead could not be loaded.</p>
            <SecondaryButton text="Try Again" onPressed={retryLoad} />
          </div>
        ) : (
          <Form formKey={_formKey} className="lead-form">
            {_viewOnly && _leadResponse?.data[0] && <LeadContactActions lead={_leadResponse.data[0]} />}
            {imageUrl !== undefined && (
              <div className="lead-form-image">
                <StockImageWidegt imageUrl={imageUrl} />
              </div>
            )}
            <div className="lead-form-gap" />
            {LEAD_SINGLE_FIELDS.map(_buildTextField)}
            {LEAD_FIELD_PAIRS.map(([left, right]) => (
              <div key={left.key} className="lead-form-pair">
                {_buildTextField(left)}
                {_buildTextField(right)}
              </div>
            ))}
            <Suspense fallback={null}>
              <CityControl
                citiesFuture={_citiesFuture}
                viewOnly={_viewOnly}
                selectedCity={_selectedCity}
                onChanged={setSelectedCity}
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
            {_viewOnly ? (
              <Suspense fallback={null}>
                <HistorySection historyFuture={_historyFuture} />
              </Suspense>
            ) : (
              <>
                <h2 className="lead-form-upload">Upload Image</h2>
                <ImagePickerWidget
                  onImagesSelected={(images) => {
                    _pickedImages.current = images;
                  }}
                  onPhotoPending={(settled) => _pendingPhotos.current.push(settled)}
                />
              </>
            )}
          </Form>
        )}
      </AppPage>
      {mode.submitText && (
        <div className="lead-form-buttons">
          <SecondaryButton text="Cancel" onPressed={_cancelForm} />
          <PrimaryButton text={mode.submitText} onPressed={_saveLead} fullWidth={false} showLoader={false} />
        </div>
      )}
      {saving && (
        <FullScreenLoader status={sentPercent === undefined ? undefined : `Sending photos… ${sentPercent} %`} />
      )}
    </div>
  );
}

/** Nothing while the city list is missing (loading or failed), so no city is then required. */
function CityControl({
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
  if (viewOnly) return <SelectedCityField name={selectedCity?.CityName ?? 'N/A'} />;
  return (
    <div className="lead-form-city">
      <SearchableDropDown
        items={cities}
        selectedItem={selectedCity}
        label="City"
        itemText={cityNameOf}
        onChanged={(city) => {
          if (city) onChanged(city);
        }}
        validator={(city) => (city ? undefined : CITY_REQUIRED)}
      />
    </div>
  );
}

function SelectedCityField({ name }: { name: string }) {
  const controller = useMemo(() => new TextController(name), [name]);
  return (
    <AppTextField label="Selected City" enabled={false} fillColor={FIELD_FILL} controller={controller} maxLines={1} />
  );
}

function HistorySection({ historyFuture }: { historyFuture: Promise<LeadHistory[]> }) {
  return <LeadHistoryTimeline history={use(historyFuture)} />;
}
