import { AppPage } from '../../widgets/app_page';

export default function StockModule() {
  return (
    <AppPage title="Stock Dashboard">
      <p className="placeholder-note">Stock will be available in a coming version of the app.</p>
    </AppPage>
  );
}
