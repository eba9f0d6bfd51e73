/*
 * Runs the talks page model against a real VideosProvider store, with a fake backend, fake
 * connectivity and recorded dialogs standing in for the outside world. A test sets its catalogue,
 * local files and faults, opens the page through openPage, calls download, play or playPrincipal,
 * and then checks snapshots, message boxes, bars, players and server requests. Files and
 * catalogues must be in place before openPage, because starting the page triggers the load.
 * Reloads and gallery copies are not awaited by the model, so tests poll for them with until.
 */
import { describe, expect, it } from 'vitest';
import type { Video } from '@model/get_videos_response';
import { VideosProvider } from '@providers/videos_provider';
import type { FakeConnectivity } from '@test_support/device_fakes';
import {
  fileDownloads,
  installVideoBackend,
  kCacheDir,
  serveCatalogue,
  until,
} from '@test_support/video_backend';
import { freezeSnapshots, RecordingDialogs } from '@test_support/screen_fakes';
import { flush } from '@test_support/timing';
import { MessageBoxIcon, MessageBoxResult } from '../helpers/message_box';
import {
  _CharlasEducativasPageState,
  kConfirmarDescarga,
  kPresioneDescargar,
  kTituloConfirmacion,
  kVideoDescargado,
  kVideoNoDescargado,
  kVolverADescargar,
  type CharlasDialogs,
  type CharlasSnapshot,
  type OpenDialog,
} from './charlas_educativas_state';
import { charlasDeps } from './operations';

const backend = installVideoBackend();
const DIR = kCacheDir;

/**
 * Must run before openPage, whose start() requests the catalogue. Tests that skip it get the
 * backend's default one: videos 2 to 6 with 3 featured, where 6 has no file id.
 */
const catalogue = (videos: object[], videoActualId?: number) =>
  serveCatalogue(backend.server, videos, videoActualId);
const downloads = () => fileDownloads(backend.server);
/** Catalogue loads the page started, counted as each starts. */
const reloads = () => backend.sentActions('movil/get-videos').length;

/** The app's dialogs recorded, with the download indicator and the player of this screen. */
class TalksDialogs extends RecordingDialogs implements CharlasDialogs {
  readonly players: Video[] = [];
  /**
   * A single mutable record shared by all progress dialogs: closeByMember belongs to the latest
   * one opened, while opened keeps counting across them.
   */
  readonly progressShown = { opened: 0, open: false, closeByMember: () => {} };

  progress(): OpenDialog {
    const shown = this.progressShown;
    // The promise executor runs synchronously, so resolve is already assigned when close can first
    // be called; the "!" tells the compiler so.
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    // May run twice for one dialog: once when the member closes it and again when the download
    // ends. The second resolve has no effect on a settled promise.
    const close = () => {
      shown.open = false;
      resolve();
    };
    shown.opened++;
    shown.open = true;
    shown.closeByMember = close;
    return { close, closed };
  }

  /**
   * Resolves at once, as if the player were closed immediately, so playPrincipal and play finish
   * without a test having to close anything.
   */
  async player(video: Video): Promise<void> {
    this.players.push(video);
  }
}

/**
 * A started page over a fresh store, once the catalogue and its local checks are in. Its snapshots
 * are frozen with the store's records they hold, so a write into either throws.
 */
async function openPage(answers: MessageBoxResult[] = [], kinds: FakeConnectivity['kinds'] = ['wifi']) {
  const { context } = backend;
  const { connectivity } = context.platform;
  connectivity.kinds = [...kinds];
  const store = context.clients.shared(VideosProvider);
  const dialogs = new TalksDialogs(answers);
  // Only the dialogs are overridden, so charlasDeps takes the store from the same
  // shared(VideosProvider) lookup and the connection kinds from the fake set above.
  const model = new _CharlasEducativasPageState(charlasDeps(context, { dialogs }));
  freezeSnapshots(model);
  let tellings = 0;
  // Subscribed before start() so that no notification of the first load is missed; the wait below
  // needs two of them.
  store.subscribe(() => tellings++);
  model.start();
  await until(() => tellings >= 2);
  // Looks the record up on every call, because a finished download shows up in a new record in the
  // store. A record fetched earlier keeps its old descargado value.
  const video = (id: number) => store.videos.find((v) => v.id === id)!;
  const shown = {
    get boxes() {
      return dialogs.boxes;
    },
    get bars() {
      // Built anew on each read, so it must be read after the action under test; an array kept
      // from before would not show later bars.
      return dialogs.bars.map(({ text, tone, durationMs }) => [text, tone, durationMs]);
    },
    players: dialogs.players,
    progress: dialogs.progressShown,
  };
  return { model, store, shown, connectivity, video };
}

/**
 * Flattens a snapshot into short strings: a header becomes "# A", a video its id, and a downloaded
 * video "4 ✓". The mark comes from the list entry, which is what the page renders.
 */
const view = (s: CharlasSnapshot) => ({
  principal: s.principal?.video.id ?? null,
  lista: s.lista.map((e) =>
    e.kind === 'header' ? `# ${e.nombre}` : `${e.video.id}${e.descargado ? ' ✓' : ''}`,
  ),
  sinVideos: s.sinVideos,
});

describe('what the page shows', () => {
  it.each([
    ['absent', undefined, null],
    ['-1', -1, null],
    ['0', 0, null],
    ['1, with a video of id 1', 1, null],
    ['2, with that video in the list', 2, 2],
  ])('featured id %s', async (_label, actual, featured) => {
    catalogue(
      [
        { ID: 1, Titulo: 'Uno', ListaReproduccion: 'A', ArchivoId: 'charla-ahorro' },
        { ID: 2, Titulo: 'Dos', ListaReproduccion: 'A', ArchivoId: 'charla-salud' },
      ],
      actual,
    );
    const { model } = await openPage();
    // sinVideos follows the featured video and not the length of the list: with no featured one it
    // is true even though videos 1 and 2 are listed.
    expect(view(model.getSnapshot())).toEqual({
      principal: featured,
      lista: ['# A', '1', '2'],
      sinVideos: featured === null,
    });
  });

  it.each([
    ['A, A, B: two headers', ['A', 'A', 'B'], ['# A', '1', '2', '# B', '3']],
    [
      'A, B, A: a header each time a playlist starts again',
      ['A', 'B', 'A'],
      ['# A', '1', '# B', '2', '# A', '3'],
    ],
    ['leading videos without a playlist get no header', ['', '', 'B'], ['1', '2', '# B', '3']],
  ])('playlists %s', async (_label, playlists, lista) => {
    catalogue(
      playlists.map((p, i) => ({ ID: i + 1, Titulo: `V${i + 1}`, ListaReproduccion: p })),
      0,
    );
    const { model } = await openPage();
    expect(view(model.getSnapshot())).toEqual({ principal: null, lista, sinVideos: true });
  });

  it('shows only "Aún no hay videos para mostrar" for an empty catalogue, even with a featured id', async () => {
    catalogue([], 2);
    const { model } = await openPage();
    expect(view(model.getSnapshot())).toEqual({ principal: null, lista: [], sinVideos: true });
  });

  it('follows the store: the served catalogue, its featured video and the local copies', async () => {
    backend.files.put(`${DIR}/charla-negocio.mp4`, 'copia');
    const { model } = await openPage();
    expect(view(model.getSnapshot())).toEqual({
      principal: 3,
      lista: ['# Educación financiera', '2', '3', '# Emprendimiento', '4 ✓', '# Salud y bienestar', '5', '6'],
      sinVideos: false,
    });
  });

  it('stops following the store when the screen goes', async () => {
    const { model, store } = await openPage();
    model.stop();
    // Read after stop() and compared by identity below. Each store notification would build a new
    // snapshot object, so the same reference proves that none was set.
    const before = model.getSnapshot();
    await store.downloadFile(store.videos[0]!);
    expect(model.getSnapshot()).toBe(before);
  });
});

describe('download button', () => {
  it('on Wi-Fi downloads without a question, says so in green and reloads', async () => {
    const { model, shown, video } = await openPage();
    // The baseline is taken after opening, since start() has already requested the catalogue once.
    const before = reloads();
    await model.download(video(4));
    expect(shown.boxes).toEqual([]);
    expect(downloads().map((r) => r.path)).toEqual(['/api/file/download/charla-negocio']);
    expect(shown.bars).toEqual([[kVideoDescargado, 'success', 4000]]);
    expect(shown.progress).toMatchObject({ opened: 1, open: false });
    // download() fires the reload without awaiting it, so it may not have reached the server when
    // the call returns.
    await until(() => reloads() === before + 1);
    await until(() =>
      model.getSnapshot().lista.some((e) => e.kind === 'video' && e.video.id === 4 && e.descargado),
    );
    // The gallery copy starts when the download ends but the flow does not wait for it, hence the
    // polling. The saved file is named after the title, not the file id.
    await until(() => backend.gallery.saved.length === 1);
    expect(backend.gallery.saved).toEqual([`${DIR}/galeria/Ideas para hacer crecer tu negocio.mp4`]);
  });

  it.each([
    ['mobile data', ['mobile'] as const],
    ['no connection', ['none'] as const],
    ['a cable', ['ethernet'] as const],
  ])('on %s, "No" downloads nothing and says so in red', async (_label, kinds) => {
    const { model, shown, video } = await openPage([MessageBoxResult.No], [...kinds]);
    await model.download(video(2));
    expect(shown.boxes).toEqual([
      {
        message: kConfirmarDescarga,
        options: expect.objectContaining({ titulo: kTituloConfirmacion, icon: MessageBoxIcon.Question }),
      },
    ]);
    expect(downloads()).toEqual([]);
    // Declining returns "no" before _descargarVideo is reached, so the indicator is never created.
    expect(shown.progress.opened).toBe(0);
    expect(shown.bars).toEqual([[kVideoNoDescargado, 'failure', 4000]]);
  });

  it('on mobile data, "Si" downloads', async () => {
    const { model, shown, video } = await openPage([MessageBoxResult.Yes], ['mobile']);
    await model.download(video(2));
    expect(shown.boxes.map((b) => b.message)).toEqual([kConfirmarDescarga]);
    expect(downloads()).toHaveLength(1);
    expect(video(2).descargado).toBe(true);
    expect(shown.bars).toEqual([[kVideoDescargado, 'success', 4000]]);
  });

  it('asks before downloading again; "No" stops there, "Si" downloads again', async () => {
    backend.files.put(`${DIR}/charla-ahorro.mp4`, 'copia');
    const { model, shown, video, connectivity } = await openPage([MessageBoxResult.No, MessageBoxResult.Yes]);
    const before = reloads();
    await model.download(video(2));
    expect(shown.boxes.map((b) => b.message)).toEqual([kVolverADescargar]);
    // The question about repeating comes before the connection check, and "No" ends the flow with
    // null: no check, no bar and no reload.
    expect(connectivity.checks).toBe(0);
    expect(shown.bars).toEqual([]);
    // Gives a reload started without awaiting the chance to show up before the counts are
    // compared.
    await flush();
    expect(reloads()).toBe(before);

    await model.download(video(2));
    expect(downloads()).toHaveLength(1);
    expect(shown.bars).toEqual([[kVideoDescargado, 'success', 4000]]);
  });

  it('a video without "ArchivoId" downloads nothing, closes the indicator and says so in red', async () => {
    const { model, shown, video } = await openPage();
    // downloadFile yields false here instead of failing, so the outcome is "no"; as no earlier
    // copy exists either, the bar is red.
    await model.download(video(6));
    expect(downloads()).toEqual([]);
    expect(shown.progress).toMatchObject({ opened: 1, open: false });
    expect(shown.bars).toEqual([[kVideoNoDescargado, 'failure', 4000]]);
    expect(backend.gallery.saved).toEqual([]);
  });

  it('a failed download closes the indicator by itself and says so in red', async () => {
    const { model, shown, video } = await openPage();
    backend.server.faults.set({ path: '/api/file/download/', status: 500, reason: 'Internal Server Error' });
    await model.download(video(5));
    expect(downloads()).toHaveLength(1);
    expect(shown.progress).toMatchObject({ opened: 1, open: false });
    expect(shown.bars).toEqual([[kVideoNoDescargado, 'failure', 4000]]);
    expect(video(5).descargado).toBe(false);
    expect(backend.gallery.saved).toEqual([]);
  });

  // Each row exercises a different guard. With the indicator up, the flow itself is still
  // registered; once the member closes it the flow is over, and only the set of running downloads
  // blocks the tap.
  it.each([
    ['while its indicator is up', false],
    ['after the member closed the indicator, while the download goes on', true],
  ])('a second tap on the same talk %s starts nothing', async (_when, closeFirst) => {
    const { model, shown, store } = await openPage();
    // The delay keeps the download running long enough for the second taps to arrive in the middle
    // of it.
    backend.server.faults.set({ path: '/api/file/download/', delayMs: 150 });
    const target = store.videos.find((v) => v.id === 5)!;
    const first = model.download(target);
    await until(() => shown.progress.open);
    if (closeFirst) {
      shown.progress.closeByMember();
      await first;
    }
    await model.download(target);
    await model.playPrincipal(target);
    expect(shown.progress.opened).toBe(1);
    expect(shown.players).toEqual([]);
    await until(() => store.videos.find((v) => v.id === 5)!.descargado);
    await first;
    expect(downloads()).toHaveLength(1);
    // Once it is over, a tap starts a new flow.
    await model.download(store.videos.find((v) => v.id === 5)!);
    // The record is read again from the store because target still says not downloaded; the fresh
    // one leads to the question about repeating.
    expect(shown.boxes.map((b) => b.message)).toEqual([kVolverADescargar]);
  });

  it('closed early, the flow ends at once and the download still lands in the store', async () => {
    const { model, shown, store } = await openPage();
    backend.server.faults.set({ path: '/api/file/download/', delayMs: 150 });
    const target = store.videos.find((v) => v.id === 5)!;
    const flow = model.download(target);
    await until(() => shown.progress.open);
    shown.progress.closeByMember();
    await flow;
    // Closing early leaves the outcome at its initial "no", so the bar reports no download
    // although the request is still running.
    expect(shown.bars).toEqual([[kVideoNoDescargado, 'failure', 4000]]);
    await until(() => store.videos.find((v) => v.id === 5)!.descargado);
    // The store replaces the record and leaves the old one untouched, so code holding a Video
    // across a download must look it up again.
    expect(target.descargado).toBe(false);
    expect(backend.files.paths()).toContain(`${DIR}/charla-salud.mp4`);
  });
});

describe('play buttons', () => {
  it('a line that is not downloaded asks to download and opens no player', async () => {
    const { model, shown, video } = await openPage();
    await model.play(video(2));
    expect(shown.boxes).toEqual([
      { message: kPresioneDescargar, options: expect.objectContaining({ icon: MessageBoxIcon.Information }) },
    ]);
    expect(shown.players).toEqual([]);
    expect(downloads()).toEqual([]);
  });

  it('a downloaded line opens the player', async () => {
    backend.files.put(`${DIR}/charla-ahorro.mp4`, 'copia');
    const { model, shown, video } = await openPage();
    await model.play(video(2));
    expect(shown.boxes).toEqual([]);
    expect(shown.players.map((v) => v.id)).toEqual([2]);
  });

  const kRed = [[kVideoNoDescargado, 'failure', 4000]];
  // Declining gives no red bar here, unlike download(): playPrincipal announces only a failed
  // attempt, and a successful one gets no green bar either. The player opens in all three rows.
  it.each([
    ['declines on mobile data', ['mobile'] as const, [MessageBoxResult.No], 0],
    ['accepts on mobile data', ['mobile'] as const, [MessageBoxResult.Yes], 1],
    ['is on Wi-Fi', ['wifi'] as const, [], 1],
  ])(
    'the featured icon of a video not downloaded runs the download flow, then opens the player: member %s',
    async (_label, kinds, answers, downloaded) => {
      const { model, shown, video } = await openPage(answers, [...kinds]);
      await model.playPrincipal(video(3));
      expect(downloads()).toHaveLength(downloaded);
      expect(shown.players.map((v) => v.id)).toEqual([3]);
      expect(shown.bars).toEqual([]);
    },
  );

  it('a failed download of the featured video closes the indicator, says so in red and still opens the player', async () => {
    const { model, shown, video } = await openPage();
    backend.server.faults.set({ path: '/api/file/download/', status: 404 });
    await model.playPrincipal(video(3));
    expect(downloads()).toHaveLength(1);
    expect(shown.progress).toMatchObject({ opened: 1, open: false });
    expect(shown.bars).toEqual(kRed);
    expect(shown.players.map((v) => v.id)).toEqual([3]);
  });

  it('the featured icon of a video without a file fetches nothing and opens the player', async () => {
    catalogue([{ ID: 7, Titulo: 'Próximamente', ListaReproduccion: 'A' }], 7);
    const { model, shown, video } = await openPage();
    await model.playPrincipal(video(7));
    expect(downloads()).toEqual([]);
    expect(shown.progress).toMatchObject({ opened: 1, open: false });
    expect(shown.players.map((v) => v.id)).toEqual([7]);
    // The same "no" outcome that turns the bar red in download() stays silent here, because
    // nothing was attempted and failed.
    expect(shown.bars).toEqual([]);
  });

  it('the featured icon of a downloaded video opens the player without a download', async () => {
    // This is the file id of video 3, so the local check marks the featured video as downloaded
    // and playPrincipal skips the whole flow.
    backend.files.put(`${DIR}/charla-presupuesto.mp4`, 'copia');
    const { model, shown, video } = await openPage();
    await model.playPrincipal(video(3));
    expect(downloads()).toEqual([]);
    expect(shown.players.map((v) => v.id)).toEqual([3]);
  });
});
