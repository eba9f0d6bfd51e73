/*
 * Drives the video player through its rendered controls on a fake platform, then checks both the
 * screen and the calls the fake player recorded. `openPlayer` mounts a new player for each test,
 * and the fake stays unready until `ready` gives it a duration, so loading and playing are
 * separate steps. Foreground changes go through the same fake handle that the component reads from
 * its context.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Video } from '@model/get_videos_response';
import { AppContextProvider } from '@services/app_context';
import { testContext } from '@test_support/test_context';
import { fakePlatform } from '@test_support/platform_fakes';
import { CustomVideoPlayer, kCargando } from './custom_video_player';

const video = new Video({ id: 2, titulo: 'El ahorro', archivoId: 'charla-ahorro' });

/** The player on a fresh fake device handle: its players and app state are the handle's. */
function openPlayer() {
  const platform = fakePlatform();
  // The fake adds to this same array as controllers are created, so a reference taken before
  // rendering still sees the player made by it.
  const { made: players } = platform.videoPlayer;
  const { appState } = platform;
  const onClose = vi.fn();
  const view = render(
    <AppContextProvider context={testContext({ platform })}>
      <CustomVideoPlayer video={video} getLocalName={(id) => `/data/cache/${id}.mp4`} onClose={onClose} />
    </AppContextProvider>,
  );
  // Looked up on each call, because no player exists until the component has mounted.
  const player = () => players[players.length - 1]!;
  // Finding the button by its current name is a check too: `tap('Pausar')` throws if the control
  // is showing "Reproducir".
  const tap = (name: string) =>
    act(() => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  const ready = (duration: number) =>
    act(() => {
      player().ready(duration);
    });
  return { view, players, player, appState, onClose, tap, ready };
}

describe('CustomVideoPlayer', () => {
  it('plays the local copy: playback asked for at once, "Cargando" until ready, then the picture', async () => {
    const { players, player, ready } = openPlayer();
    expect(players).toHaveLength(1);
    expect(player().path).toBe('/data/cache/charla-ahorro.mp4');
    // The model asks for playback before it initializes and sets its own flag at once, which is
    // why the control already reads "Pausar" while the picture is loading.
    expect(player().calls).toEqual(['play', 'initialize']);
    expect(screen.getByText(kCargando)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeInTheDocument();
    // The bar and the controls are there while it loads.
    expect(screen.getByRole('slider', { name: 'Progreso del video' })).toBeInTheDocument();
    expect(screen.getAllByRole('button')).toHaveLength(5);

    ready(5);
    expect(screen.queryByText(kCargando)).toBeNull();
    expect(player().value.isPlaying).toBe(true);
  });

  it('pause then play continues from the paused position; go to start and go to end seek', async () => {
    const { player, tap, ready } = openPlayer();
    ready(5);
    act(() => player().seekTo(2));
    tap('Pausar');
    expect(player().value).toMatchObject({ isPlaying: false, position: 2 });
    tap('Reproducir');
    expect(player().value).toMatchObject({ isPlaying: true, position: 2 });
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeInTheDocument();
    tap('Ir al final');
    tap('Ir al inicio');
    // The first seek is the test's own. Going to the end sends a fixed position far past any
    // duration and leaves the clamping to the player, hence 1000000 rather than 5.
    expect(player().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 2', 'seek 1000000', 'seek 0']);
  });

  it.each([
    ['while playing pauses it', true],
    ['while paused leaves it paused', false],
  ])('entering full screen %s, and turns the column three quarters', (_label, wasPlaying) => {
    const { player, tap, ready } = openPlayer();
    ready(5);
    if (!wasPlaying) tap('Pausar');
    // Counted beforehand because starting already recorded a play; an unchanged count afterwards
    // shows that full screen did not start playback again, even briefly.
    const plays = player().calls.filter((c) => c === 'play').length;
    tap('Pantalla completa');
    expect(player().value.isPlaying).toBe(false);
    expect(player().calls.filter((c) => c === 'play')).toHaveLength(plays);
    expect(screen.getByRole('button', { name: 'Reproducir' })).toBeInTheDocument();
    expect(screen.getByTestId('video-player')).toHaveClass('cvp-rotated');
    tap('Salir de pantalla completa');
    expect(screen.getByTestId('video-player')).not.toHaveClass('cvp-rotated');
    expect(player().value.isPlaying).toBe(false);
  });

  it('a tap on the bar seeks to that fraction of the video', () => {
    const { player, ready } = openPlayer();
    ready(10);
    const bar = screen.getByRole('slider', { name: 'Progreso del video' });
    // jsdom does no layout and reports empty rectangles, so the bar gets a width of 200. With a
    // duration of 10, a press at 50 seeks to 50 / 200 * 10 = 2.5 and a drag to 150 seeks to 7.5.
    bar.getBoundingClientRect = () =>
      ({ left: 0, width: 200, top: 0, height: 20, bottom: 20, right: 200 }) as DOMRect;
    act(() => void fireEvent.pointerDown(bar, { clientX: 50, clientY: 10, pointerId: 1 }));
    act(() => void fireEvent.pointerMove(bar, { clientX: 150, clientY: 10, pointerId: 1 }));
    act(() => void fireEvent.pointerUp(bar, { pointerId: 1 }));
    // The pointer is already up, so this move must not add a third seek.
    act(() => void fireEvent.pointerMove(bar, { clientX: 190, clientY: 10, pointerId: 1 }));
    expect(player().calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 2.5', 'seek 7.5']);
  });

  it.each([
    ['playing resumes on return', true, ['pause', 'play']],
    ['paused stays paused on return', false, ['pause']],
  ])('leaving the foreground pauses; %s', (_label, playing, after) => {
    const { player, appState, tap, ready } = openPlayer();
    ready(5);
    if (!playing) tap('Pausar');
    // Empties the recorded calls in place, so the comparison below covers only what the two
    // foreground changes cause. Going to the background pauses even a paused player, but only one
    // that was playing gets a play on return.
    player().calls.length = 0;
    act(() => appState.set(false));
    expect(player().value.isPlaying).toBe(false);
    act(() => appState.set(true));
    expect(player().calls).toEqual(after);
    expect(player().value.isPlaying).toBe(playing);
  });

  it('close asks the dialog to close; going away pauses and releases the player and stops listening', () => {
    const { view, player, appState, onClose, tap } = openPlayer();
    tap('Cerrar');
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    // The pause has to come before the dispose, while the controller can still take calls.
    expect(player().calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(appState.listening).toBe(0);
  });

  it('a player that never gets ready keeps "Cargando" with every control usable', () => {
    // `ready` is not called here, so the value stays uninitialized throughout. Closing only
    // notifies the owner; the player is released on unmount, which is why it is not yet disposed
    // at the end.
    const { player, onClose, tap } = openPlayer();
    tap('Pausar');
    tap('Pantalla completa');
    tap('Cerrar');
    expect(screen.getByText(kCargando)).toBeInTheDocument();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(player().disposed).toBe(false);
  });
});
