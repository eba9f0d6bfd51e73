import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';
import { fromFileUri, toFileUri } from './file_uri';

/** What a download into a file answered. */
export interface DownloadResult {
  status: number;
}

/**
 * Files of downloaded videos, kept in the app's temporary directory. Paths are the directory's text
 * followed by "/" and a file name.
 */
export interface VideoFiles {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Copies `from` to `to`, replacing a file already at `to`; the folder of `to` is made when missing. */
  copy(from: string, to: string): Promise<void>;
  /**
   * GETs `url` without credentials and streams a 200 reply into `path`, replacing any file there.
   * Another status leaves `path` as it was; a transfer that breaks rejects.
   */
  download(url: string, path: string): Promise<DownloadResult>;
  /** An address a `<video>` element can play the file from; null when there is no such file. */
  playableUrl(path: string): Promise<string | null>;
  /** Gives back what `playableUrl` held for the address, once the player is done with it. */
  releasePlayableUrl(url: string): Promise<void>;
}

/** The file-transfer plugin's code for a reply outside 2xx. */
const HTTP_ERROR_CODE = 'OS-PLUG-FLTR-0010';

function httpStatusOf(error: unknown): number | null {
  if (!error || typeof error !== 'object') return null;
  const { code, data } = error as { code?: unknown; data?: { httpStatus?: unknown } };
  const status = data?.httpStatus;
  if (typeof status === 'number') return status;
  return code === HTTP_ERROR_CODE ? 0 : null;
}

/** Android: the cache directory, with downloads streamed to disk by the native transfer plugin. */
export class CapacitorVideoFiles implements VideoFiles {
  private readonly fs = loadOnce(() => import('@capacitor/filesystem').then((m) => m.Filesystem));
  private readonly ft = loadOnce(() => import('@capacitor/file-transfer').then((m) => m.FileTransfer));

  async temporaryDirectory(): Promise<string> {
    const { Directory } = await import('@capacitor/filesystem');
    const { uri } = await (await this.fs()).getUri({ directory: Directory.Cache, path: '' });
    return fromFileUri(uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { type } = await (await this.fs()).stat({ path: toFileUri(path) });
      return type === 'file';
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    if (from === to) return;
    const fs = await this.fs();
    if (await this.exists(to)) await fs.deleteFile({ path: toFileUri(to) });
    const folder = to.slice(0, to.lastIndexOf('/'));
    if (folder && !(await this.isFolder(folder)))
      await fs.mkdir({ path: toFileUri(folder), recursive: true });
    await fs.copy({ from: toFileUri(from), to: toFileUri(to) });
  }

  private async isFolder(path: string): Promise<boolean> {
    try {
      return (await (await this.fs()).stat({ path: toFileUri(path) })).type === 'directory';
    } catch {
      return false;
    }
  }

  async download(url: string, path: string): Promise<DownloadResult> {
    try {
      await (await this.ft()).downloadFile({ url, path: toFileUri(path), progress: false });
      return { status: 200 };
    } catch (error) {
      const status = httpStatusOf(error);
      if (status === null) throw error;
      return { status };
    }
  }

  async playableUrl(path: string): Promise<string | null> {
    return (await this.exists(path)) ? Capacitor.convertFileSrc(toFileUri(path)) : null;
  }

  /** The web view's local server holds nothing per address. */
  async releasePlayableUrl(): Promise<void> {}
}

/** Where the browser build keeps downloaded files. */
export interface BlobStore {
  get(key: string): Promise<Blob | undefined>;
  set(key: string, blob: Blob): Promise<void>;
}

/** IndexedDB, through a small key-value wrapper loaded when first needed. */
export class IndexedDbBlobStore implements BlobStore {
  private readonly open = loadOnce(() =>
    import('idb-keyval').then((m) => {
      const custom = m.createStore('kaliso-videos', 'files');
      return {
        get: (key: string) => m.get<Blob>(key, custom),
        set: (key: string, blob: Blob) => m.set(key, blob, custom),
      };
    }),
  );

  async get(key: string): Promise<Blob | undefined> {
    return (await this.open()).get(key);
  }

  async set(key: string, blob: Blob): Promise<void> {
    await (await this.open()).set(key, blob);
  }
}

/** Browser: there is no file system; a path is the key of a Blob in the store. */
export class WebVideoFiles implements VideoFiles {
  constructor(
    private readonly store: BlobStore = new IndexedDbBlobStore(),
    private readonly directory = '/temporal',
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.store.get(path)) !== undefined;
  }

  async copy(from: string, to: string): Promise<void> {
    const blob = await this.store.get(from);
    if (!blob) throw new Error(`No existe el archivo ${from}`);
    await this.store.set(to, blob);
  }

  async download(url: string, path: string): Promise<DownloadResult> {
    const response = await fetch(url, { credentials: 'omit' });
    if (response.status !== 200) {
      await response.body?.cancel();
      return { status: response.status };
    }
    // Read in full before storing, so a broken transfer leaves the old copy in place.
    await this.store.set(path, await response.blob());
    return { status: 200 };
  }

  async playableUrl(path: string): Promise<string | null> {
    const blob = await this.store.get(path);
    return blob ? URL.createObjectURL(blob) : null;
  }

  async releasePlayableUrl(url: string): Promise<void> {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

export function createVideoFiles(): VideoFiles {
  return Capacitor.isNativePlatform() ? new CapacitorVideoFiles() : new WebVideoFiles();
}
