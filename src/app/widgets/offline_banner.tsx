import { useState } from 'react';
import { nextReadSeq, offlineBannerText, servedReads } from '../data/offline/offline_reads_log';
import { useNotifier } from '../utils/notifier';
import './offline_banner.css';

/** The reads each screen shows, by which its banner knows what to watch. */
const SCREEN_READS = {
  leadBoard: ['weekly_followups', 'LeadCountsbyStatusonFilter', 'get_leads', 'LeadSearch'],
  leadForm: ['SingleLeadView', 'LeadStatusHistory', 'CityListing'],
  stockList: ['StockList', 'StockSearch'],
  stockPage: ['StockView'],
  productDetail: ['listdata'],
} as const;

/** "Offline · data from HH:MM" while the screen shows kept data; nothing otherwise. */
export function OfflineBanner({ screen }: { screen: keyof typeof SCREEN_READS }) {
  const [since] = useState(nextReadSeq);
  const reads = useNotifier(servedReads);
  const text = offlineBannerText(reads, SCREEN_READS[screen], since);
  if (text === undefined) return null;
  return (
    <p className="offline-banner" role="status">
      {text}
    </p>
  );
}
