import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef } from 'react';
import type { LeadModel, LeadResponse } from '../data/models/lead_models';
import type { ScrollController } from '../modules/lead_module/controller/scroll_controller';
import { getStatusColor } from '../utils/get_status_color';
import { getStatusIcon } from '../utils/get_status_icon';
import { LeadCard } from './lead_card';
import './all_leads.css';

/** A card with its gap, before it is measured. */
const ESTIMATED_ROW = 200;

export interface LeadListCallbacks {
  onDelete: (lead: LeadModel) => void;
  onEdit: (lead: LeadModel) => void;
  onView: (lead: LeadModel) => void;
  onUpdateStatus: (lead: LeadModel) => void;
}

/**
 * A scrolling list of lead cards. Only the cards near the screen are drawn, so a list that
 * paging has grown to thousands of leads stays as light as a short one.
 */
export function LeadCardList({
  leads,
  label,
  backgroundOf,
  scrollController,
  onDelete,
  onEdit,
  onView,
  onUpdateStatus,
}: LeadListCallbacks & {
  leads: readonly LeadModel[];
  label: string;
  backgroundOf?: (lead: LeadModel) => string;
  scrollController?: ScrollController;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollController?.attach(element);
    },
    [scrollController],
  );
  const virtualizer = useVirtualizer({
    count: leads.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: 3,
    // Cards are drawn in the first frame, before the list has measured itself.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <div ref={attach} className="lead-list">
      <ul className="lead-list-rows" aria-label={label} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const lead = leads[row.index];
          if (!lead) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="lead-list-row"
              aria-setsize={leads.length}
              aria-posinset={row.index + 1}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <LeadCard
                lead={lead}
                onView={onView}
                onEdit={() => onEdit(lead)}
                onDelete={() => onDelete(lead)}
                onUpdateStatus={() => onUpdateStatus(lead)}
                statusColor={getStatusColor}
                statusIcon={getStatusIcon}
                backgroundColor={backgroundOf?.(lead)}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Every lead loaded so far, one card each; the board's scroll controller pages it. */
export function AllLeads({
  leads,
  scrollController,
  ...callbacks
}: LeadListCallbacks & { leads: LeadResponse | undefined; scrollController: ScrollController }) {
  if (!leads || leads.data.length === 0) return <p className="lead-list-empty">No leads available.</p>;
  return <LeadCardList leads={leads.data} label="All leads" scrollController={scrollController} {...callbacks} />;
}
