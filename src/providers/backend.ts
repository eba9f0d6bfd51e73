import type { Platform } from '@platform';
import type { SessionTokens } from './session_tokens';

/** What the backend clients use of the device handle (the video store: its files and the gallery). */
type BackendPlatform = Pick<Platform, 'http' | 'clock' | 'log' | 'files' | 'videoFiles' | 'gallery'>;

/** What every backend client is made over: the app context hands the same one to all of them. */
export interface Backend {
  readonly platform: BackendPlatform;
  /** The backend's base address: an https origin with its port, then "/api". */
  readonly baseUrl: string;
  readonly tokens: SessionTokens;
}

/** Where a stored file is fetched: the identifier is joined as it is, without encoding. */
export function downloadUrl(baseUrl: string, fileId: string): string {
  return baseUrl + '/file/download/' + fileId;
}
