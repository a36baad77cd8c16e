import { useEffect, useRef, useState } from 'react';

import type { LeadApi } from '../../data/api/lead_api';
import type { QueuedSaveLead } from '../../data/offline/change_queue';
import type { City } from '../../data/models/lead_filter_models';
import type { LeadResponse } from '../../data/models/lead_models';
import { devLog } from '../../platform/dev_log';
import { ALL_LEAD_FIELDS, leadFieldTexts, matchCity, type TextControllers } from './add_lead_form_fields';
import { useLeadDraft } from './queue_lead_form';

export interface LeadFormLoad {
  leadResponse: LeadResponse | undefined;
  draft: QueuedSaveLead | undefined;
  isLoading: boolean;
  /** An existing lead (or queued one) that could not be fetched. */
  leadMissing: boolean;
  retryLoad: () => void;
}

/** Fills the form from the lead or the queued lead it opens, and picks the lead's city. */
export function useLeadFormLoad({
  api,
  controllers,
  leadId,
  cityName,
  draftId,
  citiesFuture,
  setSelectedCity,
}: {
  api: LeadApi;
  controllers: TextControllers;
  leadId: string | undefined;
  cityName: string | undefined;
  draftId: number | undefined;
  citiesFuture: Promise<City[] | undefined>;
  setSelectedCity: (city: City | undefined) => void;
}): LeadFormLoad {
  const [leadResponse, setLeadResponse] = useState<LeadResponse | undefined>();
  const [isLoading, setLoading] = useState(leadId !== undefined || draftId !== undefined);
  const cityMatched = useRef(false);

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
  const draft = useLeadDraft(draftId, loadAttempt, controllers, citiesFuture, () => setLoading(false), setSelectedCity);
  // An existing lead that could not be fetched must not be saved: its fields would be empty.
  const leadMissing =
    (leadId !== undefined && !isLoading && leadResponse?.data[0] === undefined) ||
    (draftId !== undefined && !isLoading && draft === undefined);
  const retryLoad = () => {
    setLoading(true);
    setLoadAttempt((n) => n + 1);
  };

  // The lead's city is looked up once, when the list arrives.
  useEffect(() => {
    let live = true;
    void citiesFuture.then((cities) => {
      if (!live || cities === undefined || leadId === undefined || cityMatched.current) return;
      const match = matchCity(cities, cityName);
      devLog(`matching list from the data ${match ? match.CityName : 'none'} for "${cityName ?? ''}"`);
      cityMatched.current = true;
      setSelectedCity(match);
    });
    return () => {
      live = false;
    };
  }, [citiesFuture, leadId, cityName, setSelectedCity]);

  return { leadResponse, draft, isLoading, leadMissing, retryLoad };
}
