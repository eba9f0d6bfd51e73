/**
 * Device handles of fakes for tests: `fakePlatform()` makes one to hand in (`fakePlatformPerTest`
 * of test_context makes a fresh one, with its app context, before every test of a file).
 */
import type { Clock, Platform } from '@platform';
import { SystemClock } from '@platform/clock';
import {
  FakeAppState,
  FakeBackButton,
  FakeConnectivity,
  FakeNetworkStatus,
  FakeGallery,
  FakeImageLoader,
  FakeVideoPlayerFactory,
  MemoryVideoFiles,
  RecordingDialler,
  FakeDeviceInfo,
  FakePicturePicker,
  FakeGeocoder,
  FakeGeolocation,
  ManualClock,
  FakeScreenPrivacy,
  MemoryFiles,
  MemoryLog,
  MemorySecureStorage,
  RecordingHttpFactory,
} from './device_fakes';

/** A device handle of fakes, each field typed as its fake so a test can steer and read it. */
export interface FakePlatform<C extends Clock = Clock> extends Platform {
  secureStorage: MemorySecureStorage;
  deviceInfo: FakeDeviceInfo;
  http: RecordingHttpFactory;
  log: MemoryLog;
  files: MemoryFiles;
  clock: C;
  dialler: RecordingDialler;
  backButton: FakeBackButton;
  videoFiles: MemoryVideoFiles;
  gallery: FakeGallery;
  picturePicker: FakePicturePicker;
  connectivity: FakeConnectivity;
  network: FakeNetworkStatus;
  appState: FakeAppState;
  geolocation: FakeGeolocation;
  geocoder: FakeGeocoder;
  screenPrivacy: FakeScreenPrivacy;
  videoPlayer: FakeVideoPlayerFactory;
}

export interface FakePlatformOptions {
  /** A `ManualClock` instead of the real one (most tests want real timers). */
  manualClock?: boolean;
  /** The token found stored: member operations send nothing without one. */
  session?: string;
}

/**
 * A fresh handle of fakes, made per test and handed to what is tested (deps, constructor or
 * `PlatformProvider`); nothing global is touched. Requests go out for real through a recorder.
 */
export function fakePlatform(options: FakePlatformOptions & { manualClock: true }): FakePlatform<ManualClock>;
export function fakePlatform(options?: FakePlatformOptions): FakePlatform;
export function fakePlatform({ manualClock = false, session }: FakePlatformOptions = {}): FakePlatform {
  const secureStorage = new MemorySecureStorage();
  if (session !== undefined) secureStorage.values.set('jwt', session);
  const videoFiles = new MemoryVideoFiles();
  return {
    secureStorage,
    deviceInfo: new FakeDeviceInfo(),
    http: new RecordingHttpFactory(),
    log: new MemoryLog(),
    files: new MemoryFiles(),
    clock: manualClock ? new ManualClock() : new SystemClock(),
    dialler: new RecordingDialler(),
    backButton: new FakeBackButton(),
    videoFiles,
    gallery: new FakeGallery(),
    picturePicker: new FakePicturePicker(),
    connectivity: new FakeConnectivity(),
    network: new FakeNetworkStatus(),
    appState: new FakeAppState(),
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    screenPrivacy: new FakeScreenPrivacy(),
    videoPlayer: new FakeVideoPlayerFactory(),
    imageLoader: new FakeImageLoader(),
  };
}
