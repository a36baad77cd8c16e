import '../../widgets/ionic';
import { IonModal } from '@ionic/react';
import { useRef } from 'react';

import type { LeadResponse } from '../../data/models/lead_models';
import { useOverlayLeftBehindRemoved } from '../../widgets/overlay_left_behind';

import { FilterLeads } from './filter_leads';
import './filter_leads_sheet.css';

export interface FilterLeadsSheetProps {
  isOpen: boolean;
  department: string;
  userId: string;
  username: string;
  /** Called once when the sheet closes: the search result, or absent (closed without a search). */
  onDismiss: (result: LeadResponse | undefined) => void;
}

/** The filter panel in its modal bottom sheet. */
export function FilterLeadsSheet({ isOpen, department, userId, username, onDismiss }: FilterLeadsSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  useOverlayLeftBehindRemoved(modal);
  const result = useRef<LeadResponse | undefined>(undefined);
  // A search that ends after the sheet was dragged away must not be taken for the next one's result.
  const shown = useRef(false);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={true}
      className="filter-leads-sheet"
      aria-label="Lead filter"
      onWillPresent={() => {
        shown.current = true;
      }}
      onWillDismiss={() => {
        shown.current = false;
      }}
      onDidDismiss={() => {
        const found = result.current;
        result.current = undefined;
        onDismiss(found);
      }}
    >
      <div className="filter-leads-sheet-body">
        <FilterLeads
          department={department}
          userId={userId}
          username={username}
          onClose={(found) => {
            if (!shown.current) return;
            result.current = found;
            void modal.current?.dismiss();
          }}
        />
      </div>
    </IonModal>
  );
}
