import { closeSync, constants, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mimeForPath, type StoredFile } from '../core/files/download';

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

let largeFile: StoredFile | undefined;

/**
 * Written once per process, into a private folder of its own (mode 0700, a fresh name) with an
 * exclusive create: nothing another user planted in the temporary folder is followed or written
 * through. The folder goes when the process ends.
 */
function largeTestFile(): StoredFile {
  if (largeFile) return largeFile;
  const dir = mkdtempSync(path.join(tmpdir(), `kaliso-${LARGE_TEST_FILE_ID}-`));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const filePath = path.join(dir, `${LARGE_TEST_FILE_ID}.bin`);
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31 + 7) & 0xff;
  const fd = openSync(
    filePath,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    for (let written = 0; written < LARGE_TEST_FILE_BYTES; written += chunk.length) writeSync(fd, chunk);
  } finally {
    closeSync(fd);
  }
  largeFile = { filePath, contentType: 'application/octet-stream' };
  return largeFile;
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
