/*
 * Runs the educational talks screen in a Playwright page against the demo backend and judges it
 * from three sides: what is shown, which requests the backend recorded, and what the browser's
 * IndexedDB holds. A test opens the screen, sets the connection or a backend fault ahead of the
 * tap it concerns, then waits for a visible result before it reads counts, since `count()` and
 * `demo.requests` answer at once and would pass too early. The player tests read the slider's
 * value as the playing time, two of them with the page's clock under their control. The last test
 * measures memory through the browser's debugging protocol while a 50 MB file is downloaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  demo,
  dialogBox,
  nextFrame,
  openFromMenu,
  phonesPerTest,
  poll,
  pullDown,
  screenshot,
  settled,
  systemBack,
} from './app';
import {
  SALUD,
  download,
  line,
  openCharlas,
  openPlayer,
  position,
  setConnection,
  slider,
} from './screens/charlas';

const MARIA = '1712345678';
const PRESUPUESTO = 'Cómo hacer un presupuesto familiar';
const AHORRO = 'El ahorro en tu banco comunal';

const phones = phonesPerTest();

/** The video element itself is paused, so its time cannot move. */
const videoPaused = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused);

/** What the browser holds for each stored path: its own data, or the path it names. */
const storedEntries = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        // Opening without a version takes the database at whatever version it already has. The app
        // must have created it by then: otherwise the browser makes an empty one, with no `files`
        // store for the transaction below.
        const open = indexedDB.open('kaliso-videos');
        open.onsuccess = () => {
          const out: Record<string, string> = {};
          const cursor = open.result.transaction('files').objectStore('files').openCursor();
          // This handler runs once per entry, because `continue()` fires it again on the same
          // request. A null cursor marks the end and resolves the promise, so an empty store gives
          // `{}`.
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) return resolve(out);
            const value = at.value as Blob | { sameAs: string };
            // Only a short text leaves the page: a Blob would not survive the serialisation of
            // `evaluate`'s result.
            out[String(at.key)] = value instanceof Blob ? 'data' : `same as ${value.sameAs}`;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );

/**
 * Counts what reached the backend, whatever it answered: a download refused with a 500 counts as
 * one, while a request cut off in the browser counts as none.
 */
const downloadsOf = async (archivoId: string) =>
  (await demo.requests({ path: `/api/file/download/${archivoId}` })).length;

describe('educational talks', () => {
  it('shows the featured talk, the playlists in order, and on Wi-Fi downloads without a question', async () => {
    const page = await openCharlas(phones.context, MARIA, 'wifi');
    const featured = page.getByRole('region', { name: 'Video destacado' });
    await featured.getByText(PRESUPUESTO).waitFor();
    expect(await page.getByRole('heading', { level: 3 }).allTextContents()).toEqual([
      'Educación financiera',
      'Emprendimiento',
      'Salud y bienestar',
    ]);
    await featured.locator('img').waitFor();
    await screenshot(page, 'charlas');

    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    await page.getByText('Video descargado', { exact: true }).waitFor();
    // `count()` does not wait. The check means something here because the download has already
    // ended, and the question would have had to come before it.
    expect(await page.getByText('¿Está seguro de descargar el video?').count()).toBe(0);
    await line(page, SALUD).getByRole('button', { name: 'Video descargado' }).waitFor();
    await screenshot(page, 'charlas_descargado');
    expect(await downloadsOf('charla-salud')).toBe(1);
    // Polled because the report of the download may arrive after the screen already says it is
    // done. Comparing the whole list also fails on a second report for the same talk.
    await poll(async () =>
      (await demo.requests({ action: 'movil/guardar-descarga-auth' })).map((r) => r.data),
    ).toEqual([{ VideoId: 5 }]);
    // One set of bytes per talk: the copy under its title only names them.
    await poll(() => storedEntries(page)).toEqual({
      '/temporal/charla-salud.mp4': 'data',
      '/temporal/galeria/Cuidemos nuestra salud.mp4': 'same as /temporal/charla-salud.mp4',
    });
  });

  it('on mobile data asks first: "No" downloads nothing, "Si" downloads', async () => {
    const page = await openCharlas(phones.context, MARIA, 'mobile');
    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    // A locator is looked up anew at each use, so this one serves both the question that is
    // declined and the one that is accepted further down.
    const question = dialogBox(page, 'alertdialog', { name: 'Mensaje de confirmación' });
    await question.getByText('¿Está seguro de descargar el video?').waitFor();
    await screenshot(page, 'charlas_pregunta');
    await question.getByRole('button', { name: 'No' }).tap();
    await page.getByText('El video no se descargó').waitFor();
    // Read after the red bar has appeared, when the answer "No" has been dealt with. Earlier, a
    // zero could just mean that the request had not left yet.
    expect(await downloadsOf('charla-salud')).toBe(0);
    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).waitFor();

    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    await question.getByRole('button', { name: 'Si' }).tap();
    await line(page, SALUD).getByRole('button', { name: 'Video descargado' }).waitFor();
    // The count covers both rounds: none for the declined question and one for the accepted one.
    expect(await downloadsOf('charla-salud')).toBe(1);
  });

  it('a second bar replaces the first at once; neither is drawn over a dialog', async () => {
    const page = await openCharlas(phones.context, MARIA, 'wifi');
    // `innerText()` on this locator needs exactly one status element in the page. An empty text
    // below therefore means that the region is there but draws no bar.
    const bars = page.getByRole('status');
    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    await bars.getByText('Video descargado', { exact: true }).waitFor();
    await screenshot(page, 'barra_verde');

    // Changing to mobile data brings up the question for the next download, which gives the test a
    // dialog while the first bar is still recent. It has to be another talk, as the first one's
    // button now reads "Video descargado".
    await setConnection(page, 'mobile');
    await line(page, AHORRO).getByRole('button', { name: 'Descargar video' }).tap();
    const question = dialogBox(page, 'alertdialog', { name: 'Mensaje de confirmación' });
    await question.getByText('¿Está seguro de descargar el video?').waitFor();
    expect(await bars.innerText()).toBe('');
    await question.getByRole('button', { name: 'No' }).tap();
    await bars.getByText('El video no se descargó').waitFor();
    await screenshot(page, 'barra_roja');
    // Equality on the region's whole text shows that the red bar took the place of the green one.
    // Were both stacked, the text would hold the two messages.
    expect(await bars.innerText()).toBe('El video no se descargó');
    expect(await downloadsOf('charla-ahorro')).toBe(0);
  });

  it('the bar is not drawn over the player, and comes back when the player closes', async () => {
    const page = await openCharlas(phones.context, MARIA, 'wifi');
    const bars = page.getByRole('status');
    await download(page, SALUD);
    await openPlayer(page, SALUD);
    // Half a second of playing time proves that the player is open and running, so the empty bar
    // region is not read before the player has covered the page.
    await poll(() => position(page)).toBeGreaterThan(0.5);
    await screenshot(page, 'player_sin_barra');
    expect(await bars.innerText()).toBe('');
    await page.getByRole('button', { name: 'Cerrar' }).tap();
    await slider(page).waitFor({ state: 'detached' });
    // Its time stood still under the player: what was left of it is shown now.
    await bars.getByText('Video descargado', { exact: true }).waitFor();
  });

  it('the featured play icon, declined on mobile data, still opens the player, which stays on its loading text', async () => {
    const page = await openCharlas(phones.context, MARIA, 'mobile');
    await page.getByRole('button', { name: `Ver ${PRESUPUESTO}` }).tap();
    await dialogBox(page, 'alertdialog', { name: 'Mensaje de confirmación' })
      .getByRole('button', { name: 'No' })
      .tap();
    // Given no name, this waits until no confirmation of any kind is left, so the slider that
    // follows belongs to a player opened after the answer.
    await dialogBox(page, 'alertdialog').waitFor({ state: 'detached' });
    await slider(page).waitFor();
    await page.getByText('Cargando', { exact: true }).waitFor();
    await settled(page);
    // Declining from the list shows this red message; declining from the featured icon must not.
    // The page is left to settle first, so that a late message would be caught.
    expect(await page.getByText('El video no se descargó').count()).toBe(0);
    expect(await downloadsOf('charla-presupuesto')).toBe(0);
    await page.getByRole('button', { name: 'Cerrar' }).tap();
    await slider(page).waitFor({ state: 'detached' });
  });

  it('a featured talk without picture shows the red block; without a file its play icon opens the player on its loading text', async () => {
    const page = await openFromMenu(
      phones.context,
      '0102345674',
      'Charlas educativas',
      '/charlas-educativas',
    );
    // On Wi-Fi no download question can come between the tap on the play icon and the player.
    await setConnection(page, 'wifi');
    const featured = page.getByRole('region', { name: 'Video destacado' });
    await featured.getByText('Nutrición familiar (próximamente)').waitFor();
    await featured.getByTestId('sin-miniatura').waitFor();
    // Checked once the block without picture is shown, so the absence of an image is the final
    // state and not a picture still to come.
    expect(await featured.locator('img').count()).toBe(0);
    await screenshot(page, 'charlas_sin_miniatura');
    await featured.getByRole('button', { name: 'Ver Nutrición familiar (próximamente)' }).tap();
    await slider(page).waitFor();
    await page.getByText('Cargando', { exact: true }).waitFor();
    await screenshot(page, 'charlas_sin_archivo');
    // No picture to load and no file to fetch.
    expect((await demo.requests()).filter((r) => r.path.startsWith('/api/file/download/'))).toEqual([]);
  });

  it('play on a talk that is not downloaded asks to download it and opens no player', async () => {
    const page = await openCharlas(phones.context, MARIA);
    await line(page, SALUD).getByRole('button', { name: 'Ver video' }).tap();
    const box = dialogBox(page, 'alertdialog', { name: 'ATENCIÓN' });
    await box.getByText('Para ver el video, por favor presione el botón descargar').waitFor();
    await box.getByRole('button', { name: 'Aceptar' }).tap();
    await box.waitFor({ state: 'detached' });
    // The dialog is closed first, so a player that opened behind it or upon "Aceptar" would be
    // found here.
    expect(await slider(page).count()).toBe(0);
  });

  it('a downloaded talk plays from the local copy: pause and play, go to end, full screen, close', async () => {
    // The page's timers run on the test's clock, which goes on with real time until moved by hand.
    await phones.context.clock.install();
    const page = await openCharlas(phones.context, MARIA);
    await download(page, SALUD);
    await openPlayer(page, SALUD);
    await page.getByText('Cargando', { exact: true }).waitFor({ state: 'detached' });
    // It starts by itself and its time advances.
    await poll(() => position(page)).toBeGreaterThan(0.5);
    // Still the single request made by `download`: playing has fetched nothing more, so the video
    // comes from the stored copy.
    expect(await downloadsOf('charla-salud')).toBe(1);

    await page.getByRole('button', { name: 'Pausar' }).tap();
    // The position is read once the player says it is paused, not while the pause is on its way.
    await page.getByRole('button', { name: 'Reproducir' }).waitFor();
    // The button's label tells what the player believes, the element's `paused` flag what the
    // video does. Both are checked, because a label could change while the video goes on.
    expect(await videoPaused(page)).toBe(true);
    // The shown position first catches up with where the video stopped, then stays there.
    await page.clock.runFor(600);
    const paused = await position(page);
    // A second stretch of 600 ms fires the page's timers again. A position that still crept
    // forward would differ from `paused` afterwards.
    await page.clock.runFor(600);
    expect(await videoPaused(page)).toBe(true);
    expect(await position(page)).toBe(paused);
    await page.getByRole('button', { name: 'Reproducir' }).tap();
    // The bounds allow for the delay of polling yet reject a leap ahead: stopped at 0.8, the
    // position must pass 1.1 and then be below 3.8.
    await poll(() => position(page)).toBeGreaterThan(paused + 0.3);
    expect(await position(page)).toBeLessThan(paused + 3);

    await page.getByRole('button', { name: 'Ir al final' }).tap();
    const end = Number(await slider(page).getAttribute('aria-valuemax'));
    // Guards the bounds built on `end`. A missing attribute would turn into 0 through
    // `Number(null)` and stop the test here, and a very short video would make "near the end" and
    // "near the start" overlap.
    expect(end).toBeGreaterThan(3);
    await poll(() => position(page)).toBeGreaterThanOrEqual(end - 0.5);

    await page.getByRole('button', { name: 'Ir al inicio' }).tap();
    await poll(() => position(page)).toBeLessThan(1);
    // Ended, the video stays still: a tap three quarters along the bar puts it three quarters in.
    const track = (await slider(page).boundingBox())!;
    // The tap counts the usable track as the slider's box less 12 pixels at either end. For a box
    // at x = 0 and 324 wide, that is 12 + 300 × 0.75 = 237.
    await page.touchscreen.tap(track.x + 12 + (track.width - 24) * 0.75, track.y + track.height / 2);
    // With an `end` of 10 the target is 7.5, and the position has to lie between 7.2 and 7.8. The
    // poll waits for the lower bound, as the seek takes a moment; the next line checks the upper
    // one.
    await poll(() => position(page)).toBeGreaterThan(end * 0.75 - 0.3);
    expect(await position(page)).toBeLessThan(end * 0.75 + 0.3);
    await page.getByRole('button', { name: 'Pantalla completa' }).tap();
    await page.getByRole('button', { name: 'Reproducir' }).waitFor();
    const stopped = await position(page);
    // Half a second of the page's time passes in full screen: turning the player must neither
    // start the video again nor move its position.
    await page.clock.runFor(500);
    expect(await videoPaused(page)).toBe(true);
    expect(await position(page)).toBe(stopped);
    // Turned: the toolbar runs up the screen's side instead of across its foot.
    const bar = (await page.getByRole('toolbar', { name: 'Controles del video' }).boundingBox())!;
    expect(bar.height).toBeGreaterThan(bar.width);
    await screenshot(page, 'charlas_player_girado');
    await page.getByRole('button', { name: 'Salir de pantalla completa' }).tap();
    const upright = (await page.getByRole('toolbar', { name: 'Controles del video' }).boundingBox())!;
    expect(upright.width).toBeGreaterThan(upright.height);

    await page.getByRole('button', { name: 'Cerrar' }).tap();
    await slider(page).waitFor({ state: 'detached' });
    // The video element has to leave the page together with the controls, so that nothing keeps
    // playing behind the list.
    expect(await page.locator('video').count()).toBe(0);
    await line(page, SALUD).waitFor();
  });

  it('a talk whose local copy is gone stays on "Cargando" and closes', async () => {
    await phones.context.clock.install();
    const page = await openCharlas(phones.context, MARIA);
    await download(page, SALUD);
    // The system clears the app's temporary files behind its back.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kaliso-videos');
          open.onsuccess = () => {
            const tx = open.result.transaction('files', 'readwrite');
            tx.objectStore('files').delete('/temporal/charla-salud.mp4');
            // Resolves when the transaction completes, not when the delete request succeeds: only
            // then is the removal committed, and the player opened next is sure to miss the copy.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await openPlayer(page, SALUD);
    // Past the time it had to find the copy, and with the page quiet again.
    await page.clock.runFor(1_500);
    await settled(page);
    expect(await page.getByText('Cargando', { exact: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Cerrar' }).tap();
    await slider(page).waitFor({ state: 'detached' });
    // The system back closes it as well, and leaves the page where it was.
    await openPlayer(page, SALUD);
    await systemBack(page);
    await slider(page).waitFor({ state: 'detached' });
    // The path shows that the back step was spent on closing the player and did not also leave the
    // screen.
    expect(new URL(page.url()).pathname).toBe('/charlas-educativas');
  });

  it('a download the backend refuses closes its indicator by itself and says so in red', async () => {
    const page = await openCharlas(phones.context, MARIA);
    // No body: the page stops reading a refused download at once, and the run's own reading of a
    // body the page dropped may then never end.
    await demo.fault({ path: '/api/file/download/', status: 500, reason: 'Internal Server Error', body: '' });
    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    await page.getByRole('status').getByText('El video no se descargó').waitFor();
    const indicator = page.getByRole('progressbar', { name: 'Descargando video' });
    await indicator.waitFor({ state: 'detached' });
    await settled(page);
    // One request, even after the page has settled: the refused download was not tried again by
    // itself.
    expect(await downloadsOf('charla-salud')).toBe(1);
    // The button offers the download again, so a failure does not leave the talk marked as
    // downloaded.
    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).waitFor();
  });

  it('a download with the network cut ends with the red bar and no dialog; with the network back it downloads', async () => {
    const page = await openCharlas(phones.context, MARIA);
    await phones.context.setOffline(true);
    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    // No Wi-Fi, so the member is asked first.
    await dialogBox(page, 'alertdialog', { name: 'Mensaje de confirmación' })
      .getByRole('button', { name: 'Si' })
      .tap();
    await page.getByRole('status').getByText('El video no se descargó').waitFor();
    await page.getByRole('progressbar', { name: 'Descargando video' }).waitFor({ state: 'detached' });
    await settled(page);
    // The role `dialog` is a different one from the `alertdialog` of the question above, so this
    // looks for a separate dialog about the failure. The red bar has to be the only message.
    expect(await dialogBox(page, 'dialog').count()).toBe(0);
    await screenshot(page, 'charlas_sin_conexion');
    await phones.context.setOffline(false);
    await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    await line(page, SALUD).getByRole('button', { name: 'Video descargado' }).waitFor();
    // One in all: the attempt without network never reached the backend, and the one after the
    // reconnection did.
    expect(await downloadsOf('charla-salud')).toBe(1);
  });

  it('a double tap on "Descargar" sends one download', async () => {
    const page = await openCharlas(phones.context, MARIA);
    // The reply is held back for 400 ms so that the second tap lands while the first download is
    // still under way. With an instant reply the button could already have changed, and the test
    // would prove nothing.
    await demo.fault({ path: '/api/file/download/', delayMs: 400, times: 1 });
    // As the page asks for them: two downloads of one address at once may share one reply.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/file/download/charla-salud')) asked.push(r.url());
    });
    const button = line(page, SALUD).getByRole('button', { name: 'Descargar video' });
    // Scrolling and settling come before measuring, because the taps go to fixed coordinates and
    // would miss a button that moved afterwards.
    await button.scrollIntoViewIfNeeded();
    await settled(page);
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Raw touches are used because `tap()` on a locator looks for the button again and waits for
    // it to be ready. The second tap would then be delayed, or find no button under that name.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await line(page, SALUD).getByRole('button', { name: 'Video descargado' }).waitFor();
    await settled(page);
    expect(asked).toHaveLength(1);
    expect(await downloadsOf('charla-salud')).toBe(1);
  });

  it('pulling the list down loads the catalogue again and shows the new one', async () => {
    const page = await openCharlas(phones.context, MARIA);
    // Opening the screen has already asked for the catalogue, so the pull is measured as one more
    // than this count.
    const before = (await demo.requests({ action: 'movil/get-videos' })).length;
    await demo.fault({
      action: 'movil/get-videos',
      result: JSON.stringify({
        Videos: [
          { ID: 9, Titulo: 'Charla nueva', ListaReproduccion: 'Novedades', ArchivoId: 'charla-ahorro' },
        ],
        VideoActualId: 0,
      }),
    });
    // The replaced catalogue holds only talk 9 and names 0 as the current one. No talk matches, so
    // the featured region must vanish and the text for no videos appear, while the old talks must
    // be gone and not merged with the new.
    await pullDown(page);
    await line(page, 'Charla nueva').waitFor();
    expect((await demo.requests({ action: 'movil/get-videos' })).length).toBe(before + 1);
    expect(await page.getByRole('region', { name: 'Video destacado' }).count()).toBe(0);
    await page.getByText('Aún no hay videos para mostrar').waitFor();
    expect(await line(page, SALUD).count()).toBe(0);
  });
});

describe('a large talk', () => {
  it('downloads 50 MB without passing the file through the JavaScript heap', async () => {
    const titulo = 'Charla larga de prueba';
    // Set before the screen is opened, so that its first load already gets a catalogue with the
    // large file as its only talk.
    await demo.fault({
      action: 'movil/get-videos',
      result: JSON.stringify({
        Videos: [{ ID: 9, Titulo: titulo, ListaReproduccion: 'Pruebas', ArchivoId: 'prueba-50mb' }],
        VideoActualId: 0,
      }),
    });
    const page = await openFromMenu(phones.context, MARIA, 'Charlas educativas', '/charlas-educativas');
    await setConnection(page, 'wifi');
    await line(page, titulo).waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Garbage left from loading the page would raise the starting figure and hide part of the
    // growth, so it is collected before the baseline is taken.
    await cdp.send('HeapProfiler.collectGarbage');
    // The V8 heap together with the ArrayBuffer backing stores it owns: a file read into an
    // ArrayBuffer or a typed array counts as much as one read into a string.
    const used = async () => {
      const u = await cdp.send('Runtime.getHeapUsage');
      return u.usedSize + u.embedderHeapUsedSize + u.backingStorageSize;
    };
    const before = await used();
    let peak = before;
    let samples = 0;
    let sampling = true;
    // Started without `await`, so it samples alongside the download. Waiting a frame between
    // samples paces the loop.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await used());
        samples++;
        await nextFrame(page);
      }
    })();
    await line(page, titulo).getByRole('button', { name: 'Descargar video' }).tap();
    await line(page, titulo).getByRole('button', { name: 'Video descargado' }).waitFor({ timeout: 30_000 });
    // The order matters: the flag lets the loop end, awaiting it lets a sample in progress finish,
    // and only then may the session that sample uses be detached.
    sampling = false;
    await sampler;
    await cdp.detach();

    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('kaliso-videos');
          open.onsuccess = () => {
            const get = open.result
              .transaction('files')
              .objectStore('files')
              .get('/temporal/prueba-50mb.mp4');
            // Only the Blob's size is returned, which shows that the file was stored whole without
            // carrying 50 MB out of the page.
            get.onsuccess = () => resolve((get.result as Blob).size);
            get.onerror = () => reject(get.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    expect(stored).toBe(50 * 1024 * 1024);
    const growth = peak - before;
    console.info(
      `50 MB download: JS heap ${(before / 2 ** 20).toFixed(1)} MB before, peak growth ${(growth / 2 ** 20).toFixed(2)} MB over ${samples} samples`,
    );
    // With too few samples, a low peak could just mean that nobody looked while the file was
    // coming in.
    expect(samples).toBeGreaterThan(3);
    // The limit of 16 MB is less than a third of the file, so one whole copy held in memory during
    // a sample would break it, while ordinary growth from running the page still fits.
    expect(growth).toBeLessThan(16 * 1024 * 1024);
  }, 90_000);
});
