// Ionic is loaded only with the screens that use its overlays and pickers (sheets, dialogs,
// date picker), never with the first screen. Import this module before any Ionic component.
import '@ionic/react/css/core.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import './ionic_theme.css';

setupIonicReact({ mode: 'md', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });
