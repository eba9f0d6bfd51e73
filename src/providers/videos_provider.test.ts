// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Video } from '@model/get_videos_response';
import {
  fileDownloads,
  installVideoBackend,
  kCacheDir,
  serveCatalogue,
  until,
} from '@test_support/video_backend';
import { flush } from '@test_support/timing';
import { VideosProvider, safeFileName } from './videos_provider';

/**
 * Runs a VideosProvider and safeFileName against a test backend whose server, file system and
 * gallery are shared by the tests. A typical test loads the catalogue, acts on a record from it,
 * then checks three places: the store's records, the files and gallery, and the requests the
 * server received. The store goes on working after its promises settle, with a background file
 * check and an unawaited notice, so tests take a `watch` before acting and use `until` or `flush`
 * before counting. Faults and files set after `loaded()` leave the first load untouched.
 */
const backend = installVideoBackend();
const DIR = kCacheDir;
const served = (id: string) =>
  new Uint8Array(readFileSync(new URL(`../../server/assets/${id}.mp4`, import.meta.url)));

/** Counts the store's notifications; `next(n)` resolves once n more have come. */
function watch(store: VideosProvider) {
  // Counts from the moment of subscribing, so a watch taken late starts at zero and leaves out
  // earlier notifications.
  let count = 0;
  let waiters: { at: number; resolve: () => void }[] = [];
  store.subscribe(() => {
    count++;
    // The comma expression resolves a waiter that is due and drops it in one step; the others stay
    // for a later notification.
    waiters = waiters.filter((w) => (count >= w.at ? (w.resolve(), false) : true));
  });
  return {
    get count() {
      return count;
    },
    next(n = 1): Promise<void> {
      // The target is fixed when `next` is called: with 3 seen, `next(2)` resolves at 5. Called
      // after the action, it would miss notifications already sent and wait for more.
      const at = count + n;
      return new Promise((resolve) => waiters.push({ at, resolve }));
    },
  };
}

/** A store with the catalogue loaded and its local checks done. */
async function loaded(): Promise<VideosProvider> {
  const store = new VideosProvider(backend.context.backend);
  const seen = watch(store);
  // Taken before the load, because the first notification comes before `obtenerVideos` resolves.
  // The second follows the file check, so the flags are settled when the store is handed out.
  const both = seen.next(2);
  await store.obtenerVideos();
  await both;
  return store;
}

const catalogue = (videos: object[], videoActualId?: number) =>
  serveCatalogue(backend.server, videos, videoActualId);
const downloads = () => fileDownloads(backend.server);
const notices = () => backend.server.requests.list({ action: 'movil/guardar-descarga-auth' });
/** Notices the app started, counted as each starts: none can still be on its way unseen. */
const noticesSent = () => backend.sentActions('movil/guardar-descarga-auth');

describe('catalogue', () => {
  it('loads the served catalogue, features its current video and tells listeners twice', async () => {
    const store = new VideosProvider(backend.context.backend);
    const seen = watch(store);
    const both = seen.next(2);
    await store.obtenerVideos();
    // Only a lower bound: the first notification is certain by now, while the one after the
    // background file check may or may not have come.
    expect(seen.count).toBeGreaterThanOrEqual(1);
    await both;
    expect(store.videos.map((v) => v.id)).toEqual([2, 3, 4, 5, 6]);
    // Identity, not equality: the featured video has to be one of the list's own records, or a
    // later flag change could not follow it.
    expect(store.videoPrincipal).toBe(store.videos[1]);
    expect(store.videoPrincipal?.titulo).toBe('Cómo hacer un presupuesto familiar');
    expect(store.videos.every((v) => !v.descargado)).toBe(true);
  });

  // The store looks up a featured id only when it is above 1, so 1 gives none although a video has
  // that id. 9 passes that test but finds no record, which also ends as null.
  it.each([
    ['absent', undefined, null],
    ['-1', -1, null],
    ['0', 0, null],
    ['1, even with a video of id 1', 1, null],
    ['2, with that video in the list', 2, 2],
    ['9, naming no video of the list', 9, null],
  ])('featured id %s', async (_label, actual, featured) => {
    catalogue(
      [
        { ID: 1, Titulo: 'Uno', ArchivoId: 'charla-ahorro' },
        { ID: 2, Titulo: 'Dos', ArchivoId: 'charla-salud' },
      ],
      actual,
    );
    const store = await loaded();
    expect(store.videos.map((v) => v.id)).toEqual([1, 2]);
    expect(store.videoPrincipal?.id ?? null).toBe(featured);
  });

  it.each([
    ['an HTTP status other than 200', { status: 500, reason: 'Internal Server Error' }],
    ['a return code other than 1', { codeReturn: -3, message: 'Sin videos' }],
    ['a result that is not a catalogue', { result: '[1,2]' }],
    ['a body that is not an envelope', { body: 'no es json' }],
    ['a dropped connection', { mode: 'drop' as const }],
  ])('keeps the previous catalogue and tells nobody on %s', async (_label, fault) => {
    const store = await loaded();
    // Kept as references: the checks below use `toBe`, so even an equal catalogue put in its place
    // would fail.
    const before = store.videos;
    const featured = store.videoPrincipal;
    const seen = watch(store);
    backend.server.faults.set({ action: 'movil/get-videos', ...fault });
    await expect(store.obtenerVideos()).resolves.toBeUndefined();
    // Gives a late notification the chance to arrive before the count is taken as zero.
    await flush();
    expect(store.videos).toBe(before);
    expect(store.videoPrincipal).toBe(featured);
    expect(seen.count).toBe(0);
  });
});

describe('a catalogue load overtaken by a newer one', () => {
  it("is dropped when it answers last: the newest request's catalogue stays", async () => {
    const store = new VideosProvider(backend.context.backend);
    const gets = () => backend.server.requests.list({ action: 'movil/get-videos' });
    // The first load's reply, an older catalogue, is held back until the second one has answered.
    backend.server.faults.set({
      action: 'movil/get-videos',
      result: JSON.stringify({ Videos: [{ ID: 1, Titulo: 'Vieja', ArchivoId: 'charla-ahorro' }] }),
      delayMs: 1000,
      times: 1,
    });
    let firstDone = false;
    const first = store.obtenerVideos().then(() => (firstDone = true));
    // The fault serves one request only. Waiting until the first load has reached the server makes
    // sure that load takes the delayed reply, not the second one.
    await until(() => gets().length === 1);
    // The newer load tells twice: at once, then with its local checks done.
    const both = watch(store).next(2);
    await store.obtenerVideos();
    await both;
    // Proves the order this case depends on: the newer load has finished while the older one is
    // still waiting for its reply.
    expect(firstDone).toBe(false);
    const shown = store.videos;
    expect(shown.map((v) => v.id)).toEqual([2, 3, 4, 5, 6]);
    // A fresh watch, so the newer load's two notifications are not counted against the late reply.
    const seen = watch(store);
    await first;
    await flush();
    expect(store.videos).toBe(shown);
    expect(store.videoPrincipal?.titulo).toBe('Cómo hacer un presupuesto familiar');
    expect(seen.count).toBe(0);
    // The late load holds number 1 while the counter stands at 2, so it returns before touching
    // the state, the catalogue or the listeners.
    expect(store.catalogueLoad).toBe('done');
  });
});

describe('how the newest catalogue load went', () => {
  it.each<[string, object | null, 'done' | 'offline']>([
    ['answered', null, 'done'],
    ['refused', { action: 'movil/get-videos', codeReturn: -1, message: 'No disponible' }, 'done'],
    ['a server error', { action: 'movil/get-videos', status: 500 }, 'done'],
    ['the connection lost', { action: 'movil/get-videos', mode: 'drop' }, 'offline'],
  ])('%s: %s', async (_case, fault, load) => {
    // The cast is needed because the table types its faults merely as `object`.
    if (fault) backend.server.faults.set(fault as Parameters<typeof backend.server.faults.set>[0]);
    const store = new VideosProvider(backend.context.backend);
    // Not awaited yet: the state turns to 'running' synchronously, before the first await inside
    // the load, and the next line relies on that.
    const loading = store.obtenerVideos();
    expect(store.catalogueLoad).toBe('running');
    await loading;
    // Only a ConnectionError counts as 'offline'. A refusal or a status 500 is still an answer, so
    // it ends as 'done'.
    expect(store.catalogueLoad).toBe(load);
  });
});

describe('downloaded flags', () => {
  it('follow the local copies, by file id, at every check', async () => {
    backend.files.put(`${DIR}/charla-ahorro.mp4`, 'copia');
    const store = await loaded();
    expect(store.videos.map((v) => [v.id, v.descargado])).toEqual([
      [2, true],
      [3, false],
      [4, false],
      [5, false],
      [6, false],
    ]);

    // Swapping the files shows that the check works both ways: video 2 loses its flag and video 5
    // gains one.
    backend.files.remove(`${DIR}/charla-ahorro.mp4`);
    backend.files.put(`${DIR}/charla-salud.mp4`, 'copia');
    await store.verificarArchivoDescargado();
    expect(store.videos.filter((v) => v.descargado).map((v) => v.id)).toEqual([5]);
  });

  it('mark two videos sharing one file as downloaded together', async () => {
    catalogue([
      { ID: 7, Titulo: 'A', ArchivoId: 'charla-negocio' },
      { ID: 8, Titulo: 'B', ArchivoId: 'charla-negocio' },
    ]);
    // One file serves both records, since the check looks for the file id and not the video id.
    backend.files.put(`${DIR}/charla-negocio.mp4`, 'copia');
    const store = await loaded();
    expect(store.videos.map((v) => v.descargado)).toEqual([true, true]);
  });

  it('answer false for a video without a file, even when a file of no name exists', async () => {
    // An empty id would map to exactly this path, as `safeFileName` turns an empty name into "_".
    // The store must therefore answer false before it builds a path.
    backend.files.put(`${DIR}/_.mp4`, 'x');
    const store = await loaded();
    await expect(store.existsLocalFile(null)).resolves.toBe(false);
    await expect(store.existsLocalFile('')).resolves.toBe(false);
    expect(store.videos.find((v) => v.id === 6)?.descargado).toBe(false);
  });
});

describe('downloadFile', () => {
  it('puts a new record in a new catalogue and never writes one it handed out', async () => {
    const store = await loaded();
    const before = store.videos;
    // Module code is strict, so any write to a frozen record throws and would fail the test.
    before.forEach((v) => Object.freeze(v));
    const featured = store.videoPrincipal!;
    await store.downloadFile(featured);
    expect(featured.descargado).toBe(false);
    expect(store.videos).not.toBe(before);
    // Compares by position and identity: the downloaded video alone gets a new record, the others
    // are carried over as they were.
    expect(store.videos.filter((v, i) => v !== before[i]).map((v) => v.id)).toEqual([3]);
    expect(store.videoPrincipal).toBe(store.videos[1]);
    expect(store.videoPrincipal).toMatchObject({ id: 3, descargado: true });

    const flagged = store.videos;
    await store.verificarArchivoDescargado();
    // A check that finds no changed flag keeps the very same array, so holders of the catalogue
    // see no needless replacement.
    expect(store.videos).toBe(flagged);
    // `downloadFile` does not wait for its notice, so the test does before it ends.
    await until(() => notices().length === 1);
  });

  it('stores the served bytes under the file id, flags the video and tells the backend', async () => {
    const store = await loaded();
    const video = store.videos[0]!;
    const seen = watch(store);
    // A download notifies at once for the new flag and again after the background file check.
    const settled = seen.next(2);
    await expect(store.downloadFile(video)).resolves.toBe(true);
    // Read from the store, because `video` is the old record and keeps its old flag. The same
    // check after `settled` shows that the file system agrees.
    expect(store.videos[0]!.descargado).toBe(true);
    expect(await backend.files.bytes(`${DIR}/charla-ahorro.mp4`)).toEqual(served('charla-ahorro'));
    await settled;
    expect(store.videos[0]!.descargado).toBe(true);

    const [download] = downloads();
    expect(download!.path).toBe('/api/file/download/charla-ahorro');
    expect(download!.method).toBe('GET');
    expect(download!.headers.authorization).toBeUndefined();
    expect(noticesSent()).toHaveLength(1);
    await until(() => notices().length === 1);
    // The notice carries the video's id, not the file id used in the download path.
    expect(notices()[0]!.data).toEqual({ VideoId: 2 });
  });

  it('overwrites the copy and tells the backend once per download, also when repeated', async () => {
    backend.files.put(`${DIR}/charla-presupuesto.mp4`, 'vieja');
    const store = await loaded();
    const video = store.videos[1]!;
    await store.downloadFile(video);
    // The same record is passed again although the store has replaced it by now; the flag change
    // matches by id, so an older record still works.
    await store.downloadFile(video);
    expect(await backend.files.bytes(`${DIR}/charla-presupuesto.mp4`)).toEqual(served('charla-presupuesto'));
    await until(() => notices().length === 2);
    expect(notices().map((r) => r.data)).toEqual([{ VideoId: 3 }, { VideoId: 3 }]);
  });

  // The unknown file needs no fault, as the server itself does not answer 200 for it. Status 203
  // shows that the store wants exactly 200, not just any success.
  it.each([
    ['an unknown file', 'no-existe', null],
    [
      'a server error',
      'charla-ahorro',
      { path: '/api/file/download/', status: 500, reason: 'Internal Server Error' },
    ],
    ['a success other than 200', 'charla-ahorro', { path: '/api/file/download/', status: 203 }],
  ])(
    'fails with the fixed text on %s, keeping the old copy and the flag',
    async (_label, archivoId, fault) => {
      const store = await loaded();
      // Built by hand because the unknown file id belongs to no video in the catalogue.
      const video = new Video({ id: 2, titulo: 'T', archivoId });
      backend.files.put(`${DIR}/${archivoId}.mp4`, 'vieja');
      if (fault) backend.server.faults.set(fault);
      await expect(store.downloadFile(video)).rejects.toThrow(new Error('No se pudo descargar el archivo'));
      expect(video.descargado).toBe(false);
      // The store keeps no backup, so this also needs the download client to leave the target
      // alone when the status is not 200.
      expect(await backend.files.bytes(`${DIR}/${archivoId}.mp4`)).toEqual(new TextEncoder().encode('vieja'));
      await flush();
      expect(noticesSent()).toEqual([]);
      expect(notices()).toHaveLength(0);
    },
  );

  it('passes on a broken transfer without flagging or telling the backend', async () => {
    const store = await loaded();
    const video = store.videos[0]!;
    backend.server.faults.set({ path: '/api/file/download/', mode: 'drop' });
    // One promise for both assertions; a second call would start another transfer.
    const failure = store.downloadFile(video);
    await expect(failure).rejects.toThrow();
    // The transfer's own error comes through, because the download rejects before the store gets a
    // status to judge.
    await expect(failure).rejects.not.toThrow('No se pudo descargar el archivo');
    expect(video.descargado).toBe(false);
    expect(backend.files.paths()).toEqual([]);
    await flush();
    expect(noticesSent()).toEqual([]);
    expect(notices()).toHaveLength(0);
  });

  it('yields false for a video without a file, with no request', async () => {
    const store = await loaded();
    // The fifth video has no file id, so the method returns before it reaches the download or the
    // notice.
    await expect(store.downloadFile(store.videos[4]!)).resolves.toBe(false);
    expect(downloads()).toHaveLength(0);
    expect(notices()).toHaveLength(0);
  });

  it('waits for the temporary directory before it downloads', async () => {
    // Has to come before the constructor, which asks for the directory straight away.
    backend.files.holdDirectory();
    const store = new VideosProvider(backend.context.backend);
    const video = new Video({ id: 4, archivoId: 'charla-negocio' });
    // `getLocalName` is synchronous and cannot wait, so it throws until the directory is known;
    // `downloadFile` waits for it instead.
    expect(() => store.getLocalName('x')).toThrow();
    const result = store.downloadFile(video);
    await flush();
    expect(backend.files.started).toEqual([]);
    backend.files.releaseDirectory();
    // The catalogue was never loaded, so there is no record to flag, yet the download itself still
    // counts as done.
    await expect(result).resolves.toBe(true);
    expect(backend.files.started).toHaveLength(1);
    expect(store._directoryTemporal).toBe(DIR);
    expect(backend.files.paths()).toEqual([`${DIR}/charla-negocio.mp4`]);
  });
});

describe('local names', () => {
  // Separators become "_" one for one, so "../../shared_prefs/x" turns into
  // ".._.._shared_prefs_x". Names of dots alone are replaced whole, ".." giving "__" and the empty
  // name a single "_", while "..a" stays because it is not dots only.
  it.each([
    ['charla-ahorro', 'charla-ahorro'],
    ['Cómo hacer un presupuesto: 1.ª parte', 'Cómo hacer un presupuesto: 1.ª parte'],
    ['../../shared_prefs/x', '.._.._shared_prefs_x'],
    ['/etc/passwd', '_etc_passwd'],
    ['a\\b', 'a_b'],
    ['.', '_'],
    ['..', '__'],
    ['', '_'],
    ['..a', '..a'],
  ])('%j becomes the file %j in the temporary directory', (name, file) => {
    expect(safeFileName(name)).toBe(file);
  });

  it('keep unsafe ids and titles inside the temporary directory when downloading and saving', async () => {
    const store = await loaded();
    const video = new Video({ id: 2, titulo: '../../fuera', archivoId: '..' });
    backend.files.put(store.getLocalName('..'), 'copia');
    expect(store.getLocalName('..')).toBe(`${DIR}/__.mp4`);
    await expect(store.saveVideoToAlbum(video)).resolves.toBe(true);
    expect(backend.gallery.saved).toEqual([`${DIR}/galeria/.._.._fuera.mp4`]);
    // The full listing shows that neither the id nor the title led to a file anywhere else.
    expect(backend.files.paths()).toEqual([`${DIR}/__.mp4`, `${DIR}/galeria/.._.._fuera.mp4`]);
  });
});

describe('saveVideoToAlbum', () => {
  it('copies the local copy under the title, replacing one of that name, and hands it to the gallery', async () => {
    const store = await loaded();
    const video = store.videos[0]!;
    await store.downloadFile(video);
    // The title has no separators, so this is exactly the path the store will write to.
    backend.files.put(`${DIR}/galeria/${video.titulo}.mp4`, 'vieja');
    await expect(store.saveVideoToAlbum(video)).resolves.toBe(true);
    expect(backend.gallery.saved).toEqual([`${DIR}/galeria/El ahorro en tu banco comunal.mp4`]);
    expect(await backend.files.bytes(backend.gallery.saved[0]!)).toEqual(served('charla-ahorro'));
    // The file is copied, not moved: the local copy is still there for playing and later checks.
    expect(await backend.files.bytes(`${DIR}/charla-ahorro.mp4`)).toEqual(served('charla-ahorro'));
  });

  it("never overwrites another video's local copy when a title equals that video's file id", async () => {
    // Video 7 is titled like the file of video 8, which gets downloaded; video 9 is titled like a
    // file nobody downloads. The first could damage an existing copy, the second could fake a
    // missing one.
    catalogue([
      { ID: 7, Titulo: 'charla-salud', ArchivoId: 'charla-ahorro' },
      { ID: 8, Titulo: 'Salud', ArchivoId: 'charla-salud' },
      { ID: 9, Titulo: 'charla-negocio', ArchivoId: 'charla-presupuesto' },
    ]);
    const store = await loaded();
    const [titledLikeOther, other, titledLikeMissing] = store.videos as [Video, Video, Video];
    await store.downloadFile(titledLikeOther);
    await store.downloadFile(other);
    await store.downloadFile(titledLikeMissing);
    await store.saveVideoToAlbum(titledLikeOther);
    await store.saveVideoToAlbum(titledLikeMissing);

    expect(await backend.files.bytes(`${DIR}/charla-salud.mp4`)).toEqual(served('charla-salud'));
    expect(await backend.files.bytes(`${DIR}/charla-ahorro.mp4`)).toEqual(served('charla-ahorro'));
    expect(await backend.files.bytes(backend.gallery.saved[0]!)).toEqual(served('charla-ahorro'));
    expect(await backend.files.bytes(backend.gallery.saved[1]!)).toEqual(served('charla-presupuesto'));
    // No gallery copy passes for the local copy of a video that was never downloaded.
    await expect(store.existsLocalFile('charla-negocio')).resolves.toBe(false);
  });

  // The gallery may answer null, which the store turns into false so that callers always get a
  // boolean.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('answers %s from the gallery as %s', async (answer, expected) => {
    const store = await loaded();
    // Placed after the load, so the record's flag is still false; saving depends on the file and
    // not on the flag.
    backend.files.put(`${DIR}/charla-salud.mp4`, 'copia');
    backend.gallery.answer = answer;
    await expect(store.saveVideoToAlbum(store.videos[3]!)).resolves.toBe(expected);
  });

  it('passes on a gallery failure, a missing copy and a video without file', async () => {
    const store = await loaded();
    backend.gallery.failure = new Error('galería llena');
    backend.files.put(`${DIR}/charla-salud.mp4`, 'copia');
    await expect(store.saveVideoToAlbum(store.videos[3]!)).rejects.toThrow('galería llena');

    // Cleared so that the next two rejections come from the missing copy and the missing file id,
    // not from the gallery.
    backend.gallery.failure = null;
    await expect(store.saveVideoToAlbum(store.videos[2]!)).rejects.toThrow();
    await expect(store.saveVideoToAlbum(store.videos[4]!)).rejects.toThrow();
    expect(backend.gallery.saved).toEqual([]);
  });
});

describe('the app context', () => {
  it('makes the video store at its first use only, and hands out that one after', () => {
    // The constructor looks up the directory once, so the number of lookups tells how many stores
    // were made. The spy still calls the real method.
    const dirLookups = vi.spyOn(backend.files, 'temporaryDirectory');
    const { context } = backend;
    expect(dirLookups).not.toHaveBeenCalled();
    const store = context.clients.shared(VideosProvider);
    expect(context.clients.shared(VideosProvider)).toBe(store);
    expect(dirLookups).toHaveBeenCalledTimes(1);
  });
});
