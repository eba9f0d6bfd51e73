import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mimeForPath, type StoredFile } from '../core/files';

const ASSETS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** Seeded files are served only by these exact names; nothing else of the folder is reachable. */
const ASSET_IDS = /^[a-z0-9][a-z0-9-]*\.(jpg|png|svg|mp4)$/;

export function assetFile(id: string): StoredFile | undefined {
  if (!ASSET_IDS.test(id)) return undefined;
  const filePath = path.join(ASSETS_DIR, id);
  if (!existsSync(filePath)) return undefined;
  return { filePath, contentType: mimeForPath(filePath) };
}
