import { Capacitor } from '@capacitor/core';
import { type AppState, createAppState } from './app_state';
import { type BackButton, createBackButton } from './back_button';
import { type Clock, SystemClock } from './clock';
import type { Connectivity } from './connectivity';
import { type DeviceInfo, createDeviceInfo } from './device_info';
import { type Dialler, createDialler } from './dialler';
import { type LocalFiles, WebLocalFiles, createLocalFiles } from './files';
import { deferred, loadOnce } from './deferred';
import type { Gallery } from './gallery';
import type { ReverseGeocoder } from './geocoder';
import type { Geolocation } from './geolocation';
import type { ImageLoader } from './image_loader';
import { type HttpClientFactory, MyHttpOverrides } from './http';
import { type DiagnosticLog, ConsoleLog } from './log';
import { type NetworkStatus, createNetworkStatus } from './network';
import type { PicturePicker } from './picture';
import { type ScreenPrivacy, createScreenPrivacy } from './screen_privacy';
import { type SecureStorage, createSecureStorage } from './secure_storage';
import type { VideoFiles } from './video_files';
import { HtmlVideoPlayerFactory, type VideoPlayerFactory } from './video_player';

/**
 * The device services in use, each chosen for the running platform (Capacitor or web). The entry
 * makes one handle with `createPlatform()` and hands it down; a test makes its own fakes.
 */
export interface Platform {
  secureStorage: SecureStorage;
  deviceInfo: DeviceInfo;
  /** The process-wide HTTP client factory (`MyHttpOverrides` unless a test swaps it). */
  http: HttpClientFactory;
  log: DiagnosticLog;
  files: LocalFiles;
  clock: Clock;
  dialler: Dialler;
  backButton: BackButton;
  videoFiles: VideoFiles;
  gallery: Gallery;
  picturePicker: PicturePicker;
  connectivity: Connectivity;
  /** Whether there is a network connection now; what the offline bar and the reloads follow. */
  network: NetworkStatus;
  appState: AppState;
  geolocation: Geolocation;
  geocoder: ReverseGeocoder;
  /** On while a member is signed in, off from the welcome screen on. */
  screenPrivacy: ScreenPrivacy;
  videoPlayer: VideoPlayerFactory;
  /** Network pictures with their loading progress, kept for the run once seen. */
  imageLoader: ImageLoader;
}

/**
 * The device services of the running platform: the entry calls it once and hands the result down.
 * `baseUrl` is the backend the HTTP clients may reach.
 */
export function createPlatform(baseUrl: string): Platform {
  const files = createLocalFiles();
  const videoFiles = deferred(() => import('./video_files').then((m) => m.createVideoFiles()));
  const picturePicker = loadOnce(() =>
    import('./picture_picker').then((m) =>
      m.createPicturePicker((path, blob) => {
        if (!(files instanceof WebLocalFiles))
          throw new Error('Los archivos elegidos no tienen dónde guardarse');
        files.put(path, blob);
      }),
    ),
  );
  // On Android it must listen from start for a pick that outlived the app; the bridge keeps that
  // pick until a listener takes it, so the module may come a moment later.
  if (Capacitor.isNativePlatform()) void picturePicker().catch(() => {});
  return {
    secureStorage: createSecureStorage(),
    deviceInfo: createDeviceInfo(),
    http: new MyHttpOverrides(baseUrl),
    log: new ConsoleLog(),
    files,
    clock: new SystemClock(),
    dialler: createDialler(),
    backButton: createBackButton(),
    videoFiles,
    gallery: deferred(() => import('./gallery').then((m) => m.createGallery())),
    picturePicker: deferred(picturePicker),
    connectivity: deferred(() => import('./connectivity').then((m) => m.createConnectivity())),
    network: createNetworkStatus(),
    appState: createAppState(),
    geolocation: deferred(() => import('./geolocation').then((m) => m.createGeolocation())),
    geocoder: deferred(() => import('./geocoder').then((m) => m.createReverseGeocoder())),
    screenPrivacy: createScreenPrivacy(),
    videoPlayer: new HtmlVideoPlayerFactory(videoFiles),
    imageLoader: deferred(() => import('./image_loader').then((m) => m.createImageLoader(baseUrl))),
  };
}

export type { AppState } from './app_state';
export type { BackButton } from './back_button';
export type { Clock, TimerHandle } from './clock';
export type { ConnectionKind } from './connectivity';
export type { DeviceInfo } from './device_info';
export type { Dialler } from './dialler';
export type { HttpClient, HttpReply, HttpRequest } from './http';
export type { Coordinates } from './geolocation';
export type { PickedPicture, PicturePicker, PictureSource } from './picture';
export type { SecureStorage } from './secure_storage';
export type { VideoFiles } from './video_files';
export type { VideoPlayerController, VideoPlayerFactory, VideoPlayerValue } from './video_player';
export { kPlayerNotReady } from './video_player';
export { ConnectionError, TlsError } from './http';
export { kNoEsImagen, NotAPictureError } from './picture';
