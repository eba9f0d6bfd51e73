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

/** Added to a copy's name while its transfer runs; no local copy's name ends in it. */
export const kPartialSuffix = '.partial';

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

  /**
   * The transfer goes to a name of its own beside the copy and is moved into place only once it is
   * complete: a broken transfer must never leave a file that counts as downloaded. Whatever it left
   * is removed, and so is a leftover of a transfer the system cut short before.
   */
  async download(url: string, path: string): Promise<DownloadResult> {
    const partial = path + kPartialSuffix;
    await this.removeFile(partial);
    try {
      await (await this.ft()).downloadFile({ url, path: toFileUri(partial), progress: false });
    } catch (error) {
      await this.removeFile(partial);
      const status = httpStatusOf(error);
      if (status === null) throw error;
      return { status };
    }
    try {
      const fs = await this.fs();
      // Whether a move replaces its target is the plugin's own affair; nothing is left to it.
      await this.removeFile(path);
      await fs.rename({ from: toFileUri(partial), to: toFileUri(path) });
    } catch (error) {
      await this.removeFile(partial);
      throw error;
    }
    return { status: 200 };
  }

  /** Deletes the file when there is one; a failure to delete is left for the next attempt. */
  private async removeFile(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    try {
      await (await this.fs()).deleteFile({ path: toFileUri(path) });
    } catch {
      // The name is cleared again before it is used.
    }
  }

  async playableUrl(path: string): Promise<string | null> {
    return (await this.exists(path)) ? Capacitor.convertFileSrc(toFileUri(path)) : null;
  }

  /** The web view's local server holds nothing per address. */
  async releasePlayableUrl(): Promise<void> {}
}

/**
 * What the browser build keeps under a path: the file's data, or the path of the entry that holds
 * it. A copy is such a name: the browser has no gallery to hand a file to, so a second set of bytes
 * would only take space.
 */
export type StoredFile = Blob | { sameAs: string };

// Read by shape: a Blob made by another realm (a test's fetch) fails `instanceof Blob`.
const isCopy = (entry: StoredFile): entry is { sameAs: string } =>
  typeof (entry as { sameAs?: unknown }).sameAs === 'string';

/** Where the browser build keeps downloaded files. */
export interface BlobStore {
  get(key: string): Promise<StoredFile | undefined>;
  set(key: string, entry: StoredFile): Promise<void>;
}

/** IndexedDB, through a small key-value wrapper loaded when first needed. */
class IndexedDbBlobStore implements BlobStore {
  private readonly open = loadOnce(() =>
    import('idb-keyval').then((m) => {
      const custom = m.createStore('kaliso-videos', 'files');
      return {
        get: (key: string) => m.get<StoredFile>(key, custom),
        set: (key: string, entry: StoredFile) => m.set(key, entry, custom),
      };
    }),
  );

  async get(key: string): Promise<StoredFile | undefined> {
    return (await this.open()).get(key);
  }

  async set(key: string, entry: StoredFile): Promise<void> {
    await (await this.open()).set(key, entry);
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

  /** The path whose entry holds the data of `path` (itself when it holds its own), if any. */
  private async holder(path: string): Promise<string | undefined> {
    // A copy names the file that held the data when it was made; that file may have become a copy
    // of another since.
    const seen = new Set<string>();
    for (let at = path; !seen.has(at);) {
      seen.add(at);
      const entry = await this.store.get(at);
      if (entry === undefined) return undefined;
      if (!isCopy(entry)) return at;
      at = entry.sameAs;
    }
    return undefined;
  }

  /** The data stored for `path`, following a copy to what it names. */
  protected async read(path: string): Promise<Blob | undefined> {
    const holder = await this.holder(path);
    const entry = holder === undefined ? undefined : await this.store.get(holder);
    return entry === undefined || isCopy(entry) ? undefined : entry;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.holder(path)) !== undefined;
  }

  async copy(from: string, to: string): Promise<void> {
    const holder = await this.holder(from);
    if (holder === undefined) throw new Error(`No existe el archivo ${from}`);
    if (holder === to) return;
    await this.store.set(to, { sameAs: holder });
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
    const blob = await this.read(path);
    return blob ? URL.createObjectURL(blob) : null;
  }

  async releasePlayableUrl(url: string): Promise<void> {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

export function createVideoFiles(): VideoFiles {
  return Capacitor.isNativePlatform() ? new CapacitorVideoFiles() : new WebVideoFiles();
}
