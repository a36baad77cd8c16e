/*
 * Checks shareFile with the app branch forced on: the bytes go through the real cacheForSharing
 * into a mocked Filesystem, and the uri it answers is handed to a mocked Share. The rejections are
 * queued for one call each, so a test can pass from a cancelled sheet to a failed write.
 */
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { shareFile } from './share_file';
import { showSnackBar } from './snack_bar';

// The web branches are exercised in the browser tests; these cover the app's share sheet.
vi.mock('./platform', () => ({ isNative: () => true }));
// The code under test imports both snack bar functions, so the mock supplies both, though the
// action one serves only the web branch.
vi.mock('./snack_bar', () => ({ showSnackBar: vi.fn(), showActionSnackBar: vi.fn() }));
vi.mock('./dev_log', () => ({ devLog: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/shared/Estimate EST-E1-20261221-1.pdf' })) },
}));

const pdf = {
  bytes: Uint8Array.from([0x25, 0x50, 0x44, 0x46]),
  name: 'Estimate EST-E1-20261221-1.pdf',
  mime: 'application/pdf',
};

beforeEach(() => {
  vi.clearAllMocks();
});

describe('shareFile in the app', () => {
  it('writes the file into the cache under its name and hands it to the share sheet', async () => {
    expect(await shareFile(pdf)).toBe('shared');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'shared/Estimate EST-E1-20261221-1.pdf',
      data: 'JVBERg==',
      directory: 'CACHE',
      recursive: true,
    });
    expect(Share.share).toHaveBeenCalledWith({
      title: pdf.name,
      files: ['file:///cache/shared/Estimate EST-E1-20261221-1.pdf'],
    });
  });

  it('takes a cancelled sheet quietly, and says so when the file cannot be shared', async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    expect(await shareFile(pdf)).toBe('cancelled');
    expect(showSnackBar).not.toHaveBeenCalled();

    // Unlike shareDetails, there is no text to fall back on: the rejected write fails the whole
    // share before the sheet opens.
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error('disk full'));
    expect(await shareFile(pdf)).toBe('failed');
    expect(showSnackBar).toHaveBeenCalledWith('Estimate EST-E1-20261221-1.pdf could not be shared.', { error: true });
  });
});
