import './ionic';
import { IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { calendar, close } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { SharedPrefrenceHelper } from '../data/local_storage/shared_prefrence_helper';
import { UpdateLeadPayload, type LeadModel } from '../data/models/lead_models';
import { leadStatus } from '../modules/lead_module/controller/lead_controller';
import { devLogValue } from '../platform/dev_log';
import { showSnackBar } from '../platform/snack_bar';
import { AppTextField } from './app_text_field';
import { DatePickerDialog } from './date_picker_dialog';
import { Form, useFormField, useFormKey, useTextController } from './form';
import { Icon } from './icon';
import { useOverlayLeftBehindRemoved } from './overlay_left_behind';
import { PrimaryButton } from './primary_button';
import './update_status_dialog.css';

/** The last day the follow-up date picker offers: 1 January 2101. */
const LAST_FOLLOW_UP_DAY = new Date(2101, 0, 1);

const TITLE = 'Update Lead Status';

/** The one status for which the dialog asks for a follow-up date (exact, capital U). */
const FOLLOW_UP = 'Follow Up';

const statusValidator = (value: string) => (value.trim() === '' ? 'Please select a status' : undefined);
const dateValidator = (value: string) => (value.trim() === '' ? 'Please select follow-up date' : undefined);
const remarksValidator = (value: string) => (value === '' ? 'Remarks can not be empty' : undefined);

function StatusField({
  statuses,
  value,
  onChanged,
}: {
  statuses: readonly string[];
  value: string | undefined;
  onChanged: (status: string) => void;
}) {
  const id = useId();
  const element = useRef<HTMLSelectElement>(null);
  const error = useFormField(statusValidator, () => value ?? '', element);
  return (
    <div className="update-status-field">
      <label htmlFor={id} className="field-title">
        Status
      </label>
      <select
        id={id}
        ref={element}
        className={error ? 'update-status-select has-error' : 'update-status-select'}
        value={value ?? ''}
        aria-invalid={error ? true : undefined}
        onChange={(e) => onChanged(e.target.value)}
      >
        <option value="" disabled>
          Select status
        </option>
        {statuses.map((status) => (
          <option key={status} value={status}>
            {status}
          </option>
        ))}
      </select>
      {error && <div className="field-error">{error}</div>}
    </div>
  );
}

function FollowUpDateField({ text, onTap }: { text: string; onTap: () => void }) {
  const id = useId();
  const element = useRef<HTMLInputElement>(null);
  const error = useFormField(dateValidator, () => text, element);
  return (
    <div className="update-status-field">
      <label htmlFor={id} className="field-title">
        Next Follow-up Date
      </label>
      <div className={error ? 'field-box has-error update-status-date' : 'field-box update-status-date'}>
        <input
          id={id}
          ref={element}
          className="field-input"
          readOnly
          placeholder="yyyy-MM-dd"
          value={text}
          aria-invalid={error ? true : undefined}
          onClick={onTap}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onTap();
            }
          }}
        />
        <Icon icon={calendar} className="update-status-date-icon" />
      </div>
      {error && <div className="field-error">{error}</div>}
    </div>
  );
}

/**
 * Moves one lead to a new status. It never calls the server: on "Update Status" it closes and
 * hands the payload to `onUpdate`. `onDismissed` runs once it has left the screen, however it
 * was closed (back and a tap outside send nothing and say nothing).
 */
export function UpdateLeadStatusDialog({
  lead,
  onUpdate,
  onDismissed,
}: {
  lead: LeadModel;
  onUpdate: (payload: UpdateLeadPayload) => Promise<void>;
  onDismissed: () => void;
}) {
  const [isOpen, setOpen] = useState(true);
  const modal = useRef<HTMLIonModalElement>(null);
  useOverlayLeftBehindRemoved(modal);
  const _formKey = useFormKey();
  const [_statuses] = useState(() => leadStatus.filter((status) => status !== 'All'));
  const [_selectedStatus, setSelectedStatus] = useState<string>();
  const [_pickedDate, setPickedDate] = useState<Date>();
  const [_dateText, setDateText] = useState('');
  const _remarksController = useTextController();
  const [pickerOpen, setPickerOpen] = useState(false);

  const _cancel = () => {
    setOpen(false);
    showSnackBar('Update cancelled.');
  };

  const _updateStatus = async () => {
    if (!_formKey.validate()) return;
    const userId = SharedPrefrenceHelper.instance.getString('User_ID');
    if (userId === undefined) return;
    const payload = new UpdateLeadPayload({
      LeadId: lead.id,
      Status: _selectedStatus ?? '',
      OldStatus: lead.Status,
      LeadUpdateBy: userId,
      followupDate: _dateText === '' ? undefined : _dateText,
      remarks: _remarksController.text,
    });
    setOpen(false);
    await onUpdate(payload);
    devLogValue('Payload: ', payload.toJson());
  };

  const _onDatePicked = (date: Date | undefined) => {
    setPickerOpen(false);
    if (date === undefined) return;
    setPickedDate(date);
    setDateText(format(date, 'yyyy-MM-dd'));
  };

  return (
    // The modal hands only aria-label (not aria-labelledby) on to its dialog element.
    <IonModal ref={modal} isOpen={isOpen} onDidDismiss={onDismissed} className="update-status-modal" aria-label={TITLE}>
      <div className="update-status-dialog">
        {/* Not a header element: inside the dialog it would be a second page banner. */}
        <div className="update-status-title-row">
          <h2 className="update-status-title">{TITLE}</h2>
          <button type="button" className="icon-button" aria-label="Close" onClick={_cancel}>
            <Icon icon={close} />
          </button>
        </div>
        <hr className="update-status-divider" />
        <Form formKey={_formKey} className="update-status-form">
          <StatusField statuses={_statuses} value={_selectedStatus} onChanged={setSelectedStatus} />
          {_selectedStatus === FOLLOW_UP && <FollowUpDateField text={_dateText} onTap={() => setPickerOpen(true)} />}
          <AppTextField title="Remarks" controller={_remarksController} maxLines={3} validator={remarksValidator} />
        </Form>
        <div className="update-status-buttons">
          <button type="button" className="text-button" onClick={_cancel}>
            Cancel
          </button>
          <PrimaryButton text="Update Status" onPressed={_updateStatus} fullWidth={false} showLoader />
        </div>
      </div>
      {/* Now as the first date: no day before today can be picked. */}
      <DatePickerDialog
        isOpen={pickerOpen}
        initialDate={_pickedDate ?? new Date()}
        firstDate={new Date()}
        lastDate={LAST_FOLLOW_UP_DAY}
        onClose={_onDatePicked}
      />
    </IonModal>
  );
}
