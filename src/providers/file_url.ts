import { config } from '@config';

/** Where a stored file is fetched: the identifier is joined as it is, without encoding. */
export function downloadUrl(fileId: string): string {
  return config.baseUrl + '/file/download/' + fileId;
}
