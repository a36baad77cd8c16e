import { AppPage } from '../../widgets/app_page';

export default function ScannerModule() {
  return (
    <AppPage title="Scan QR Code">
      <p className="placeholder-note">The scanner will be available in a coming version of the app.</p>
    </AppPage>
  );
}
