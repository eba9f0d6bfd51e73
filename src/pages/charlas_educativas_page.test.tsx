/*
 * Renders the educational videos page over a hand-made store and a fake device handle, then checks
 * what can be found on it: the featured card, the playlists, their lines and the player. `storeOf`
 * supplies fixed videos, and `renderPage` puts them into a fresh app context. Pictures go through
 * a `ProgressLoader`, replaced before each test, which records the URLs asked for and lets a test
 * push progress by hand. The loader must exist before `renderPage` runs, because the platform
 * object picks it up at that moment.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Video } from '@model/get_videos_response';
import { type ImageLoader, type ImageProgress } from '@platform/image_loader';
import { AppContextProvider } from '@services/app_context';
import { testContext } from '@test_support/test_context';
import { fakePlatform } from '@test_support/platform_fakes';
import type { VideosProvider } from '@providers/videos_provider';
import { CharlasEducativas } from './charlas_educativas_page';
import type { VideosStore } from './charlas/charlas_educativas_state';

setupIonicReact({ mode: 'md' });

/** Pictures that report the progress a test gives and never finish. */
class ProgressLoader implements ImageLoader {
  readonly asked: string[] = [];
  progress: ImageProgress | undefined;
  load(url: string, onProgress?: ImageProgress): Promise<string> {
    this.asked.push(url);
    this.progress = onProgress;
    // Staying pending keeps the thumbnail in its loading state, so the progress ring can be
    // examined without racing a finished picture.
    return new Promise(() => {});
  }
}

let loader: ProgressLoader;
beforeEach(() => {
  loader = new ProgressLoader();
});

function storeOf(videos: Video[], principal: Video | null): VideosStore & Partial<VideosProvider> {
  return {
    videos,
    videoPrincipal: principal,
    obtenerVideos: async () => {},
    catalogueLoad: 'done',
    downloadFile: async () => true,
    saveVideoToAlbum: async () => true,
    // The id that arrives here is the `archivoId`, not the numeric `id`: `charla-ahorro` becomes
    // `/data/cache/charla-ahorro.mp4`, the path the player test expects.
    getLocalName: (id) => `/data/cache/${id}.mp4`,
    // The store never changes during a test, so no listener is kept and unsubscribing has nothing
    // to undo.
    subscribe: () => () => {},
  };
}

const kBase = 'https://api.example.test:8443/api';

/** The page in a fresh test context with the store given, over a fake device handle, which it returns. */
function renderPage(store: Partial<VideosProvider>) {
  // The spread comes first so that the recording loader replaces the fake's own; the rest of the
  // fake stays as it was.
  const platform = { ...fakePlatform(), imageLoader: loader };
  render(
    <AppContextProvider context={testContext({ platform, baseUrl: kBase, videos: store })}>
      <CharlasEducativas />
    </AppContextProvider>,
  );
  return platform;
}

/**
 * This video has a thumbnail and is downloaded; `salud` sets neither, so the pair covers both
 * pictures and both download buttons.
 */
const ahorro = new Video({
  id: 2,
  titulo: 'El ahorro',
  descripcion: 'Por qué ahorrar.',
  fechaExpiracion: '31/12/2027',
  listaReproduccion: 'Finanzas',
  archivoId: 'charla-ahorro',
  thumbnailId: 'charla-ahorro-miniatura',
  descargado: true,
});
const salud = new Video({
  id: 5,
  titulo: 'Salud',
  descripcion: 'Chequeos.',
  fechaExpiracion: '30/06/2027',
  listaReproduccion: 'Bienestar',
  archivoId: 'charla-salud',
});

describe('CharlasEducativas', () => {
  it('shows the featured card with its thumbnail loading, then the playlists and their lines', async () => {
    renderPage(storeOf([ahorro, salud], ahorro));
    const card = screen.getByRole('region', { name: 'Video destacado' });
    expect(within(card).getByRole('heading', { name: 'Charlas educativas' })).toBeInTheDocument();
    expect(within(card).getByText('El ahorro')).toBeInTheDocument();
    expect(within(card).getByText('Por qué ahorrar.')).toHaveClass('charla-principal-descripcion');
    expect(within(card).getByRole('button', { name: 'Ver El ahorro' })).toBeInTheDocument();
    // Comparing the whole list also proves that the playlist lines ask for no pictures of their
    // own.
    expect(loader.asked).toEqual([`${kBase}/file/download/charla-ahorro-miniatura`]);
    // 250 of 1000 is a quarter, which the ring must announce as 25.
    await act(async () => loader.progress!(250, 1000));
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');

    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Finanzas',
      'Bienestar',
    ]);
    // Playlist headers are list items too, so the class filter leaves just the video lines.
    const lines = screen.getAllByRole('listitem').filter((li) => li.classList.contains('charla-linea'));
    expect(lines.map((li) => li.getAttribute('aria-label'))).toEqual(['El ahorro', 'Salud']);
    expect(within(lines[0]!).getByRole('button', { name: 'Video descargado' })).toBeInTheDocument();
    expect(within(lines[1]!).getByRole('button', { name: 'Descargar video' })).toBeInTheDocument();
    expect(within(lines[1]!).getByText('30/06/2027')).toBeInTheDocument();
    expect(screen.queryByText('Aún no hay videos para mostrar')).toBeNull();
  });

  it('a featured video without thumbnail shows the red block with the play icon', () => {
    renderPage(storeOf([salud], salud));
    const card = screen.getByRole('region', { name: 'Video destacado' });
    expect(within(card).getByTestId('sin-miniatura')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Ver Salud' })).toBeInTheDocument();
    expect(loader.asked).toEqual([]);
  });

  it('without a featured video the list is followed by "Aún no hay videos para mostrar"', () => {
    renderPage(storeOf([ahorro, salud], null));
    expect(screen.queryByRole('region', { name: 'Video destacado' })).toBeNull();
    const text = screen.getByText('Aún no hay videos para mostrar');
    const lastLine = screen.getByRole('listitem', { name: 'Salud' });
    // The comparison gives a bit mask, so the flag is picked out with `&`; a non-zero result means
    // the text comes after the last line.
    expect(lastLine.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("a downloaded line's play opens the player on the page's device handle, over the local copy", async () => {
    const platform = renderPage(storeOf([ahorro, salud], null));
    const line = screen.getByRole('listitem', { name: 'El ahorro' });
    act(() => {
      fireEvent.click(within(line).getByRole('button', { name: 'Ver video' }));
    });
    await screen.findByTestId('video-player');
    expect(platform.videoPlayer.made.map((p) => p.path)).toEqual(['/data/cache/charla-ahorro.mp4']);
    // The open player holds one app state listener, which must be released again when it closes.
    expect(platform.appState.listening).toBe(1);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    });
    await waitFor(() => expect(platform.videoPlayer.made[0]!.disposed).toBe(true));
    expect(platform.appState.listening).toBe(0);
  });
});
