/*
 * Shows a calendar in a modal and reports one answer per opening. The buttons in the body leave
 * their answer in a ref and dismiss the modal; the dismissal handler then passes it to `onClose`.
 * A dismissal by other means takes the same path with the ref still undefined. Inside the body the
 * day is kept as text, and becomes a `Date` only on OK.
 */
import './ionic';
import { IonDatetime, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';

import { moveSelectedToPressed } from './calendar_day_pressed';
import { fadeInDialog } from './fade_in_dialog';
import { useOverlayLeftBehindRemoved } from './overlay_left_behind';

import './date_picker_dialog.css';

/** "yyyy-MM-dd", the form IonDatetime reads and writes. */
const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

/** The day at local midnight of a date text that starts "yyyy-MM-dd"; undefined otherwise. */
export function dayOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return undefined;
  // `Date` counts months from 0, so "2025-08-05" gives (2025, 7, 5). Passing the text itself would
  // mean UTC midnight, the previous day west of Greenwich.
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The date picker as a modal dialog: "Cancel" or a dismissal gives undefined, "OK" the shown
 * day at local midnight. `onClose` runs once per opening.
 */
export function DatePickerDialog({
  isOpen,
  initialDate,
  firstDate,
  lastDate,
  onClose,
}: {
  isOpen: boolean;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  onClose: (date: Date | undefined) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  useOverlayLeftBehindRemoved(modal);
  const chosen = useRef<Date | undefined>(undefined);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="date-picker-dialog"
      aria-label="Pick a date"
      enterAnimation={fadeInDialog}
      onDidDismiss={() => {
        const date = chosen.current;
        // Emptied before the callback, so a later opening dismissed without a button cannot report
        // this day again.
        chosen.current = undefined;
        onClose(date);
      }}
    >
      <DatePickerBody
        initialDate={initialDate}
        firstDate={firstDate}
        lastDate={lastDate}
        onDone={(date) => {
          chosen.current = date;
          void modal.current?.dismiss();
        }}
      />
    </IonModal>
  );
}

function DatePickerBody({
  initialDate,
  firstDate,
  lastDate,
  onDone,
}: {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  onDone: (date: Date | undefined) => void;
}) {
  // Read once at mount; a later change of `initialDate` does not move the shown day.
  const [shown, setShown] = useState(() => dayText(initialDate));
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => (calendar.current ? moveSelectedToPressed(calendar.current) : undefined), []);
  return (
    <div className="date-picker">
      <IonDatetime
        ref={calendar}
        presentation="date"
        value={shown}
        min={dayText(firstDate)}
        max={dayText(lastDate)}
        onIonChange={(e) => {
          const value = e.detail.value;
          // A null or array value is ignored and the last day stays. The cut drops a time part:
          // "2025-08-05T00:00:00" becomes "2025-08-05".
          if (typeof value === 'string') setShown(value.slice(0, 10));
        }}
      />
      <div className="date-picker-buttons">
        <button type="button" className="date-picker-button" onClick={() => onDone(undefined)}>
          Cancel
        </button>
        <button type="button" className="date-picker-button" onClick={() => onDone(dayOf(shown))}>
          OK
        </button>
      </div>
    </div>
  );
}
