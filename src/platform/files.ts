import { Capacitor } from '@capacitor/core';

/**
 * Local files for upload. A Blob knows its size and streams its bytes when sent, so an upload never
 * holds the whole file in memory.
 */
export interface LocalFiles {
  /** The file at `path`; rejects when it cannot be read. */
  open(path: string): Promise<Blob>;
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No se encontró el archivo ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Android: files are read through the app's local web server, which streams them from disk. */
export class CapacitorLocalFiles implements LocalFiles {
  async open(path: string): Promise<Blob> {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new FileNotFoundError(path);
    return response.blob();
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
}

export function createLocalFiles(): LocalFiles {
  return Capacitor.isNativePlatform() ? new CapacitorLocalFiles() : new WebLocalFiles();
}
