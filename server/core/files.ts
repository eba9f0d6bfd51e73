import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open, rename, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { CORS_HEADERS, HttpFailure } from './http';

/** Uploaded files are named by 32 lower-case hex digits; nothing else reaches the disk. */
const UPLOAD_ID = /^[0-9a-f]{32}$/;

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

export function isUploadId(id: string): boolean {
  return UPLOAD_ID.test(id);
}

export function newUploadId(): string {
  return randomBytes(16).toString('hex');
}

export interface StoredFile {
  filePath: string;
  contentType: string;
}

export class UploadError extends HttpFailure {
  constructor(message: string, status: number, closeConnection = false) {
    super(status, message, closeConnection);
  }
}

export interface UploadResult {
  id: string;
  field: string;
  filename: string;
  mimeType: string;
  size: number;
}

/** An upload whose body stops arriving for this long is dropped (a large file may take longer in all). */
export const UPLOAD_IDLE_MS = 30_000;

export interface UploadLimits {
  /** The most bytes this file may have (the size limit, or less when the member's room is smaller). */
  maxBytes: number;
  /** The refusal when the file is longer. */
  tooLarge: string;
  idleMs?: number;
}

/**
 * Streams the multipart part "file" to disk under a new identifier. However the request ends
 * (complete, cut off, stalled, too large), no descriptor stays open and no partial file stays.
 */
export function receiveUpload(
  req: IncomingMessage,
  uploadsDir: string,
  limits: UploadLimits,
): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { files: 1, fileSize: limits.maxBytes, fields: 10 } });
    } catch {
      reject(new UploadError('La solicitud debe ser multipart/form-data.', 400));
      req.resume();
      return;
    }
    let saving: Promise<UploadResult> | undefined;
    let file: (NodeJS.ReadableStream & { destroy(err?: Error): void }) | undefined;
    let failed = false;
    let idle: NodeJS.Timeout | undefined;
    const done = () => {
      clearTimeout(idle);
      req.off('data', watch).off('close', onClose);
    };
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      done();
      req.unpipe(parser);
      // The part's stream ends the pipeline to disk, which closes the file and removes it.
      file?.destroy(err);
      parser.destroy();
      if (!req.destroyed) req.resume();
      reject(err);
    };
    const watch = () => {
      clearTimeout(idle);
      idle = setTimeout(
        () => fail(new UploadError('La carga del archivo se detuvo.', 408, true)),
        limits.idleMs ?? UPLOAD_IDLE_MS,
      );
    };
    const onClose = () => {
      if (!req.complete) fail(new UploadError('Carga interrumpida.', 400));
    };
    parser.on('file', (field, stream, info) => {
      if (field !== 'file' || saving) {
        stream.resume();
        return;
      }
      file = stream;
      const id = newUploadId();
      const finalPath = path.join(uploadsDir, id);
      const partPath = `${finalPath}.part`;
      let size = 0;
      let truncated = false;
      stream.on('data', (chunk: Buffer) => (size += chunk.length));
      stream.on('limit', () => (truncated = true));
      saving = pipeline(stream, createWriteStream(partPath, { flags: 'wx' })).then(
        async () => {
          if (truncated) {
            await unlink(partPath).catch(() => undefined);
            throw new UploadError(limits.tooLarge, 413);
          }
          await rename(partPath, finalPath);
          return { id, field, filename: info.filename ?? '', mimeType: info.mimeType, size };
        },
        async (err: Error) => {
          await unlink(partPath).catch(() => undefined);
          throw err;
        },
      );
      saving.catch(() => undefined);
    });
    parser.on('error', (err: Error) => fail(new UploadError(`Formulario inválido: ${err.message}`, 400)));
    parser.on('close', () => {
      if (failed) return;
      done();
      if (!saving) {
        fail(new UploadError('Falta el archivo (campo "file").', 400));
        return;
      }
      saving.then(resolve, (err: Error) => fail(err));
    });
    req.on('data', watch).on('close', onClose);
    watch();
    req.pipe(parser);
  });
}

/** What one member may keep uploaded, all files together. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;

interface StoredUpload extends StoredFile {
  /** The identification of the member who sent it. */
  owner: string;
  size: number;
}

/** Uploaded files, who sent each one, and the room each member has left. */
export class UploadStore {
  private readonly files = new Map<string, StoredUpload>();
  /** Room held by uploads still arriving, so parallel ones cannot overrun it together. */
  private readonly arriving = new Map<string, number>();

  constructor(
    readonly dir: string,
    private readonly quotaBytes = UPLOAD_QUOTA_BYTES,
    private readonly idleMs = UPLOAD_IDLE_MS,
  ) {}

  get(id: string): StoredFile | undefined {
    return this.files.get(id);
  }

  ownerOf(id: string): string | undefined {
    return this.files.get(id)?.owner;
  }

  /** Stores the request's file for a member, within the size limit and the member's room. */
  async receive(req: IncomingMessage, owner: string): Promise<UploadResult> {
    let used = this.arriving.get(owner) ?? 0;
    for (const f of this.files.values()) if (f.owner === owner) used += f.size;
    const room = this.quotaBytes - used;
    const maxBytes = Math.min(MAX_UPLOAD_BYTES, room);
    const tooLarge =
      maxBytes < MAX_UPLOAD_BYTES
        ? 'El archivo supera el espacio que le queda a su cuenta.'
        : 'El archivo supera el tamaño permitido.';
    if (maxBytes <= 0) {
      req.resume();
      throw new UploadError(tooLarge, 413);
    }
    this.arriving.set(owner, (this.arriving.get(owner) ?? 0) + maxBytes);
    try {
      const result = await receiveUpload(req, this.dir, { maxBytes, tooLarge, idleMs: this.idleMs });
      const filePath = path.join(this.dir, result.id);
      this.files.set(result.id, {
        filePath,
        contentType: await sniffContentType(filePath),
        owner,
        size: result.size,
      });
      return result;
    } finally {
      const left = (this.arriving.get(owner) ?? 0) - maxBytes;
      if (left > 0) this.arriving.set(owner, left);
      else this.arriving.delete(owner);
    }
  }
}

const MIME_BY_EXT: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
};

export function mimeForPath(filePath: string): string {
  return MIME_BY_EXT[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** Guesses an uploaded file's type from its first bytes. */
export async function sniffContentType(filePath: string): Promise<string> {
  const handle = await open(filePath, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, 12, 0);
    const b = head.subarray(0, bytesRead);
    if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
    if (b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
    if (b.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
    if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
      return 'image/webp';
    return 'application/octet-stream';
  } finally {
    await handle.close();
  }
}

type ByteRange = { start: number; end: number };

/** One "bytes=" range, "none" when absent or unusable (multi-range), "unsatisfiable" when out of bounds. */
export function parseRange(header: string | undefined, size: number): ByteRange | 'none' | 'unsatisfiable' {
  if (!header) return 'none';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return 'none';
  const [, a, b] = m;
  if (a === '' && b === '') return 'none';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return 'none';
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

/** Streams a stored file, honouring one byte range. */
export async function sendFile(req: IncomingMessage, res: ServerResponse, file: StoredFile): Promise<void> {
  const info = await stat(file.filePath);
  const size = info.size;
  const range = parseRange(req.headers.range, size);
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  res.setHeader('Content-Type', file.contentType);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', 'public, max-age=3600');
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${size}`);
    res.setHeader('Content-Length', '0');
    res.end();
    return;
  }
  let start = 0;
  let end = size - 1;
  if (range === 'none') {
    res.statusCode = 200;
  } else {
    ({ start, end } = range);
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  }
  const length = size === 0 ? 0 : end - start + 1;
  res.setHeader('Content-Length', String(length));
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  await pipeline(createReadStream(file.filePath, { start, end }), res);
}
