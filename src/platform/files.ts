import { Capacitor } from '@capacitor/core';
import { fromFileUri, toFileUri } from './file_uri';

/**
 * Local files for upload. A Blob knows its size and streams its bytes when sent, so an upload never
 * holds the whole file in memory.
 */
export interface LocalFiles {
  /** The file at `path`; rejects when it cannot be read. */
  open(path: string): Promise<Blob>;
  /**
   * Forgets a picked picture once it has served: on Android it is deleted when it lies in the app's
   * cache (the camera's pictures and the gallery's copies), never elsewhere. Never rejects.
   */
  discard(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No se encontró el archivo ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Whether `path` lies inside the folder `dir`, with no step out of it. */
export function isInside(path: string, dir: string): boolean {
  const base = dir.replace(/\/+$/, '');
  return base.length > 1 && path.startsWith(base + '/') && !path.split('/').includes('..');
}

/** Android: files are read through the app's local web server, which streams them from disk. */
class CapacitorLocalFiles implements LocalFiles {
  async open(path: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new FileNotFoundError(path);
    return response.blob();
  }

  async discard(path: string): Promise<void> {
    try {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
      if (!isInside(path, fromFileUri(uri))) return;
      await Filesystem.deleteFile({ path: toFileUri(path) });
    } catch {
      // Already gone, or left for Android to clear with the cache.
    }
  }
}

/**
 * Browser: there is no file system, so a path is a key under which the picture picker stored the
 * picked Blob.
 */
export class WebLocalFiles implements LocalFiles {
  private readonly blobs = new Map<string, Blob>();

  /** Keeps `blob` under `path` for a later upload. */
  put(path: string, blob: Blob): void {
    this.blobs.set(path, blob);
  }

  async open(path: string): Promise<Blob> {
    const blob = this.blobs.get(path);
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }

  async discard(path: string): Promise<void> {
    this.blobs.delete(path);
  }
}

export function createLocalFiles(): LocalFiles {
  return Capacitor.isNativePlatform() ? new CapacitorLocalFiles() : new WebLocalFiles();
}
