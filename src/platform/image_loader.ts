/** Network pictures with loading progress; the browser's HTTP cache keeps them between loads. */
import { Capacitor } from '@capacitor/core';
import { nativeGetBlob, originOf } from './native_http';

/** Bytes received so far and the announced total (undefined when the reply gives no length). */
export type ImageProgress = (received: number, total: number | undefined) => void;

/** Fetches `url` without credentials, reporting progress as the body arrives. */
export async function fetchWithProgress(url: string, onProgress?: ImageProgress): Promise<Blob> {
  const response = await fetch(url, { credentials: 'omit', cache: 'default' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const header = response.headers.get('content-length');
  const length = header === null ? NaN : Number(header);
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) {
    const blob = await response.blob();
    onProgress?.(blob.size, total);
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return new Blob(chunks, { type });
}

export interface ImageLoader {
  /** Resolves with an address an <img> can show; rejects when the picture cannot be had. */
  load(url: string, onProgress?: ImageProgress): Promise<string>;
}

/** Keeps one object URL per address for the app's run, so a picture seen once shows at once. */
export class CachedImageLoader implements ImageLoader {
  private readonly loaded = new Map<string, Promise<string>>();

  constructor(private readonly fetchBlob: typeof fetchWithProgress = fetchWithProgress) {}

  load(url: string, onProgress?: ImageProgress): Promise<string> {
    const known = this.loaded.get(url);
    if (known) return known;
    const pending = this.fetchBlob(url, onProgress).then((blob) => URL.createObjectURL(blob));
    this.loaded.set(url, pending);
    // A failure is not remembered: the next view tries again.
    pending.catch(() => this.loaded.delete(url));
    return pending;
  }
}

/**
 * Android: the native stack fetches the picture whole from the backend at `origin`, so progress
 * jumps from nothing to all.
 */
function nativeWithProgress(origin: string) {
  return async (url: string, onProgress?: ImageProgress): Promise<Blob> => {
    const blob = await nativeGetBlob(url, undefined, origin);
    onProgress?.(blob.size, blob.size);
    return blob;
  };
}

/** The loader of the running platform. */
export function createImageLoader(baseUrl: string): ImageLoader {
  return new CachedImageLoader(
    Capacitor.isNativePlatform() ? nativeWithProgress(originOf(baseUrl)) : fetchWithProgress,
  );
}
