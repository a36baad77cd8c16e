import { sweepDisplays, sweepLargeText } from './accessibility_screens';

// Every screen and overlay without a camera in the high-contrast and dark displays, and with
// the text at 200 %.
sweepDisplays();
sweepLargeText();
