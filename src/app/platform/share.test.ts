/*
 * Checks the app path of shareDetails, with isNative fixed to true and the Capacitor plugins,
 * snack bar and log mocked. A picture travels through the cache write, whose returned uri is what
 * reaches the share sheet; the tests then make the write or the sheet reject once to see which
 * outcome comes back. Call records are cleared before each test, while the mocks' default answers
 * stay.
 */
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { shareDetails } from './share';
import { showSnackBar } from './snack_bar';

// The web branches are exercised in the browser tests; these cover the app's share sheet.
vi.mock('./platform', () => ({ isNative: () => true }));
vi.mock('./snack_bar', () => ({ showSnackBar: vi.fn() }));
vi.mock('./dev_log', () => ({ devLog: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/shared/slab.png' })) },
}));

const picture = { bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), mime: 'image/png', ext: 'png' };

beforeEach(() => {
  vi.clearAllMocks();
});

describe('shareDetails in the app', () => {
  it('writes the picture into the cache and shares it with the text', async () => {
    expect(await shareDetails('Korvel Dune (GRA-7)', picture)).toBe('shared');
    // The file name carries Date.now(), so only its extension is matched; the four bytes 89 50 4e
    // 47 encode to iVBORw==.
    expect(Filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        data: 'iVBORw==',
        directory: 'CACHE',
        recursive: true,
        path: expect.stringMatching(/\.png$/),
      }),
    );
    expect(Share.share).toHaveBeenCalledWith({ text: 'Korvel Dune (GRA-7)', files: ['file:///cache/shared/slab.png'] });
  });

  it('shares the text alone when there is no picture or it cannot be written', async () => {
    expect(await shareDetails('A')).toBe('shared');
    // Rejects one write only: the picture is dropped and the text still goes out, without a files
    // key.
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error('disk full'));
    expect(await shareDetails('B', picture)).toBe('shared');
    expect(vi.mocked(Share.share).mock.calls).toEqual([[{ text: 'A' }], [{ text: 'B' }]]);
  });

  it('takes a cancelled share sheet quietly, and says so when sharing fails', async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('Share canceled'));
    expect(await shareDetails('A')).toBe('cancelled');
    expect(showSnackBar).not.toHaveBeenCalled();

    // This message has no "cancel" in it, so isCancel is false, and in the app that means a
    // failure notice, not the clipboard.
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('No app can share'));
    expect(await shareDetails('A')).toBe('failed');
    expect(showSnackBar).toHaveBeenCalledWith('The details could not be shared.', { error: true });
  });
});
