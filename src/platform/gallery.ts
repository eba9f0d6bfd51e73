import { Capacitor } from '@capacitor/core';
import { loadOnce } from './deferred';
import { toFileUri } from './file_uri';

/** The phone's media gallery. */
export interface Gallery {
  /**
   * Adds the local video at `path` to the gallery, under its file name. Answers whether the gallery
   * took it, or null when it gave no answer.
   */
  saveVideo(path: string): Promise<boolean | null>;
}

/** The app's own album: Android files media only into an album folder. */
const ALBUM_NAME = 'KALISO';

/** The file name without folder or extension, with the characters shared storage refuses replaced. */
export function galleryFileName(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  // eslint-disable-next-line no-control-regex
  return stem.replace(/["*:<>?\\|\u0000-\u001f]/g, '_');
}

/** Android: the media plugin copies the file into the app's album folder and has it scanned. */
class CapacitorGallery implements Gallery {
  private readonly load = loadOnce(() => import('@capacitor-community/media').then((m) => m.Media));
  private album: Promise<string> | null = null;

  private albumIdentifier(): Promise<string> {
    this.album ??= (async () => {
      const media = await this.load();
      const { path } = await media.getAlbumsPath();
      const identifier = path + '/' + ALBUM_NAME;
      const { albums } = await media.getAlbums();
      if (!albums.some((a) => a.identifier === identifier)) await media.createAlbum({ name: ALBUM_NAME });
      return identifier;
    })();
    // A failed look-up is tried again on the next save.
    this.album.catch(() => (this.album = null));
    return this.album;
  }

  async saveVideo(path: string): Promise<boolean | null> {
    const media = await this.load();
    const albumIdentifier = await this.albumIdentifier();
    const { filePath } = await media.saveVideo({
      path: toFileUri(path),
      albumIdentifier,
      fileName: galleryFileName(path),
    });
    return filePath ? true : null;
  }
}

/** Browser: there is no media gallery to add to, so nothing is taken. */
class WebGallery implements Gallery {
  async saveVideo(): Promise<boolean | null> {
    return false;
  }
}

export function createGallery(): Gallery {
  return Capacitor.isNativePlatform() ? new CapacitorGallery() : new WebGallery();
}
