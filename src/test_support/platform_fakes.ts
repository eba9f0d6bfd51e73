/** Installs in-memory device services around each test and restores the real ones afterwards. */
import { afterEach, beforeEach } from 'vitest';
import { config } from '../config';
import { type Platform, platform } from '../platform';
import {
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
} from '../platform/fakes';

export interface Fakes {
  storage: MemorySecureStorage;
  deviceInfo: FakeDeviceInfo;
  log: MemoryLog;
  files: MemoryFiles;
  http: RecordingHttpFactory;
  pictures: FakePicturePicker;
  geolocation: FakeGeolocation;
  geocoder: FakeGeocoder;
  screenPrivacy: FakeScreenPrivacy;
  /** Only when asked for: most tests want real timers. */
  clock: ManualClock | null;
}

/**
 * Fresh fakes for every test. `session`, when given, is the token each test finds stored: member
 * operations send nothing without one.
 */
export function installPlatformFakes({
  manualClock = false,
  session,
}: { manualClock?: boolean; session?: string } = {}): Fakes {
  const fakes = {} as Fakes;
  let saved: Platform;
  let savedBaseUrl: string;
  beforeEach(() => {
    saved = { ...platform };
    savedBaseUrl = config.baseUrl;
    fakes.storage = platform.secureStorage = new MemorySecureStorage();
    if (session !== undefined) fakes.storage.values.set('jwt', session);
    fakes.deviceInfo = platform.deviceInfo = new FakeDeviceInfo();
    fakes.log = platform.log = new MemoryLog();
    fakes.files = platform.files = new MemoryFiles();
    fakes.http = platform.http = new RecordingHttpFactory();
    fakes.pictures = platform.picturePicker = new FakePicturePicker();
    fakes.geolocation = platform.geolocation = new FakeGeolocation();
    fakes.geocoder = platform.geocoder = new FakeGeocoder();
    fakes.screenPrivacy = platform.screenPrivacy = new FakeScreenPrivacy();
    fakes.clock = null;
    if (manualClock) fakes.clock = platform.clock = new ManualClock();
  });
  afterEach(() => {
    Object.assign(platform, saved);
    config.baseUrl = savedBaseUrl;
  });
  return fakes;
}
