import {
  kPlayerNotReady,
  type AppState,
  type VideoPlayerController,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '@platform';
import { ScreenModel } from '@state';
import type { AppContext } from '@services/app_context';

/** Far past the end of any talk: the player clamps it to the end. */
const kEndSeconds = 1_000_000;

export interface PlayerSnapshot {
  readonly value: VideoPlayerValue;
  /** Set as soon as playback is asked for; decides the play control's icon. */
  readonly playing: boolean;
  readonly fullScreen: boolean;
}

export interface PlayerDeps {
  /** The local path of the video's copy. */
  path: string;
  /** The device handle's player service and app state. */
  videoPlayer: VideoPlayerFactory;
  appState: AppState;
}

/** The player's deps: the device handle's player service and app state, for the copy at `path`. */
export function playerDeps(
  context: Pick<AppContext, 'platform'>,
  overrides: Partial<PlayerDeps> & Pick<PlayerDeps, 'path'>,
): PlayerDeps {
  const { videoPlayer, appState } = context.platform;
  return { videoPlayer, appState, ...overrides };
}

/**
 * The player of one opening: the controller is made when the player is shown and released when it
 * goes, so nothing carries over to the next opening. Leaving the foreground pauses the video; it
 * resumes on return if it was playing.
 */
export class _CustomVideoPlayerState extends ScreenModel<PlayerSnapshot, PlayerDeps> {
  private _controller: VideoPlayerController | null = null;
  private cleanups: (() => void)[] = [];
  private resumeOnReturn = false;

  constructor(deps: PlayerDeps) {
    super(deps, { value: kPlayerNotReady, playing: false, fullScreen: false });
  }

  get controller(): VideoPlayerController | null {
    return this._controller;
  }

  override start(): void {
    super.start();
    if (this._controller) return;
    const controller = this.deps.videoPlayer.create(this.deps.path);
    this._controller = controller;
    this.cleanups.push(
      controller.onChange(() => this.update({ value: controller.value })),
      this.deps.appState.onChange((active) => this.onForeground(active)),
    );
    controller.play();
    this.update({ playing: true, value: controller.value });
    void controller.initialize();
  }

  override stop(): void {
    super.stop();
    for (const cleanup of this.cleanups) cleanup();
    this.cleanups = [];
    this._controller?.pause();
    this._controller?.dispose();
    this._controller = null;
  }

  private onForeground(active: boolean): void {
    const controller = this._controller;
    if (!controller) return;
    if (!active) {
      this.resumeOnReturn = controller.value.isPlaying;
      controller.pause();
    } else if (this.resumeOnReturn) {
      this.resumeOnReturn = false;
      controller.play();
    }
  }

  goToStart(): void {
    this._controller?.seekTo(0);
  }

  togglePlay(): void {
    const playing = this.getSnapshot().playing;
    if (playing) this._controller?.pause();
    else this._controller?.play();
    this.update({ playing: !playing });
  }

  goToEnd(): void {
    this._controller?.seekTo(kEndSeconds);
  }

  /** Always leaves the video paused. */
  toggleFullScreen(): void {
    const { playing, fullScreen, value } = this.getSnapshot();
    if (playing || value.isPlaying) this._controller?.pause();
    this.update({ playing: false, fullScreen: !fullScreen });
  }

  seekTo(seconds: number): void {
    this._controller?.seekTo(seconds);
  }
}
