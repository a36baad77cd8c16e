import { useEffect, useRef, useState } from 'react';

import type { LeadModel } from '../../data/models/lead_models';
import { navigator } from '../../platform/navigation';
import { screens } from '../../screens';
import { mobileKey } from '../../utils/mobile_number';
import type { TextController } from '../../widgets/form';
import {
  appLookUpSources,
  LISTED_MATCHES,
  lookUpMobile,
  matchLine,
  type LookUpSources,
  type MobileMatches,
} from './duplicate_mobile';
import './add_lead_form_duplicate.css';

/** Typing pauses this long before a complete number is looked up. */
const DEBOUNCE_MS = 300;

/**
 * Looks the owner's mobile up once it is a complete number: after a pause in typing, and at once
 * when the field is left. Gives the matches of the number now in the field, if any. A look-up
 * that fails shows nothing: the user did not ask for it.
 */
export function useDuplicateMobile(
  controller: TextController,
  enabled: boolean,
  sources: LookUpSources = appLookUpSources,
): { matches: MobileMatches | undefined; onLeave: () => void } {
  const [shown, setShown] = useState<{ key: string; matches: MobileMatches }>();
  const [key, setKey] = useState(() => mobileKey(controller.text));
  // Server answers per number, so leaving the field after typing asks no second time.
  const answered = useRef(new Map<string, MobileMatches>());
  const asking = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const live = useRef(true);

  const lookUp = (wanted: string) => {
    clearTimeout(timer.current);
    const known = answered.current.get(wanted);
    if (known) {
      setShown({ key: wanted, matches: known });
      return;
    }
    if (asking.current === wanted) return;
    asking.current = wanted;
    void lookUpMobile(wanted, sources)
      .catch((): MobileMatches => ({ leads: [], onThisPhone: true }))
      .then((matches) => {
        if (asking.current === wanted) asking.current = undefined;
        if (!live.current) return;
        if (!matches.onThisPhone) answered.current.set(wanted, matches);
        setShown({ key: wanted, matches });
      });
  };

  useEffect(() => {
    live.current = true;
    const stop = controller.addListener(() => setKey(mobileKey(controller.text)));
    return () => {
      live.current = false;
      stop();
      clearTimeout(timer.current);
    };
  }, [controller]);

  useEffect(() => {
    if (!enabled || key === undefined) return;
    timer.current = setTimeout(() => lookUp(key), DEBOUNCE_MS);
    return () => clearTimeout(timer.current);
    // lookUp reads only refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, key]);

  return {
    matches: enabled && shown !== undefined && shown.key === key ? shown.matches : undefined,
    onLeave: () => {
      if (enabled && key !== undefined) lookUp(key);
    },
  };
}

const openLead = (lead: LeadModel) =>
  void navigator.push(screens.addLeadForm, { leadId: lead.id, cityName: lead.City, viewLead: true });

/** The warning under the owner's mobile: the leads that already have it, each with "Open". */
export function DuplicateMobileWarning({ matches }: { matches: MobileMatches | undefined }) {
  if (matches === undefined || matches.leads.length === 0) return null;
  const listed = matches.leads.slice(0, LISTED_MATCHES);
  const more = matches.leads.length - listed.length;
  return (
    <div className="duplicate-mobile" role="status">
      <ul className="duplicate-mobile-list">
        {listed.map((lead) => (
          <li key={lead.id} className="duplicate-mobile-lead">
            <span className="duplicate-mobile-text">
              <span>{matchLine(lead)}</span>
              {lead.LeadOwner.trim() !== '' && (
                <span className="duplicate-mobile-note">Lead owner: {lead.LeadOwner}</span>
              )}
            </span>
            <button type="button" className="duplicate-mobile-open" onClick={() => openLead(lead)}>
              Open
            </button>
          </li>
        ))}
      </ul>
      {more > 0 && <p className="duplicate-mobile-note">and {more} more with this number</p>}
      {matches.onThisPhone && <p className="duplicate-mobile-note">Looked up on this phone only</p>}
    </div>
  );
}
