import type { Video } from '@model/get_videos_response';
import type { ConnectionKind } from '@platform';
import { ScreenModel } from '@state';
import type { Dialogs } from '../helpers/dialogs';
import { MessageBoxButton, MessageBoxIcon, MessageBoxResult } from '../helpers/message_box';

export const kSinVideos = 'Aún no hay videos para mostrar';
export const kPresioneDescargar = 'Para ver el video, por favor presione el botón descargar';
export const kVolverADescargar = '¿Video ya ha sido descargado, quiere volver a descargar?';
export const kConfirmarDescarga = '¿Está seguro de descargar el video?';
export const kTituloConfirmacion = 'Mensaje de confirmación';
export const kVideoDescargado = 'Video descargado';
export const kVideoNoDescargado = 'El video no se descargó';
const kBarMs = 4000;
const kRedBar = { tone: 'failure', durationMs: kBarMs } as const;

/** What one download flow came to: done, failed, or not tried (declined, or no file to fetch). */
type Descarga = 'descargado' | 'fallida' | 'no';

/** What the page needs of the app-wide video store. */
export interface VideosStore {
  readonly videos: readonly Video[];
  readonly videoPrincipal: Video | null;
  obtenerVideos(): Promise<void>;
  /** How the newest catalogue load went; `offline` when it met no connection. */
  readonly catalogueLoad: 'running' | 'done' | 'offline';
  /** True once downloaded, false when there was nothing to download; fails when the download does. */
  downloadFile(video: Video): Promise<boolean>;
  saveVideoToAlbum(video: Video): Promise<boolean>;
  /** The path of the local copy of a file id. */
  getLocalName(archivoId: string): string;
  subscribe(listener: () => void): () => void;
}

/** A dialog the member may close; `closed` settles once it is gone, whoever closed it. */
export interface OpenDialog {
  close(): void;
  readonly closed: Promise<void>;
}

export interface CharlasDialogs extends Dialogs {
  /** The transparent dialog with only a circular indicator; a tap outside or back closes it. */
  progress(): OpenDialog;
  /** The full-screen player for the video; settles when it is closed. */
  player(video: Video): Promise<void>;
}

export interface CharlasDeps {
  store: VideosStore;
  /** The kinds of network connection active now. */
  connectivity: () => Promise<ConnectionKind[]>;
  dialogs: CharlasDialogs;
}

export interface VideoLine {
  readonly video: Video;
  readonly descargado: boolean;
}

/** One entry of the list: a playlist header or a video's line. */
export type ListEntry =
  { readonly kind: 'header'; readonly nombre: string } | ({ readonly kind: 'video' } & VideoLine);

export interface CharlasSnapshot {
  /** The featured video, when the store has one and its catalogue is not empty. */
  readonly principal: VideoLine | null;
  readonly lista: readonly ListEntry[];
  /** Whether "Aún no hay videos para mostrar" closes the list. */
  readonly sinVideos: boolean;
}

/**
 * The catalogue in order: a header before each video whose playlist differs from the one before
 * (the current name starts empty, so leading videos without a playlist get none).
 */
function entradasLista(videos: readonly Video[]): ListEntry[] {
  const entries: ListEntry[] = [];
  let actual = '';
  for (const video of videos) {
    if (video.listaReproduccion !== actual) {
      entries.push({ kind: 'header', nombre: video.listaReproduccion });
      actual = video.listaReproduccion;
    }
    entries.push({ kind: 'video', video, descargado: video.descargado });
  }
  return entries;
}

function snapshotOf(store: VideosStore): CharlasSnapshot {
  const { videos, videoPrincipal } = store;
  const hasFeatured = videoPrincipal !== null && videos.length > 0;
  return {
    principal: hasFeatured ? { video: videoPrincipal, descargado: videoPrincipal.descargado } : null,
    lista: entradasLista(videos),
    sinVideos: !hasFeatured,
  };
}

/**
 * The talks page. It keeps no data of its own: a new snapshot is read from the store every time
 * the store tells, and the flows below change the store only through its operations, learning
 * what happened from what those hand back.
 */
export class _CharlasEducativasPageState extends ScreenModel<CharlasSnapshot, CharlasDeps> {
  private unsubscribe: (() => void) | null = null;
  /** Videos whose download flow (question, progress dialog) is under way. */
  private readonly flows = new Set<number>();
  /** Videos whose download runs, also after the member closed its dialog. */
  private readonly downloading = new Set<number>();

  constructor(deps: CharlasDeps) {
    super(deps, snapshotOf(deps.store));
  }

  override start(): void {
    super.start();
    this.unsubscribe ??= this.deps.store.subscribe(() => this.set(snapshotOf(this.deps.store)));
    this.set(snapshotOf(this.deps.store));
    this._getVideos();
  }

  override stop(): void {
    super.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The network came back: a catalogue that could not be loaded for lack of it is asked again. */
  override reconnected(): void {
    if (this.started && this.deps.store.catalogueLoad === 'offline') this._getVideos();
  }

  /** Asks the store to reload; the page changes when the store tells. */
  _getVideos(): void {
    void this.deps.store.obtenerVideos();
  }

  /**
   * The featured play icon. A video that is not downloaded goes through the download flow first;
   * then the player opens in every case, also when the member declined or the download failed (it
   * then stays on its loading text until closed). A failed download is told in red.
   */
  async playPrincipal(video: Video): Promise<void> {
    if (this.busy(video)) return;
    if (!video.descargado) {
      const outcome = await this.inFlow(video, () => this._descargarVideoConfirma(video));
      if (outcome === 'fallida') this.deps.dialogs.messageBar(kVideoNoDescargado, kRedBar);
    }
    await this._verVideo(video);
  }

  /** The play button of a line. */
  async play(video: Video): Promise<void> {
    if (video.descargado) return this._verVideo(video);
    await this.deps.dialogs.messageBox(kPresioneDescargar, {
      button: MessageBoxButton.OK,
      icon: MessageBoxIcon.Information,
    });
  }

  /**
   * The download button of a line; every attempt ends with a reload. A copy there before still
   * counts when the new download does not happen: the bar says whether the video is downloaded.
   * A tap while this video's flow or download still runs starts nothing.
   */
  async download(video: Video): Promise<void> {
    if (this.busy(video)) return;
    const { dialogs } = this.deps;
    const descargado = await this.inFlow(video, async () => {
      if (video.descargado) {
        const answer = await dialogs.messageBox(kVolverADescargar, {
          button: MessageBoxButton.YesNo,
          icon: MessageBoxIcon.Question,
        });
        if (answer !== MessageBoxResult.Yes) return null;
      }
      return (await this._descargarVideoConfirma(video)) === 'descargado' || video.descargado;
    });
    if (descargado === null) return;
    if (descargado) dialogs.messageBar(kVideoDescargado, { tone: 'success', durationMs: kBarMs });
    else dialogs.messageBar(kVideoNoDescargado, kRedBar);
    this._getVideos();
  }

  /**
   * On Wi-Fi the download starts at once; on any other connection the member is asked first.
   * Tells whether this flow downloaded the video, failed to, or did not try (declined, or no file).
   */
  async _descargarVideoConfirma(video: Video): Promise<Descarga> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.deps.connectivity();
    } catch {
      // Unknown counts as not Wi-Fi: better to ask than to spend the member's data.
      kinds = [];
    }
    if (kinds.includes('wifi')) return this._descargarVideo(video);
    const answer = await this.deps.dialogs.messageBox(kConfirmarDescarga, {
      button: MessageBoxButton.YesNo,
      icon: MessageBoxIcon.Question,
      titulo: kTituloConfirmacion,
    });
    return answer === MessageBoxResult.Yes ? this._descargarVideo(video) : 'no';
  }

  /**
   * Runs the download under the progress dialog. Its end starts the gallery copy and closes the
   * dialog; so does a failure, which no indicator must outlast. Closed early by the member, the
   * flow is over (not downloaded) while the download goes on and updates the store when it ends.
   */
  async _descargarVideo(video: Video): Promise<Descarga> {
    const { store, dialogs } = this.deps;
    const dialog = dialogs.progress();
    let outcome: Descarga = 'no';
    this.downloading.add(video.id);
    store
      .downloadFile(video)
      .then(
        (done) => {
          outcome = done ? 'descargado' : 'no';
          store.saveVideoToAlbum(video).catch(() => {
            // The gallery copy is a courtesy: its outcome changes nothing on the page.
          });
        },
        () => {
          outcome = 'fallida';
        },
      )
      .finally(() => {
        this.downloading.delete(video.id);
        dialog.close();
      });
    await dialog.closed;
    return outcome;
  }

  /** Whether a flow or a download of this video runs now: a new tap on it then starts nothing. */
  private busy(video: Video): boolean {
    return this.flows.has(video.id) || this.downloading.has(video.id);
  }

  private async inFlow<T>(video: Video, flow: () => Promise<T>): Promise<T> {
    this.flows.add(video.id);
    try {
      return await flow();
    } finally {
      this.flows.delete(video.id);
    }
  }

  _verVideo(video: Video): Promise<void> {
    return this.deps.dialogs.player(video);
  }
}
