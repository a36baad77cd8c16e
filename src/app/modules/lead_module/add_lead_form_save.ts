import { useEffect, useRef, useState } from 'react';

import { NoAnswerError } from '../../data/api/auth_api';
import type { LeadApi, SaveLeadFields } from '../../data/api/lead_api';
import { SharedPrefrenceHelper } from '../../data/local_storage/shared_prefrence_helper';
import { changesGoToQueue } from '../../data/offline/offline_gate';
import type { QueuedSaveLead } from '../../data/offline/change_queue';
import type { City } from '../../data/models/lead_filter_models';
import type { LeadModel } from '../../data/models/lead_models';
import type { PickedImage } from '../../data/models/picked_image';
import { navigator } from '../../platform/navigation';
import { showSnackBar } from '../../platform/snack_bar';
import type { FormKey } from '../../widgets/form';
import { byField, saveLeadInput, type TextControllers } from './add_lead_form_fields';
import { checkEditFromForm, queueSaveLeadFromForm, saveLeadDraft } from './queue_lead_form';

/** What the form hands back when it closes. */
export interface AddLeadFormResult {
  /** "queued": kept on the phone to be sent later, so there is nothing new to load. */
  status: 'success' | 'canceled' | 'queued';
}

const textsOf = (controllers: TextControllers): SaveLeadFields => byField((key) => controllers[key].text);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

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

export interface LeadFormSave {
  saving: boolean;
  /** How much of a lead with photos has gone up, while it does. */
  sentPercent: number | undefined;
  saveLead: () => Promise<void>;
  onImagesSelected: (images: PickedImage[]) => void;
  onPhotoPending: (settled: Promise<void>) => void;
}

/** Sends the form's lead, or keeps it on the phone, and closes the form once it is saved. */
export function useLeadFormSave({
  api,
  formKey,
  controllers,
  leadId,
  draft,
  selectedCity,
  openedLead,
  blocked,
}: {
  api: LeadApi;
  formKey: FormKey;
  controllers: TextControllers;
  leadId: string | undefined;
  draft: QueuedSaveLead | undefined;
  selectedCity: City | undefined;
  /** The lead as the form was opened with it, which a colleague's changes are told from. */
  openedLead: LeadModel | undefined;
  /** While the lead loads there are no fields to check, and saving would blank the lead. */
  blocked: boolean;
}): LeadFormSave {
  const pickedImages = useRef<PickedImage[]>([]);
  // Photos still being made smaller: a save waits for them, so none is left behind.
  const pendingPhotos = useRef<Promise<void>[]>([]);
  const [saving, setSaving] = useState(false);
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

  const saveLead = async () => {
    if (blocked || busy.current) return;
    if (!formKey.validate()) return;
    const userId = SharedPrefrenceHelper.instance.getString('User_ID');
    if (userId === undefined) {
      showSnackBar('User Id is null');
      return;
    }
    busy.current = true;
    setSaving(true);
    if (pendingPhotos.current.length > 0) await Promise.all(pendingPhotos.current);
    const input = saveLeadInput(textsOf(controllers), {
      city: selectedCity,
      images: pickedImages.current,
      leadId,
      userId,
    });
    if (draft !== undefined || changesGoToQueue()) {
      const cityName = selectedCity?.CityName ?? '';
      const queued = draft
        ? await saveLeadDraft(draft, input, cityName)
        : await queueSaveLeadFromForm(input, cityName, openedLead);
      busy.current = queued;
      if (!mounted.current) return;
      if (queued) navigator.pop({ status: 'queued' } satisfies AddLeadFormResult);
      else setSaving(false);
      return;
    }
    const checked = await checkEditFromForm(input, selectedCity?.CityName ?? '', openedLead);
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

  return {
    saving,
    sentPercent,
    saveLead,
    onImagesSelected: (images) => {
      pickedImages.current = images;
    },
    onPhotoPending: (settled) => pendingPhotos.current.push(settled),
  };
}
