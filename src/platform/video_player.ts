import type { VideoFiles } from './video_files';

/** A stretch of the video that is loaded, in seconds. */
interface TimeRange {
  start: number;
  end: number;
}

/** What a player reports; a new object after every change. */
export interface VideoPlayerValue {
  initialized: boolean;
  /** Seconds; 0 until initialised. */
  position: number;
  duration: number;
  buffered: readonly TimeRange[];
  /** Width over height; 1 until initialised. */
  aspectRatio: number;
  isPlaying: boolean;
}

/** One player for one local file, driven by the screen that shows it. */
export interface VideoPlayerController {
  /** The element that draws the picture; the screen places it. */
  readonly element: HTMLVideoElement | null;
  readonly value: VideoPlayerValue;
  /** Settles when the player knows size and duration; never when the file is missing or broken. */
  initialize(): Promise<void>;
  /** Before initialisation, playback begins as soon as the player is ready. */
  play(): void;
  pause(): void;
  /** Seconds; the player clamps a position past the end to the end. */
  seekTo(seconds: number): void;
  onChange(listener: () => void): () => void;
  /** Stops playback and lets go of the file and the decoder. */
  dispose(): void;
}

export interface VideoPlayerFactory {
  /** A player for the local file at `path`; it plays the file only, never the network. */
  create(path: string): VideoPlayerController;
}

/** What a player reports before it is initialised. */
export const kPlayerNotReady: VideoPlayerValue = Object.freeze({
  initialized: false,
  position: 0,
  duration: 0,
  buffered: [],
  aspectRatio: 1,
  isPlaying: false,
});

const kEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'seeked',
  'ended',
] as const;

/**
 * An HTML `<video>` over the address the file store gives for the local copy (the web view's own
 * server on Android, an object URL of the stored Blob in the browser).
 */
class HtmlVideoController implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = kPlayerNotReady;
  private readonly listeners = new Set<() => void>();
  private playRequested = false;
  private url: string | null = null;
  private disposed = false;
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly path: string,
    private readonly files: VideoFiles,
  ) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.controls = false;
    this.element = el;
    for (const name of kEvents) el.addEventListener(name, this.refresh);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  private readonly refresh = (): void => {
    if (this.disposed || !this.current.initialized) return;
    this.current = this.read(true);
    for (const listener of [...this.listeners]) listener();
  };

  private read(initialized: boolean): VideoPlayerValue {
    const el = this.element;
    const buffered: TimeRange[] = [];
    for (let i = 0; i < el.buffered.length; i++)
      buffered.push({ start: el.buffered.start(i), end: el.buffered.end(i) });
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    return {
      initialized,
      position: el.currentTime,
      duration,
      buffered,
      aspectRatio: el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 16 / 9,
      isPlaying: !el.paused && !el.ended,
    };
  }

  initialize(): Promise<void> {
    this.initializing ??= this.open();
    return this.initializing;
  }

  private async open(): Promise<void> {
    const url = await this.files.playableUrl(this.path);
    if (url === null || this.disposed) {
      if (url !== null) void this.files.releasePlayableUrl(url);
      // No file: the player stays uninitialised.
      return new Promise<void>(() => {});
    }
    this.url = url;
    const el = this.element;
    await new Promise<void>((resolve) => {
      el.addEventListener('loadedmetadata', () => resolve(), { once: true });
      // A file that cannot be decoded leaves the player uninitialised, as a missing one does.
      el.src = url;
    });
    if (this.disposed) return;
    this.current = this.read(true);
    if (this.playRequested) this.startPlayback();
    this.refresh();
  }

  private startPlayback(): void {
    this.element.play().catch(() => {
      // Refused (e.g. by an autoplay rule) or cut short by a pause: the flag stays as asked.
    });
  }

  play(): void {
    this.playRequested = true;
    if (this.current.initialized) this.startPlayback();
  }

  pause(): void {
    this.playRequested = false;
    this.element.pause();
  }

  seekTo(seconds: number): void {
    if (!this.current.initialized) return;
    const el = this.element;
    el.currentTime = Math.max(0, Math.min(seconds, Number.isFinite(el.duration) ? el.duration : seconds));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const el = this.element;
    for (const name of kEvents) el.removeEventListener(name, this.refresh);
    el.pause();
    el.removeAttribute('src');
    el.load();
    if (this.url !== null) void this.files.releasePlayableUrl(this.url);
    this.url = null;
  }
}

export class HtmlVideoPlayerFactory implements VideoPlayerFactory {
  constructor(private readonly files: VideoFiles) {}

  create(path: string): VideoPlayerController {
    return new HtmlVideoController(path, this.files);
  }
}
