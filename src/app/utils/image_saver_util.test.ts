/*
 * Runs saveImageToGallery against a real local HTTP server, with only the gallery replaced by a
 * mock. The picture travels through an actual fetch, and the results are read from the mock's
 * calls and from the captured log lines and toasts. Server, capture and mock are shared by all
 * tests, so they are put back to a known state before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { saveImage } from '../platform/gallery';
import { captureOutput, type Captured } from '../test_support/capture';
import { closedPort, reply, startScriptedServer, type ScriptedServer } from '../test_support/http_server';

import { saveImageToGallery } from './image_saver_util';

// Vitest hoists this call above the imports, so the code under test also receives the mocked
// saveImage.
vi.mock('../platform/gallery', () => ({ saveImage: vi.fn() }));
const gallery = vi.mocked(saveImage);

const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: ScriptedServer;
let out: Captured;
let url: string;

beforeAll(async () => {
  server = await startScriptedServer();
  url = `http://127.0.0.1:${server.port}/uploads/p1_1.png`;
  out = captureOutput();
});
afterAll(async () => {
  out.restore();
  await server.close();
});
// The reset also removes the mock's answers, so a test that reaches the gallery has to set its
// own. The handler is set again because the 404 case replaces it.
beforeEach(() => {
  out.clear();
  gallery.mockReset();
  server.handle((_req, res) => reply(res, 200, 'image/png', PICTURE));
});

describe('saveImageToGallery', () => {
  it('hands the downloaded bytes to the gallery as "image_" plus the epoch milliseconds, at quality 100', async () => {
    gallery.mockResolvedValue({ isSuccess: true, filePath: '/Pictures/Torvale/image_1.png' });
    // The name's timestamp is taken during the save, so it must lie between this reading and one
    // made afterwards.
    const before = Date.now();

    await saveImageToGallery(url);

    expect(gallery).toHaveBeenCalledTimes(1);
    const [bytes, { quality, name }] = gallery.mock.calls[0]!;
    expect(Buffer.from(bytes)).toEqual(PICTURE);
    expect(quality).toBe(100);
    expect(name).toMatch(/^image_\d+$/);
    const millis = Number(name.slice('image_'.length));
    expect(millis).toBeGreaterThanOrEqual(before);
    expect(millis).toBeLessThanOrEqual(Date.now());
    expect(out.debugs).toEqual(['✅ Image saved successfully: /Pictures/Torvale/image_1.png']);
    expect(out.toasts.map((t) => [t.text, t.durationMs])).toEqual([['✅ Image saved successfully', 2000]]);
  });

  it('downloads afresh on every save', async () => {
    gallery.mockResolvedValue({ isSuccess: true, filePath: 'x' });
    // The request log is not cleared between tests; emptying it here leaves just the two saves
    // below.
    server.requests.length = 0;
    await saveImageToGallery(url);
    await saveImageToGallery(url);
    expect(server.requests.map((r) => r.url)).toEqual(['/uploads/p1_1.png', '/uploads/p1_1.png']);
  });

  it('logs a refusal of the gallery and tells the user nothing', async () => {
    gallery.mockResolvedValue({ isSuccess: false, filePath: '' });
    await saveImageToGallery(url);
    expect(out.debugs).toEqual(['❌ Failed to save image']);
    expect(out.toasts).toEqual([]);
  });

  it.each([
    [
      'an error status',
      () => server.handle((_req, res) => reply(res, 404, 'application/json', '{}')),
      /Bad response \[404\]/,
    ],
    ['a gallery that throws', () => gallery.mockRejectedValue(new Error('No permission')), /No permission/],
    [
      'a gallery answer without a boolean "isSuccess"',
      () => gallery.mockResolvedValue({ isSuccess: 'yes' }),
      /isSuccess/,
    ],
  ])('logs the error for %s, without a toast', async (_case, arrange, text) => {
    // This runs after beforeEach, so it overrides the defaults. The 404 case sets no gallery
    // answer, as the download throws first.
    arrange();
    await saveImageToGallery(url);
    expect(out.debugs).toHaveLength(1);
    expect(out.debugs[0]).toMatch(/^❗ Error saving image: /);
    expect(out.debugs[0]).toMatch(text);
    expect(out.toasts).toEqual([]);
  });

  it('leaves the gallery alone when the server cannot be reached', async () => {
    // The fetch itself rejects here, before there is any status to check, and the error still ends
    // in the log instead of reaching the caller.
    await saveImageToGallery(`http://127.0.0.1:${await closedPort()}/p.png`);
    expect(gallery).not.toHaveBeenCalled();
    expect(out.debugs[0]).toMatch(/^❗ Error saving image: /);
  });
});
