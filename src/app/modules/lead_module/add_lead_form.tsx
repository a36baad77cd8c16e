import { navigator } from '../../platform/navigation';
import { AppPage } from '../../widgets/app_page';

export interface AddLeadFormProps {
  /** The lead to show or edit; absent for a new lead. */
  leadId?: string;
  /** The lead's "City", to preselect the city. */
  cityName?: string;
  /** Open read-only. */
  viewLead?: boolean;
}

/** What the form hands back when it closes. */
export interface AddLeadFormResult {
  status: 'success' | 'canceled';
}

export default function AddLeadForm(_props: AddLeadFormProps) {
  return (
    <AppPage title="Add Lead">
      <button type="button" onClick={() => navigator.pop({ status: 'canceled' } satisfies AddLeadFormResult)}>
        Cancel
      </button>
    </AppPage>
  );
}
