import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';
import { fromFileUri } from './file_uri';
import {
  type LostPick,
  NotAPictureError,
  kNoEsImagen,
  type PickedPicture,
  type PicturePicker,
  type PictureRequest,
  type PictureSource,
} from './picture';

/** The camera plugin rejects a closed picker with this text (legacy flow) or a "cancelled" code. */
const CANCELLED_MESSAGE = 'User cancelled photos app';
const CANCELLED_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** How the plugin says that the file picked could not be decoded as a picture. */
const UNDECODABLE_MESSAGES = new Set(['Unable to process bitmap', 'Unable to process image']);
const UNDECODABLE_CODES = new Set(['OS-PLUG-CAMR-0008', 'OS-PLUG-CAMR-0012']);

function hasCode(error: unknown, messages: Set<string>, codes: Set<string>): boolean {
  if (!error || typeof error !== 'object') return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return (
    (typeof message === 'string' && messages.has(message)) || (typeof code === 'string' && codes.has(code))
  );
}

const isCancelled = (error: unknown) => hasCode(error, new Set([CANCELLED_MESSAGE]), CANCELLED_CODES);
const isUndecodable = (error: unknown) => hasCode(error, UNDECODABLE_MESSAGES, UNDECODABLE_CODES);

interface PhotoResult {
  path?: string;
  webPath?: string;
}

function pictureOf(photo: PhotoResult): PickedPicture | null {
  if (!photo.path) return null;
  const path = fromFileUri(photo.path);
  return { path, url: photo.webPath ?? Capacitor.convertFileSrc(path) };
}

/**
 * Android: the gallery through the camera plugin's `getPhoto`; the camera through the app's own
 * capture plugin, which keeps the picture in the private cache. Both results are handed back after
 * Android stopped the app while the picker was open, as the app plugin's "appRestoredResult"
 * event, which the bridge keeps until a listener takes it, so the listener is added at start and
 * holds it for `retrieveLost`.
 */
export class CapacitorPicturePicker implements PicturePicker {
  private readonly camera = loadOnce(() => import('@capacitor/camera'));
  private readonly capture = loadOnce(() => import('./camera_capture').then((m) => new m.CameraCapture()));
  private lost: LostPick | null = null;
  /** A camera picture that came back after a stop, still to be scaled. */
  private lostCapture: string | null = null;
  private readonly listening: Promise<unknown>;

  constructor() {
    this.listening = import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appRestoredResult', (event) => {
          if (event.pluginId === 'CameraCapture' && event.methodName === 'capture') {
            const path = (event.data as { path?: unknown } | undefined)?.path;
            if (event.success && typeof path === 'string') this.lostCapture = path;
            else if (event.success) this.lost = { error: 'No image returned' };
            else if ((event.error as { code?: unknown } | undefined)?.code !== 'CANCELLED')
              this.lost = { error: event.error?.message ?? 'Unknown error' };
            return;
          }
          if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
          if (event.success) {
            const picture = pictureOf((event.data ?? {}) as PhotoResult);
            this.lost = picture ? { picture } : { error: 'No image returned' };
          } else if (isUndecodable(event.error)) {
            this.lost = { error: kNoEsImagen };
          } else if (event.error?.message !== CANCELLED_MESSAGE) {
            this.lost = { error: event.error?.message ?? 'Unknown error' };
          }
        }),
      )
      .catch(() => undefined);
  }

  async pick(request: PictureRequest): Promise<PickedPicture | null> {
    if (request.source === 'camera') return (await this.capture()).take(request);
    const { Camera, CameraResultType, CameraSource } = await this.camera();
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // The plugin always encodes the picture again; without a quality asked for, lose none.
        quality: request.quality ?? 100,
        width: request.maxWidth,
        height: request.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      return pictureOf(photo);
    } catch (error) {
      if (isCancelled(error)) return null;
      if (isUndecodable(error)) throw new NotAPictureError();
      throw error;
    }
  }

  async retrieveLost(): Promise<LostPick | null> {
    await this.listening;
    const captured = this.lostCapture;
    this.lostCapture = null;
    if (captured) {
      try {
        return { picture: await (await this.capture()).restored(captured) };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    }
    const lost = this.lost;
    this.lost = null;
    return lost;
  }
}

/** Keeps a picked file where `platform.files` finds it under `path`. */
export type KeepFile = (path: string, blob: Blob) => void;

/** Whether the browser can draw the bytes as a picture. */
export type CanDecode = (blob: Blob) => Promise<boolean>;

/** `createImageBitmap` refuses bytes that are no picture, whatever the file's name or type says. */
const decodesAsPicture: CanDecode = async (blob) => {
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
};

/**
 * Browser: a file input limited to pictures. The file is kept in memory under "picked/N/" plus its
 * own name, so an upload sends the name the member picked.
 */
export class WebPicturePicker implements PicturePicker {
  private picks = 0;

  constructor(
    private readonly keep: KeepFile,
    private readonly canDecode: CanDecode = decodesAsPicture,
  ) {}

  async pick(request: PictureRequest): Promise<PickedPicture | null> {
    const file = await chooseFile(request.source);
    if (!file) return null;
    // The chooser's filter for pictures is only a suggestion: any file can be picked.
    if (!(await this.canDecode(file))) throw new NotAPictureError();
    const blob =
      request.maxWidth || request.maxHeight
        ? await import('./picture_scaling').then((m) => m.scaleDown(file, request))
        : file;
    const name = blob === file ? file.name : jpegName(file.name);
    const path = `picked/${++this.picks}/${name}`;
    this.keep(path, blob);
    return { path, url: URL.createObjectURL(blob) };
  }

  async retrieveLost(): Promise<LostPick | null> {
    // A browser tab is never stopped under an open picker.
    return null;
  }
}

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

export function createPicturePicker(keep: KeepFile): PicturePicker {
  return Capacitor.isNativePlatform() ? new CapacitorPicturePicker() : new WebPicturePicker(keep);
}
