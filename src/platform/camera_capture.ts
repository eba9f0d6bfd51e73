import { Capacitor, registerPlugin } from '@capacitor/core';
import { fromFileUri, toFileUri } from './file_uri';
import type { PickedPicture, PictureRequest } from './picture';

/**
 * The app's own camera plugin: one picture from the camera app, written into the private cache
 * folder "camera/" (the only one the file provider shares) and answered as its path. The stock
 * camera plugin writes camera pictures into the external pictures folder, which other apps can read
 * on Android 8 and 9.
 */
export interface CameraCapturePlugin {
  capture(): Promise<{ path: string }>;
}

/** What the capture needs of the file system; the Android one is `capacitorCaptureFiles`. */
export interface CaptureFiles {
  read(path: string): Promise<Blob>;
  /** Writes `blob` as `name` into the cache's camera folder and answers its path. */
  write(name: string, blob: Blob): Promise<string>;
  remove(path: string): Promise<void>;
}

/** Fits a picture within the request's limits; answers the same blob when it already fits. */
export type Scale = (picture: Blob, request: PictureRequest) => Promise<Blob>;

/** The plugin's code for a camera closed without a picture. */
const CANCELLED = 'CANCELLED';
/** Kept across a stop of the app under the camera, to scale a picture that comes back after it. */
const REQUEST_KEY = 'camera.request';

const cameraCapturePlugin = () => registerPlugin<CameraCapturePlugin>('CameraCapture');

const defaultScale: Scale = (picture, request) =>
  import('./picture_scaling').then((m) => m.scaleDown(picture, request));

function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la imagen'));
    reader.readAsDataURL(blob);
  });
}

/** Android: read through the local web server, written and deleted with the file system plugin. */
const capacitorCaptureFiles: CaptureFiles = {
  async read(path) {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error('No se pudo leer la foto tomada');
    return response.blob();
  },
  async write(name, blob) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: `camera/${name}`,
      directory: Directory.Cache,
      data: await blobBase64(blob),
      recursive: true,
    });
    return fromFileUri(uri);
  },
  async remove(path) {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: toFileUri(path) });
  },
};

export class CameraCapture {
  constructor(
    private readonly plugin: () => CameraCapturePlugin = cameraCapturePlugin,
    private readonly files: CaptureFiles = capacitorCaptureFiles,
    private readonly scale: Scale = defaultScale,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
  ) {}

  /** A picture from the camera within the request's limits, or null when the member took none. */
  async take(request: PictureRequest): Promise<PickedPicture | null> {
    this.storage.setItem(REQUEST_KEY, JSON.stringify(request));
    let path: string;
    try {
      ({ path } = await this.plugin().capture());
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CANCELLED) return null;
      throw error;
    }
    return this.prepared(path, request);
  }

  /** A picture the camera plugin handed back after Android had stopped the app. */
  restored(path: string): Promise<PickedPicture> {
    let request: PictureRequest = { source: 'camera' };
    try {
      request = { ...request, ...(JSON.parse(this.storage.getItem(REQUEST_KEY) ?? '{}') as object) };
    } catch {
      // taken as it came
    }
    return this.prepared(path, request);
  }

  /**
   * The camera app's picture scaled down as asked, as a JPEG beside it; the full-size one is
   * deleted at once. Without limits the picture is kept as it came.
   */
  private async prepared(path: string, request: PictureRequest): Promise<PickedPicture> {
    const picked = (at: string) => ({ path: at, url: Capacitor.convertFileSrc(at) });
    if (!request.maxWidth && !request.maxHeight) return picked(path);
    const original = await this.files.read(path);
    const scaled = await this.scale(original, request);
    if (scaled === original) return picked(path);
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '') + '_s.jpg';
    const written = await this.files.write(name, scaled);
    await this.files.remove(path).catch(() => undefined);
    return picked(written);
  }
}
