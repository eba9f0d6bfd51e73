import type { Video } from '@model/get_videos_response';
import { ConnectionError, type VideoFiles } from '@platform';
import type { AuthenticateProvider } from './auth.provider';
import { type Backend, downloadUrl } from './backend';
import { ChangeNotifier } from './change_notifier';

/** Below the temporary directory: where the copies named by title go before the gallery takes them. */
const kGalleryFolder = 'galeria';

/**
 * A catalogue name as a file name that stays inside the temporary directory: path separators
 * become "_", and a name made only of dots (or no name at all) becomes as many "_" (at least one).
 */
export function safeFileName(name: string): string {
  if (/^\.*$/.test(name)) return '_'.repeat(Math.max(1, name.length));
  return name.replace(/[/\\]/g, '_');
}

/**
 * The video catalogue, which videos have a local copy, their downloads and gallery copies. Listeners
 * are told after every change of the catalogue or of the downloaded flags. Records are never
 * written: a changed flag puts a new record in a new catalogue, and operations hand back what
 * happened.
 */
export class VideosProvider extends ChangeNotifier {
  /** The app's temporary directory; null until the platform has answered. */
  _directoryTemporal: string | null = null;
  videos: readonly Video[] = [];
  /** One of `videos`, or none. */
  videoPrincipal: Video | null = null;

  /** The download client. */
  private readonly _files: VideoFiles;
  /** Made at its first request: the root makes the store before any screen needs the client. */
  private _http?: Promise<AuthenticateProvider>;
  private readonly _directoryReady: Promise<string>;

  constructor(private readonly backend: Backend) {
    super();
    this._files = backend.platform.videoFiles;
    this._directoryReady = this._files.temporaryDirectory().then((dir) => {
      this._directoryTemporal = dir;
      return dir;
    });
    // Whoever needs the directory sees the failure; the store itself must not crash on it.
    this._directoryReady.catch(() => {});
  }

  private http(): Promise<AuthenticateProvider> {
    this._http ??= import('./auth.provider').then((m) => new m.AuthenticateProvider(this.backend));
    return this._http;
  }

  /** Recomputes the flags in the background and tells the listeners when done. */
  private _verificarYNotificar(): void {
    this.verificarArchivoDescargado().then(
      () => this.notifyListeners(),
      () => {},
    );
  }

  /**
   * How the newest catalogue load went: on its way, answered (or refused), or it met no
   * connection, which is worth asking again once the network is back.
   */
  catalogueLoad: 'running' | 'done' | 'offline' = 'done';
  private catalogueLoads = 0;

  /**
   * Reloads the catalogue. A failure keeps the previous one and tells nobody; so does a reply that
   * comes after a newer load was asked for (a pull while the first load is still on its way), which
   * must not put the older catalogue back over the newer one.
   */
  async obtenerVideos(): Promise<void> {
    const mine = ++this.catalogueLoads;
    this.catalogueLoad = 'running';
    let response;
    try {
      // The client's module comes with the first load: without a connection it does not come.
      const http = await this.http().catch((error: unknown) => {
        throw new ConnectionError('El cliente no se pudo cargar', { cause: error });
      });
      response = await http.getVideos();
    } catch (error) {
      if (mine === this.catalogueLoads)
        this.catalogueLoad = error instanceof ConnectionError ? 'offline' : 'done';
      return;
    }
    if (mine !== this.catalogueLoads) return;
    this.catalogueLoad = 'done';
    const { videos, videoActualId } = response;
    this.videos = videos;
    this.videoPrincipal = videoActualId > 1 ? (videos.find((v) => v.id === videoActualId) ?? null) : null;
    this._verificarYNotificar();
    // At once too, so the list shows before the local checks are done.
    this.notifyListeners();
  }

  /**
   * Reads `descargado` of every video from the file system, one after the other, then puts the
   * changed ones in the catalogue. Records the catalogue no longer holds by then (reloaded, or
   * replaced by a download) are left as they are.
   */
  async verificarArchivoDescargado(): Promise<void> {
    const found = new Map<Video, boolean>();
    for (const video of this.videos) found.set(video, await this.existsLocalFile(video.archivoId));
    this._replace((video) => video.withDescargado(found.get(video) ?? video.descargado));
  }

  /** A new catalogue when `change` gives a new record for any video; the featured one follows. */
  private _replace(change: (video: Video) => Video): void {
    const next = this.videos.map(change);
    if (next.every((video, i) => video === this.videos[i])) return;
    const principal = this.videoPrincipal === null ? -1 : this.videos.indexOf(this.videoPrincipal);
    this.videos = next;
    if (principal >= 0) this.videoPrincipal = next[principal]!;
  }

  async existsLocalFile(archivoId: string | null): Promise<boolean> {
    if (!archivoId) return false;
    await this._directoryReady;
    return this._files.exists(this.getLocalName(archivoId));
  }

  /** The path of the local copy named `name`; needs the temporary directory. */
  getLocalName(name: string): string {
    return this._directory() + '/' + safeFileName(name) + '.mp4';
  }

  /**
   * The path of the copy handed to the gallery, named by the title. It lives in a folder of its own:
   * a title equal to another video's file id must not overwrite that video's local copy.
   */
  getGalleryName(titulo: string): string {
    return this._directory() + '/' + kGalleryFolder + '/' + safeFileName(titulo) + '.mp4';
  }

  private _directory(): string {
    if (this._directoryTemporal === null) throw new Error('El directorio temporal aún no está disponible');
    return this._directoryTemporal;
  }

  /**
   * Downloads the video's file into its local copy and flags the catalogue's record of it (a new
   * one). True once downloaded, false for a video without a file; fails with "No se pudo descargar
   * el archivo" when the server does not answer 200.
   */
  async downloadFile(video: Video): Promise<boolean> {
    const archivoId = video.archivoId;
    if (!archivoId) return false;
    await this._directoryReady;
    const { status } = await this._files.download(
      downloadUrl(this.backend.baseUrl, archivoId),
      this.getLocalName(archivoId),
    );
    if (status !== 200) throw new Error('No se pudo descargar el archivo');
    this._replace((v) => (v.id === video.id ? v.withDescargado(true) : v));
    this._verificarYNotificar();
    this.notifyListeners();
    // The notice's reply, or its failure, changes nothing here.
    this.http()
      .then((http) => http.notificarDescarga(video.id))
      .catch(() => {});
    return true;
  }

  /** Copies the local copy under the video's title and adds that copy to the gallery. */
  async saveVideoToAlbum(video: Video): Promise<boolean> {
    if (!video.archivoId) throw new Error('El video no tiene archivo para guardar');
    await this._directoryReady;
    const copy = this.getGalleryName(video.titulo);
    await this._files.copy(this.getLocalName(video.archivoId), copy);
    return (await this.backend.platform.gallery.saveVideo(copy)) ?? false;
  }
}
