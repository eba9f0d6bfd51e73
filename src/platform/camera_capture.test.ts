/*
 * Checks which file CameraCapture hands back and which files it leaves behind, with the plugin,
 * file store, scaler and storage all replaced by in-memory fakes. Each camera() call builds a
 * separate set, so a test can inspect the folder and the stored request afterwards. The cases
 * cover scaling, pictures kept as they came, closed or failed captures, and a picture recovered by
 * a second instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraCapture, type CameraCapturePlugin, type CaptureFiles, type Scale } from './camera_capture';

const cache = '/data/user/0/ec.kaliso.socios/cache/camera';
const raw = `${cache}/foto_123.jpg`;

/** The capture plugin, the camera folder as a map of files, and a scaler that halves big pictures. */
function camera(answer: { path: string } | { code: string; message: string } = { path: raw }) {
  // At 1000 bytes the raw picture is over the fake scaler's 100, so a take with limits yields a
  // scaled copy unless a test swaps in a smaller blob.
  const folder = new Map<string, Blob>([[raw, new Blob(['x'.repeat(1000)], { type: 'image/jpeg' })]]);
  const plugin: CameraCapturePlugin = {
    capture: vi.fn(async () => {
      if ('code' in answer) throw Object.assign(new Error(answer.message), { code: answer.code });
      return answer;
    }),
  };
  const files: CaptureFiles = {
    read: async (path) => {
      const blob = folder.get(path);
      if (!blob) throw new Error('No se pudo leer la foto tomada');
      return blob;
    },
    write: async (name, blob) => {
      folder.set(`${cache}/${name}`, blob);
      return `${cache}/${name}`;
    },
    remove: async (path) => void folder.delete(path),
  };
  // Bytes play the part of picture dimensions: 1000 are cut to 100, while a blob of 100 or fewer
  // comes back as the same object.
  const scale: Scale = vi.fn(async (picture: Blob) => (picture.size > 100 ? picture.slice(0, 100) : picture));
  const stored = new Map<string, string>();
  const storage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
  };
  const capture = new CameraCapture(() => plugin, files, scale, storage);
  return { capture, folder, scale, plugin, stored };
}

describe('CameraCapture', () => {
  it('keeps only the picture scaled within the limits, in the camera folder of the cache', async () => {
    const { capture, folder, scale } = camera();
    const request = { source: 'camera', maxWidth: 400, maxHeight: 400, quality: 100 } as const;
    const picture = await capture.take(request);
    expect(picture?.path).toBe(`${cache}/foto_123_s.jpg`);
    // The full-size file must be gone as well, so one take leaves one file.
    expect([...folder.keys()]).toEqual([`${cache}/foto_123_s.jpg`]);
    expect(folder.get(picture!.path)!.size).toBe(100);
    expect(scale).toHaveBeenCalledWith(expect.any(Blob), request);
  });

  it('keeps the picture as it came when no limit is asked for, or when it already fits', async () => {
    const { capture, folder } = camera();
    expect((await capture.take({ source: 'camera' }))?.path).toBe(raw);
    const small = camera();
    // One byte is under the scaler's 100, so the path stays raw even though maxWidth is given.
    small.folder.set(raw, new Blob(['x']));
    expect((await small.capture.take({ source: 'camera', maxWidth: 400 }))?.path).toBe(raw);
    expect([...folder.keys()]).toEqual([raw]);
  });

  it('answers null when the member closed the camera, and passes other failures on', async () => {
    const closed = camera({ code: 'CANCELLED', message: 'User cancelled photos app' });
    expect(await closed.capture.take({ source: 'camera' })).toBeNull();
    const denied = camera({ code: 'DENIED', message: 'camera permission denied' });
    await expect(denied.capture.take({ source: 'camera' })).rejects.toThrow('camera permission denied');
  });

  it('scales a picture that came back after a stop with the limits asked for before it', async () => {
    const first = camera();
    await first.capture.take({ source: 'camera', maxWidth: 400, maxHeight: 400, quality: 100 });
    // A new run of the app: the same storage, the picture back on disk.
    const again = camera();
    // Only the stored request crosses over from the first run, so the maxWidth of 400 seen by the
    // second scaler must have come from storage.
    again.stored.set('camera.request', first.stored.get('camera.request')!);
    const picture = await again.capture.restored(raw);
    expect(picture.path).toBe(`${cache}/foto_123_s.jpg`);
    expect(again.scale).toHaveBeenCalledWith(expect.any(Blob), expect.objectContaining({ maxWidth: 400 }));
    expect([...again.folder.keys()]).toEqual([`${cache}/foto_123_s.jpg`]);
  });
});
