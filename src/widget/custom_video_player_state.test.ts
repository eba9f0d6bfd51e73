/*
 * Exercises the playback model without rendering, comparing its own `playing` flag with the
 * player's `isPlaying` through controls, foreground changes and restarts. `started` freezes the
 * snapshots before calling `start`, so an update has to publish a new snapshot instead of altering
 * the old one.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@test_support/platform_fakes';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { _CustomVideoPlayerState } from './custom_video_player_state';

/** A started player on a fresh fake handle, with its snapshots frozen. */
function started() {
  const { videoPlayer, appState } = fakePlatform();
  const model = new _CustomVideoPlayerState({ path: '/data/cache/charla-ahorro.mp4', videoPlayer, appState });
  freezeSnapshots(model);
  model.start();
  return { model, player: videoPlayer.made[0]!, appState, made: videoPlayer.made };
}

describe('_CustomVideoPlayerState', () => {
  it('follows the controls and the foreground on frozen snapshots', () => {
    const { model, player, appState } = started();
    // Each tuple lists initialized, playing, full screen and the player's `isPlaying`. The steps
    // share one model, so their order matters: in the last background step `playing` stays true
    // while `isPlaying` drops to false, and the return restores it.
    const steps: [string, () => void, [boolean, boolean, boolean, boolean]][] = [
      ['ready', () => player.ready(5), [true, true, false, true]],
      ['pause', () => model.togglePlay(), [true, false, false, false]],
      ['play', () => model.togglePlay(), [true, true, false, true]],
      ['full screen', () => model.toggleFullScreen(), [true, false, true, false]],
      ['background', () => appState.set(false), [true, false, true, false]],
      ['foreground', () => appState.set(true), [true, false, true, false]],
      ['play', () => model.togglePlay(), [true, true, true, true]],
      ['background', () => appState.set(false), [true, true, true, false]],
      ['foreground', () => appState.set(true), [true, true, true, true]],
    ];
    const view = () => {
      const { value, playing, fullScreen } = model.getSnapshot();
      return [value.initialized, playing, fullScreen, value.isPlaying];
    };
    // The comma expression runs the step and then reads the view, so each state is captured before
    // the next step changes it.
    expect(steps.map(([label, step]) => (step(), [label, view()]))).toEqual(
      steps.map(([label, , expected]) => [label, expected]),
    );
  });

  it('makes one controller for the path while shown, and a fresh one after it went', () => {
    const { model, made } = started();
    // A repeated start finds the existing controller and returns early, so no second player is
    // made.
    model.start();
    expect(made.map((p) => p.path)).toEqual(['/data/cache/charla-ahorro.mp4']);
    model.stop();
    expect(made[0]!.disposed).toBe(true);
    expect(model.controller).toBeNull();
    model.start();
    expect(made).toHaveLength(2);
    expect(made[1]!.disposed).toBe(false);
  });
});
