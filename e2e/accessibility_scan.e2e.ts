import { SCANNED_LABEL, sweep, sweepDisplays, sweepLargeText } from './accessibility_screens';
import { fakeCamera } from './scanner_support';
import { test } from './support/fixtures';

// The product detail a scanned label opens.
test.use(fakeCamera(SCANNED_LABEL));
sweep(SCANNED_LABEL);
sweepDisplays(SCANNED_LABEL);
sweepLargeText(SCANNED_LABEL);
