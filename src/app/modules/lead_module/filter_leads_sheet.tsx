import type { LeadResponse } from '../../data/models/lead_models';

export interface FilterLeadsSheetProps {
  isOpen: boolean;
  department: string;
  userId: string;
  username: string;
  /** Called once when the sheet closes: the search result, or absent (closed without a search). */
  onDismiss: (result: LeadResponse | undefined) => void;
}

/** The filter panel in its modal bottom sheet. */
export function FilterLeadsSheet(_props: FilterLeadsSheetProps) {
  return null;
}
