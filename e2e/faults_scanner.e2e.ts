/*
 * Puts the product lookup that follows a scan through the fault matrix, with a fake camera holding
 * the same label in front of every cell.
 */
import { faultMatrix, test, type FaultRow } from './faults_support';
import { fakeCamera, openScannerAsGuest } from './scanner_support';
import { expect } from './support/fixtures';

// The fake camera shows the label of the first seeded product.
test.use(fakeCamera({ qr: 'Absolute Black Polished 120x75 ##1' }));

const lookup: FaultRow = {
  name: 'product detail: looking up a scanned label',
  path: 'listdata',
  // Nothing to prepare: opening the scanner is the whole action, because the camera already shows
  // a label and the lookup follows without another tap.
  setup: async () => {},
  act: openScannerAsGuest,
  idle: (page) => expect(page.getByText('The product could not be loaded.')).toBeVisible(),
  retry: async (page) => {
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('heading', { name: 'Absolute Black Polished' })).toBeVisible();
  },
  corrupt: (json) => void ((json['data'] as Record<string, unknown>)['ProductName'] = 5),
};

faultMatrix('scanner', [lookup]);
