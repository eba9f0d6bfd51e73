/** In-memory stand-ins for the device services, for tests (`fakePlatform()` makes a handle of them). */
import type { AppState } from '@platform/app_state';
import type { BackButton } from '@platform/back_button';
import type { Clock, TimerHandle } from '@platform/clock';
import type { ConnectionKind, Connectivity } from '@platform/connectivity';
import type { BuildInfo, DeviceInfo } from '@platform/device_info';
import type { Dialler } from '@platform/dialler';
import { WebLocalFiles } from '@platform/files';
import type { Gallery } from '@platform/gallery';
import type { Placemark, ReverseGeocoder } from '@platform/geocoder';
import type { Coordinates, Geolocation } from '@platform/geolocation';
import type { ImageLoader } from '@platform/image_loader';
import {
  type HttpClient,
  type HttpClientFactory,
  type HttpReply,
  type HttpRequest,
  MyHttpOverrides,
  type UploadRequest,
} from '@platform/http';
import type { DiagnosticLog } from '@platform/log';
import type { NetworkStatus } from '@platform/network';
import type { LostPick, PickedPicture, PicturePicker, PictureRequest } from '@platform/picture';
import type { ScreenPrivacy } from '@platform/screen_privacy';
import type { SecureStorage } from '@platform/secure_storage';
import {
  kPlayerNotReady,
  type VideoPlayerController,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from '@platform/video_player';
import { type BlobStore, type DownloadResult, type StoredFile, WebVideoFiles } from '@platform/video_files';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  keepsValues = true;

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const sampleBuildInfo: BuildInfo = {
  platform: 'android',
  model: 'SM-A105M',
  versionRelease: '11',
  versionIncremental: 'A105MUBS9CWA1',
  versionCodename: 'REL',
  versionBaseOS: '',
  board: 'universal7884B',
  brand: 'samsung',
  device: 'a10',
  fingerprint: 'samsung/a10ub/a10:11/RP1A.200720.012/A105MUBS9CWA1:user/release-keys',
  hardware: 'exynos7884B',
  host: '21DJB311',
  id: 'RP1A.200720.012',
  manufacturer: 'samsung',
  product: 'a10ub',
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
};

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public info: BuildInfo = sampleBuildInfo) {}

  async getBuildInfo(): Promise<BuildInfo> {
    return { ...this.info };
  }
}

export class MemoryLog implements DiagnosticLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}

export class MemoryFiles extends WebLocalFiles {}

interface PendingTimer {
  at: number;
  seq: number;
  callback: () => void;
}

/** Time moves only when a test calls `advance`. */
export class ManualClock implements Clock {
  now = 0;
  private timers: PendingTimer[] = [];
  private seq = 0;
  private waiters: { count: number; resolve: () => void }[] = [];

  get pending(): number {
    return this.timers.length;
  }

  schedule(ms: number, callback: () => void): TimerHandle {
    const timer = { at: this.now + ms, seq: this.seq++, callback };
    this.timers.push(timer);
    this.waiters = this.waiters.filter((w) => {
      if (this.timers.length < w.count) return true;
      w.resolve();
      return false;
    });
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.schedule(ms, resolve);
    });
  }

  /** Resolves once at least `count` timers are waiting. */
  whenScheduled(count = 1): Promise<void> {
    if (this.timers.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Moves time on by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = until;
  }
}

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** For an upload: the file and how its part is named. */
  upload?: Omit<UploadRequest, 'headers' | 'files' | 'onSent'>;
}

/**
 * Passes every request to real clients and keeps what the app built, before the wire trims it
 * (a header "Bearer " arrives as "Bearer").
 */
export class RecordingHttpFactory implements HttpClientFactory {
  readonly requests: RecordedRequest[] = [];
  created = 0;
  closed = 0;

  constructor(private readonly inner: HttpClientFactory = new MyHttpOverrides('')) {}

  createClient(): HttpClient {
    const client = this.inner.createClient();
    this.created++;
    return {
      post: (url: string, request: HttpRequest = {}): Promise<HttpReply> => {
        this.requests.push({ url, headers: { ...request.headers }, body: request.body });
        return client.post(url, request);
      },
      upload: (url: string, request: UploadRequest): Promise<HttpReply> => {
        const { headers, files: _files, onSent: _onSent, ...upload } = request;
        this.requests.push({ url, headers: { ...headers }, body: undefined, upload });
        return client.upload(url, request);
      },
      close: () => {
        this.closed++;
        client.close();
      },
    };
  }
}

export class MemoryBlobStore implements BlobStore {
  readonly blobs = new Map<string, StoredFile>();

  async get(key: string): Promise<StoredFile | undefined> {
    return this.blobs.get(key);
  }

  async set(key: string, entry: StoredFile): Promise<void> {
    this.blobs.set(key, entry);
  }
}

/**
 * Video files in memory; downloads really fetch. The temporary directory can be held back to see
 * what waits for it.
 */
export class MemoryVideoFiles extends WebVideoFiles {
  readonly memory: MemoryBlobStore;
  /** The address of every download started, at the moment it starts. */
  readonly started: string[] = [];
  private gate: Promise<void> = Promise.resolve();
  private openGate: () => void = () => {};

  constructor(dir = '/data/cache') {
    const memory = new MemoryBlobStore();
    super(memory, dir);
    this.memory = memory;
  }

  /** Holds the directory's answer until `releaseDirectory`. */
  holdDirectory(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  releaseDirectory(): void {
    this.openGate();
  }

  override async temporaryDirectory(): Promise<string> {
    await this.gate;
    return super.temporaryDirectory();
  }

  override download(url: string, path: string): Promise<DownloadResult> {
    this.started.push(url);
    return super.download(url, path);
  }

  put(path: string, content: string | Uint8Array): void {
    this.memory.blobs.set(path, new Blob([content as BlobPart]));
  }

  remove(path: string): void {
    this.memory.blobs.delete(path);
  }

  paths(): string[] {
    return [...this.memory.blobs.keys()].sort();
  }

  /** What a read of `path` gives, a copy read through to its data. */
  async bytes(path: string): Promise<Uint8Array | null> {
    const blob = await this.read(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  /** How many sets of bytes are kept, whatever names they go by. */
  storedData(): number {
    return [...this.memory.blobs.values()].filter((entry) => !('sameAs' in entry)).length;
  }
}

/** Records what was added; answers `answer`, or rejects with `failure` when set. */
export class FakeGallery implements Gallery {
  readonly saved: string[] = [];
  answer: boolean | null = true;
  failure: Error | null = null;

  async saveVideo(path: string): Promise<boolean | null> {
    if (this.failure) throw this.failure;
    this.saved.push(path);
    return this.answer;
  }
}

/**
 * Answers each pick with the next of `answers` (null: the member closed the picker; an Error: the
 * picker failed) and records what was asked; `lost` is handed out once by `retrieveLost`.
 */
export class FakePicturePicker implements PicturePicker {
  readonly requests: PictureRequest[] = [];
  lost: LostPick | null = null;

  constructor(public answers: (PickedPicture | null | Error)[] = []) {}

  async pick(request: PictureRequest): Promise<PickedPicture | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async retrieveLost(): Promise<LostPick | null> {
    const lost = this.lost;
    this.lost = null;
    return lost;
  }
}

/** Answers the kinds a test set; counts the questions. */
export class FakeConnectivity implements Connectivity {
  checks = 0;
  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks++;
    return [...this.kinds];
  }
}

/** The network comes and goes when a test says so; counts who listens. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<() => void>();

  get listening(): number {
    return this.listeners.size;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app goes to the background and comes back when a test says so. */
export class FakeAppState implements AppState {
  private readonly listeners = new Set<(active: boolean) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(active: boolean): void {
    for (const listener of [...this.listeners]) listener(active);
  }
}

/** Answers `position`, or fails with `failure` when set; counts the requests. */
export class FakeGeolocation implements Geolocation {
  position: Coordinates = { latitude: -0.1807, longitude: -78.4678 };
  failure: Error | null = null;
  requests = 0;

  async getCurrentPosition(): Promise<Coordinates> {
    this.requests++;
    if (this.failure) throw this.failure;
    return { ...this.position };
  }
}

/** Answers `answer` wherever it is asked, or fails with `failure` when set; keeps where it was asked. */
export class FakeGeocoder implements ReverseGeocoder {
  answer: Placemark[] = [{ country: 'Ecuador', administrativeArea: 'Pichincha', locality: 'Quito' }];
  failure: Error | null = null;
  readonly asked: [number, number][] = [];

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.failure) throw this.failure;
    return this.answer.map((p) => ({ ...p }));
  }
}

/** Remembers whether the screens are kept out of screenshots. */
export class FakeScreenPrivacy implements ScreenPrivacy {
  on = false;

  async protect(): Promise<void> {
    this.on = true;
  }

  async release(): Promise<void> {
    this.on = false;
  }
}

/** A player that is ready when a test says so and records what it was asked. */
export class FakeVideoPlayer implements VideoPlayerController {
  readonly element = null;
  readonly calls: string[] = [];
  value: VideoPlayerValue = kPlayerNotReady;
  disposed = false;
  private playRequested = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly path: string) {}

  private change(value: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...value };
    for (const listener of [...this.listeners]) listener();
  }

  /** The file has loaded: playback starts if it was asked for. */
  ready(duration: number, aspectRatio = 16 / 9): void {
    this.change({ initialized: true, duration, aspectRatio, isPlaying: this.playRequested });
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise(() => {});
  }

  play(): void {
    this.calls.push('play');
    this.playRequested = true;
    if (this.value.initialized) this.change({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.playRequested = false;
    this.change({ isPlaying: false });
  }

  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.change({ position: Math.min(seconds, this.value.duration) });
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

/** Records the addresses asked about and opened; `canOpen` is the handler's answer. */
export class RecordingDialler implements Dialler {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public canOpen = true) {}

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Counts the starts and the exits the app asked for. */
export class FakeBackButton implements BackButton {
  starts = 0;
  exits = 0;

  start(): void {
    this.starts++;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }
}

/** Makes fake players and keeps each, so a test can make one ready. */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly made: FakeVideoPlayer[] = [];

  create(path: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(path);
    this.made.push(player);
    return player;
  }
}

/** Pictures that never arrive; the addresses asked for are kept. A test that shows pictures sets its own loader. */
export class FakeImageLoader implements ImageLoader {
  readonly asked: string[] = [];
  load(url: string): Promise<string> {
    this.asked.push(url);
    return new Promise(() => {});
  }
}
