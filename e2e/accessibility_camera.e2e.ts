import { sweep, sweepDisplays, sweepLargeText } from './accessibility_screens';
import { fakeCamera } from './scanner_support';
import { test } from './support/fixtures';

// The scanner's views, the camera showing an empty picture so the scanner stays open.
test.use(fakeCamera('blank'));
sweep('blank');
sweepDisplays('blank');
sweepLargeText('blank');
