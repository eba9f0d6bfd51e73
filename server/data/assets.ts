import { constants, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mimeForPath, type StoredFile } from '../core/files/download';
import { ownTempFolder } from '../core/files/temp_folders';

const ASSETS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/** Seeded files, served by identifier (the name without its extension); nothing else of the folder is reachable. */
const ASSET_FILES = [
  'agencia-quito.jpg',
  'agencia-guayaquil.jpg',
  'agencia-cuenca.jpg',
  'credito-grupal.jpg',
  'credito-complementario.jpg',
  'credito-vivienda.jpg',
  'socio-protegido-consultas.jpg',
  'socio-protegido-laboratorio.jpg',
  'socio-protegido-odontologia.jpg',
  'perfil-maria.jpg',
  'perfil-rosa.jpg',
  'charla-ahorro.mp4',
  'charla-ahorro-miniatura.jpg',
  'charla-presupuesto.mp4',
  'charla-presupuesto-miniatura.jpg',
  'charla-negocio.mp4',
  'charla-negocio-miniatura.jpg',
  'charla-salud.mp4',
  'charla-salud-miniatura.jpg',
] as const;

const ASSETS = new Map<string, string>(ASSET_FILES.map((f) => [f.replace(/\.[a-z0-9]+$/, ''), f]));

/** Test mode only: a file of 50 MB for measuring what a large download costs the app. */
const LARGE_TEST_FILE_ID = 'prueba-50mb';
const LARGE_TEST_FILE_BYTES = 50 * 1024 * 1024;

/** Where this process keeps the large test file; a folder of a process that was killed is swept later. */
export const LARGE_FILE_FOLDER_PREFIX = `kaliso-${LARGE_TEST_FILE_ID}-`;

/** One per process, shared by every server it runs: the file is written once, on first use. */
let largeFile: StoredFile | undefined;

/** 50 MB of a fixed pattern, written a megabyte at a time without holding the event loop. */
async function writeLargeFile(filePath: string): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31 + 7) & 0xff;
  const handle = await open(
    filePath,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    for (let written = 0; written < LARGE_TEST_FILE_BYTES; written += chunk.length) await handle.write(chunk);
  } finally {
    await handle.close();
  }
}

/**
 * Written once per process, into a private folder of its own (mode 0700, a fresh name) with an
 * exclusive create: nothing another user planted in the temporary folder is followed or written
 * through. The folder goes when the process ends (an ending signal ends it through exit).
 */
function largeTestFile(): StoredFile {
  if (largeFile) return largeFile;
  const dir = ownTempFolder(LARGE_FILE_FOLDER_PREFIX);
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const filePath = path.join(dir, `${LARGE_TEST_FILE_ID}.bin`);
  const ready = writeLargeFile(filePath);
  const file: StoredFile = { filePath, contentType: 'application/octet-stream', ready };
  largeFile = file;
  // A failed write is tried again by the next download, in a folder of its own.
  ready.catch(() => {
    if (largeFile === file) largeFile = undefined;
    rmSync(dir, { recursive: true, force: true });
  });
  return file;
}

export function assetFile(id: string, testMode = false): StoredFile | undefined {
  if (testMode && id === LARGE_TEST_FILE_ID) return largeTestFile();
  const file = ASSETS.get(id);
  if (!file) return undefined;
  const filePath = path.join(ASSETS_DIR, file);
  return { filePath, contentType: mimeForPath(filePath) };
}

/** Size in bytes of a seeded file (0 when missing). */
export function assetSize(id: string): number {
  const file = assetFile(id);
  if (!file) return 0;
  try {
    return statSync(file.filePath).size;
  } catch {
    return 0;
  }
}

/** The image lists of "movil/Imagen-get-by-codigo", by code. */
export const IMAGE_LISTS: Record<string, string[]> = {
  agencia: ['agencia-quito', 'agencia-guayaquil', 'agencia-cuenca'],
  credito: ['credito-grupal', 'credito-complementario', 'credito-vivienda'],
  'socio-protegido': [
    'socio-protegido-consultas',
    'socio-protegido-laboratorio',
    'socio-protegido-odontologia',
  ],
};
