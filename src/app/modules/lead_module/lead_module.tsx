import { AppPage } from '../../widgets/app_page';

export default function LeadModule() {
  return (
    <AppPage title="Leads Dashboard">
      <p className="placeholder-note">Leads will be available in a coming version of the app.</p>
    </AppPage>
  );
}
