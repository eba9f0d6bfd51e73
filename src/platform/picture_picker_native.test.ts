/*
 * Exercises CapacitorPicturePicker with the app plugin, the camera plugin and the capture module
 * all mocked. One hoisted object holds the spies and the registered listeners, so a test can set
 * what the native side answers and play the event that reports a result after a restart. Picks are
 * checked by what they pass on and how they translate failures; lost picks by firing the event and
 * calling retrieveLost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;
/**
 * Hoisted because the vi.mock factories are lifted above the other statements and need this object
 * when they run.
 */
const native = vi.hoisted(() => ({
  listeners: new Map<string, (event: Record<string, unknown>) => void>(),
  getPhoto: vi.fn(),
  take: vi.fn(),
  restored: vi.fn(),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: Listener) => {
      // Keyed by event name, so the handler of the latest picker replaces any earlier one.
      native.listeners.set(name, listener);
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: native.getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

vi.mock('./camera_capture', () => ({
  CameraCapture: class {
    /**
     * The instance fields point at shared spies, so a test can reach them without holding the
     * instance that the picker creates itself.
     */
    take = native.take;
    restored = native.restored;
  },
}));

/**
 * Both modules are imported once the mocks are registered, and NotAPictureError is the same class
 * the picker throws, which the instanceof checks rely on.
 */
const { CapacitorPicturePicker } = await import('./picture_picker');
const { NotAPictureError } = await import('./picture');

const photo = {
  path: 'file:///data/user/0/ec.kaliso.socios/cache/IMG_20261220.jpeg',
  webPath: 'http://localhost/_capacitor_file_/x.jpeg',
};
const picked = { path: '/data/user/0/ec.kaliso.socios/cache/IMG_20261220.jpeg', url: photo.webPath };

// mockReset also drops the configured results, so an answer set in one test cannot leak into the
// next.
beforeEach(() => {
  native.listeners.clear();
  native.getPhoto.mockReset();
  native.take.mockReset();
  native.restored.mockReset();
});

describe('the Android picture picker', () => {
  it.each([
    [
      'the gallery, as given',
      { source: 'gallery' },
      { source: 'PHOTOS', quality: 100, width: undefined, height: undefined },
    ],
    [
      'the gallery, within 400 x 400 at quality 100',
      { source: 'gallery', maxWidth: 400, maxHeight: 400, quality: 100 },
      { source: 'PHOTOS', quality: 100, width: 400, height: 400 },
    ],
  ] as const)('asks the camera plugin for one picture from %s', async (_name, request, asked) => {
    native.getPhoto.mockResolvedValue(photo);
    expect(await new CapacitorPicturePicker().pick(request)).toEqual(picked);
    // The first row asks for no quality and still expects 100, the picker's default for the
    // gallery.
    expect(native.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ resultType: 'uri', saveToGallery: false, ...asked }),
    );
  });

  it('takes camera pictures with the capture of its own, never with the camera plugin', async () => {
    const taken = { path: '/data/user/0/ec.kaliso.socios/cache/camera/foto_1_s.jpg', url: 'x' };
    native.take.mockResolvedValue(taken);
    const request = { source: 'camera', maxWidth: 400, maxHeight: 400, quality: 100 } as const;
    expect(await new CapacitorPicturePicker().pick(request)).toEqual(taken);
    // The request is handed over whole, limits and quality included; pick returns before the
    // camera plugin is even loaded.
    expect(native.take).toHaveBeenCalledWith(request);
    expect(native.getPhoto).not.toHaveBeenCalled();
  });

  // Message and code are matched independently: the rows with message 'x' are recognised by their
  // code alone, the first row by its text alone.
  it.each([
    ['the legacy text', { message: 'User cancelled photos app' }],
    ['the gallery code', { message: 'x', code: 'OS-PLUG-CAMR-0020' }],
    ['the camera code', { message: 'x', code: 'OS-PLUG-CAMR-0006' }],
  ])('answers null when the member closed the picker (%s)', async (_name, error) => {
    native.getPhoto.mockRejectedValue(error);
    expect(await new CapacitorPicturePicker().pick({ source: 'gallery' })).toBeNull();
  });

  it.each([
    ['the legacy text of a file it could not decode', { message: 'Unable to process bitmap' }],
    ['the legacy text of a picture it could not process', { message: 'Unable to process image' }],
    ['the invalid image data code', { message: 'x', code: 'OS-PLUG-CAMR-0008' }],
    ['the process image code', { message: 'x', code: 'OS-PLUG-CAMR-0012' }],
  ])('refuses a file that is no picture (%s), in Spanish', async (_name, error) => {
    native.getPhoto.mockRejectedValue(error);
    // The promise is kept so that one rejection can be checked for both its class and its message.
    const pick = new CapacitorPicturePicker().pick({ source: 'gallery' });
    await expect(pick).rejects.toBeInstanceOf(NotAPictureError);
    await expect(pick).rejects.toThrow('El archivo elegido no es una imagen.');
  });

  // This message is in neither the cancelled nor the undecodable set, so the error is rethrown
  // unchanged.
  it('passes any other failure on', async () => {
    native.getPhoto.mockRejectedValue(new Error('Unable to create photo on disk'));
    await expect(new CapacitorPicturePicker().pick({ source: 'gallery' })).rejects.toThrow(
      'Unable to create photo on disk',
    );
  });

  // Rows are the event and what retrieveLost should then answer; null means that the event left
  // nothing behind. A cancelled getPhoto is told by its message, a cancelled capture by the code
  // CANCELLED, and events of other plugins are ignored.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a camera picture',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo },
      { picture: picked },
    ],
    [
      'a failure',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'Out of memory' } },
      { error: 'Out of memory' },
    ],
    [
      'a picture it could not decode, in Spanish',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'Unable to process bitmap' },
      },
      { error: 'El archivo elegido no es una imagen.' },
    ],
    [
      'a cancelled camera',
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      null,
    ],
    [
      'a failed capture of its own',
      {
        pluginId: 'CameraCapture',
        methodName: 'capture',
        success: false,
        error: { message: 'no camera app' },
      },
      { error: 'no camera app' },
    ],
    [
      'a cancelled capture of its own',
      {
        pluginId: 'CameraCapture',
        methodName: 'capture',
        success: false,
        error: { message: 'User cancelled photos app', code: 'CANCELLED' },
      },
      null,
    ],
    [
      'another plugin',
      { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: {} },
      null,
    ],
  ])('hands back %s that came after Android stopped the app, once', async (_name, event, lost) => {
    const picker = new CapacitorPicturePicker();
    // Waits until the listener is registered, which happens asynchronously after construction;
    // without this the map lookup below could find no handler. Nothing is lost yet, so the answer
    // is not looked at.
    await picker.retrieveLost();
    native.listeners.get('appRestoredResult')!(event);
    expect(await picker.retrieveLost()).toEqual(lost);
    expect(await picker.retrieveLost()).toBeNull();
  });
});

describe('a camera picture taken before Android stopped the app', () => {
  const raw = '/data/user/0/ec.kaliso.socios/cache/camera/foto_1.jpg';
  // A successful capture carries only the raw path, so the listener stores that and leaves the
  // preparation to retrieveLost.
  const event = { pluginId: 'CameraCapture', methodName: 'capture', success: true, data: { path: raw } };

  it('is prepared as a new pick would be and handed back once', async () => {
    const ready = { path: raw.replace('.jpg', '_s.jpg'), url: 'y' };
    native.restored.mockResolvedValue(ready);
    const picker = new CapacitorPicturePicker();
    await picker.retrieveLost();
    native.listeners.get('appRestoredResult')!(event);
    expect(await picker.retrieveLost()).toEqual({ picture: ready });
    expect(native.restored).toHaveBeenCalledWith(raw);
    // The stored path is cleared before restored is awaited, so the picture cannot be handed back
    // twice.
    expect(await picker.retrieveLost()).toBeNull();
  });

  it('comes back as the error when it cannot be prepared', async () => {
    native.restored.mockRejectedValue(new Error('No se pudo leer la foto tomada'));
    const picker = new CapacitorPicturePicker();
    await picker.retrieveLost();
    native.listeners.get('appRestoredResult')!(event);
    // The rejection of restored becomes an error result, so retrieveLost itself still resolves.
    expect(await picker.retrieveLost()).toEqual({ error: 'No se pudo leer la foto tomada' });
  });
});
