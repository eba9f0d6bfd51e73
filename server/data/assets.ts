import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mimeForPath, type StoredFile } from '../core/files';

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

export function assetFile(id: string): StoredFile | undefined {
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
