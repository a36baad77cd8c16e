/*
 * Draws one check-in from the search for a position to the sending of the visit. Mounting starts
 * the search; until it answers, only the waiting line and Cancel are shown, and afterwards the
 * result, the note and the buttons. A check-in hands the position, note and tap time to
 * sendCheckIn, whose outcome either closes the sheet or leaves it open with a message. A counter
 * shared by searching and cancelling decides which answer may still change the sheet.
 */
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LeadModel } from '../../data/models/lead_models';
import { currentPosition, type NoPosition, type PositionAnswer } from '../../platform/geolocation';
import { isNative } from '../../platform/platform';
import { AppTextField } from '../../widgets/app_text_field';
import { useTextController } from '../../widgets/form';
import { PrimaryButton } from '../../widgets/primary_button';
import { SecondaryButton } from '../../widgets/secondary_button';
import { accuracyText, isRough } from './check_in_form';
import { sendCheckIn } from './send_check_in';
import './check_in_sheet.css';

export const FINDING_POSITION = 'Finding your position…';

/**
 * Chosen once, when the module loads, since the platform does not change while the app runs.
 */
const SETTINGS_WAY = isNative()
  ? 'To allow it, open the phone’s Settings › Apps › Torvale Field App › Permissions › Location and choose “Allow only while using the app”.'
  : 'To allow it, open the site settings of this page in the browser (the icon before its address) and set Location to “Allow”.';

/** Why the sheet has no position, in the user's words. */
export function noPositionText(reason: NoPosition): string {
  // There is no default case, so with strict null checks a new reason without a text fails to
  // compile instead of showing nothing.
  switch (reason.kind) {
    case 'refused':
      // The way through the settings is given only for a lasting block; a plain refusal gets the
      // short text.
      return reason.forGood
        ? `Location is blocked for this app, so there is no position. ${SETTINGS_WAY}`
        : 'Location permission was refused, so there is no position.';
    case 'off':
      return 'Location is turned off on this phone, so there is no position.';
    // The 15 is plain text, not read from a setting, so it has to be kept in step with the
    // search's own limit by hand.
    case 'timeout':
      return 'Your position could not be found within 15 seconds.';
    case 'unavailable':
      return 'Your position could not be found here (indoors, or no GPS signal).';
  }
}

function PositionLine({ answer }: { answer: PositionAnswer }) {
  if (answer.kind !== 'found') return <p className="check-in-no-position">{noPositionText(answer)}</p>;
  if (isRough(answer)) {
    return (
      <p className="check-in-rough">{`Your position is rough: ${accuracyText(answer)}. It is sent with its accuracy.`}</p>
    );
  }
  return <p className="check-in-position">{`Your position: ${accuracyText(answer)}`}</p>;
}

/**
 * One check-in, inside the sheet: finds the position, then offers the note and "Check in". What
 * was found, the note and the tap's time stay while the sheet is open, so a check-in that could
 * not be sent goes with them when tapped again.
 */
export function CheckInSheet({
  lead,
  userId,
  tappedAt,
  onSent,
  onClose,
}: {
  lead: LeadModel;
  userId: string;
  tappedAt: Date;
  onSent?: () => void;
  onClose: () => void;
}) {
  // Undefined means a search is running, and this alone picks between the two layouts below.
  const [answer, setAnswer] = useState<PositionAnswer>();
  const [notSent, setNotSent] = useState<string>();
  // Held here and not in the text field, because the field leaves the page while "Try again"
  // searches and the typed note must outlast that.
  const note = useTextController();
  // A search the user cancelled, or that a new one replaced, has nothing more to say.
  const search = useRef(0);

  // Each search remembers its own number and may set the answer only while that number is the
  // latest. If search 1 is still running when Cancel raises the counter to 2, its late result no
  // longer matches and is dropped.
  const findPosition = useCallback(() => {
    const round = ++search.current;
    setAnswer(undefined);
    void currentPosition().then((found) => {
      if (round === search.current) setAnswer(found);
    });
  }, []);
  // The callback never changes, so this runs on mount and not on later redraws. The host gives
  // each check-in a new key, which mounts a new sheet and so starts a new search.
  useEffect(findPosition, [findPosition]);

  // The counter goes up first because the host keeps the sheet mounted while it slides away, and a
  // late answer would still redraw it.
  const close = () => {
    search.current++;
    onClose();
  };

  const checkIn = async () => {
    if (answer === undefined) return;
    setNotSent(undefined);
    // Any answer other than a found position is sent as undefined, which the remarks write as "no
    // position".
    const position = answer.kind === 'found' ? answer : undefined;
    const outcome = await sendCheckIn({ lead, userId, tappedAt, position, note: note.text });
    // Returning without closing keeps the position, note and tap time for another try.
    if (outcome.kind === 'notSent') return setNotSent(outcome.message);
    // Kept and held check-ins close the sheet too, but skip onSent, since the server does not have
    // the visit yet.
    if (outcome.kind === 'sent') onSent?.();
    onClose();
  };

  const title = lead.LeadName.trim() === '' ? 'Check in' : `Check in at ${lead.LeadName.trim()}`;
  return (
    <div className="check-in-body">
      <h2 className="check-in-title">{title}</h2>
      <p className="check-in-time">{`Visit at ${format(tappedAt, 'HH:mm')}`}</p>
      {answer === undefined ? (
        <>
          <div className="check-in-finding" role="status">
            <span className="spinner small" aria-hidden="true" />
            <span>{FINDING_POSITION}</span>
          </div>
          <div className="check-in-buttons">
            <SecondaryButton text="Cancel" onPressed={close} />
          </div>
        </>
      ) : (
        <>
          <PositionLine answer={answer} />
          <AppTextField title="Note (optional)" controller={note} maxLines={3} />
          {notSent !== undefined && (
            <p className="check-in-not-sent" role="alert">
              {notSent}
            </p>
          )}
          <div className="check-in-buttons">
            <button type="button" className="check-in-cancel" onClick={close}>
              Cancel
            </button>
            {answer.kind !== 'found' && <SecondaryButton text="Try again" onPressed={findPosition} />}
            <PrimaryButton
              text={answer.kind === 'found' ? 'Check in' : 'Check in without a position'}
              onPressed={checkIn}
              fullWidth={false}
              showLoader
            />
          </div>
        </>
      )}
    </div>
  );
}
