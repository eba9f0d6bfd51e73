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
  /** A member's own file: no shared cache may keep it. */
  personal?: boolean;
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
  /** The type the client declared: recorded, never trusted. */
  mimeType: string;
  size: number;
  /** The picture type its bytes show. */
  contentType: string;
}

/** What a picture's first bytes must look like; enough of them to tell the four kinds apart. */
const HEAD_BYTES = 32;
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);

/** The picture kind its opening bytes announce (JPEG, PNG, WebP or HEIC), or undefined. */
export function pictureKind(head: Buffer): string | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (
    head.length >= 16 &&
    head.subarray(0, 8).equals(PNG_SIGNATURE) &&
    head.toString('latin1', 12, 16) === 'IHDR'
  )
    return 'image/png';
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (head.length >= 16 && head.toString('latin1', 4, 8) === 'ftyp') {
    const boxSize = head.readUInt32BE(0);
    const brands = [head.toString('latin1', 8, 12)];
    for (let at = 16; at + 4 <= Math.min(boxSize, head.length); at += 4)
      brands.push(head.toString('latin1', at, at + 4));
    if (boxSize >= 16 && brands.some((b) => HEIC_BRANDS.has(b))) return 'image/heic';
  }
  return undefined;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Whether a whole file of `kind` closes as that kind does, so a picture's header cannot front another document. */
function closesAs(kind: string, tail: Buffer, size: number, head: Buffer): boolean {
  if (kind === 'image/jpeg') {
    let end = tail.length;
    while (end > 0 && tail[end - 1] === 0) end -= 1; // some encoders pad after the end marker
    return end >= 2 && tail[end - 2] === 0xff && tail[end - 1] === 0xd9;
  }
  if (kind === 'image/png') return tail.length >= 8 && tail.subarray(tail.length - 8).equals(PNG_END);
  if (kind === 'image/webp') {
    const declared = head.readUInt32LE(4) + 8;
    return declared === size || declared + 1 === size;
  }
  return kind === 'image/heic' && head.readUInt32BE(0) <= size;
}

/** The picture type of a stored file, told by its bytes (undefined when it is not a whole picture). */
export async function pictureTypeOf(filePath: string): Promise<string | undefined> {
  const handle = await open(filePath, 'r');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(Math.min(HEAD_BYTES, size));
    await handle.read(head, 0, head.length, 0);
    const kind = pictureKind(head);
    if (!kind) return undefined;
    const tail = Buffer.alloc(Math.min(64, size));
    await handle.read(tail, 0, tail.length, size - tail.length);
    return closesAs(kind, tail, size, head) ? kind : undefined;
  } finally {
    await handle.close();
  }
}

export const NOT_A_PICTURE = 'El archivo no es una imagen válida (JPEG, PNG, WebP o HEIC).';
export const EMPTY_FILE = 'El archivo está vacío.';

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
      parser = busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: limits.maxBytes + 1, fields: 10 },
      });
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
      let head = Buffer.alloc(0);
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Refused as soon as its opening shows it is no picture, before the rest reaches the disk.
        if (head.length < HEAD_BYTES) {
          head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
          if (head.length >= HEAD_BYTES && !pictureKind(head)) fail(new UploadError(NOT_A_PICTURE, 415));
        }
      });
      stream.on('limit', () => (truncated = true));
      saving = pipeline(stream, createWriteStream(partPath, { flags: 'wx' })).then(
        async () => {
          const refuse = async (message: string, status: number) => {
            await unlink(partPath).catch(() => undefined);
            throw new UploadError(message, status);
          };
          if (truncated || size > limits.maxBytes) return refuse(limits.tooLarge, 413);
          if (size === 0) return refuse(EMPTY_FILE, 400);
          const contentType = await pictureTypeOf(partPath);
          if (!contentType) return refuse(NOT_A_PICTURE, 415);
          await rename(partPath, finalPath);
          return { id, field, filename: info.filename ?? '', mimeType: info.mimeType, size, contentType };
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
/** Files one member may keep uploaded. */
export const MAX_FILES_PER_MEMBER = 200;
/** Each file costs at least this much of the room, as it does of the disk. */
export const DISK_BLOCK_BYTES = 4096;

/** What a file of `size` bytes takes from a member's room: whole disk blocks. */
export const charged = (size: number): number =>
  Math.max(1, Math.ceil(size / DISK_BLOCK_BYTES)) * DISK_BLOCK_BYTES;

export const TOO_MANY_FILES = 'Su cuenta alcanzó el máximo de archivos cargados.';

interface StoredUpload extends StoredFile {
  /** The identification of the member who sent it. */
  owner: string;
  size: number;
}

/** Uploaded files, who sent each one, and the room each member has left. */
export class UploadStore {
  private readonly files = new Map<string, StoredUpload>();
  /** Room and file places held by uploads still arriving, so parallel ones cannot overrun them together. */
  private readonly arriving = new Map<string, { bytes: number; files: number }>();

  constructor(
    readonly dir: string,
    private readonly quotaBytes = UPLOAD_QUOTA_BYTES,
    private readonly idleMs = UPLOAD_IDLE_MS,
    private readonly maxFiles = MAX_FILES_PER_MEMBER,
  ) {}

  get(id: string): StoredFile | undefined {
    return this.files.get(id);
  }

  ownerOf(id: string): string | undefined {
    return this.files.get(id)?.owner;
  }

  /** Stores the request's picture for a member, within the size limit, the member's room and file count. */
  async receive(req: IncomingMessage, owner: string): Promise<UploadResult> {
    const held = this.arriving.get(owner) ?? { bytes: 0, files: 0 };
    let used = held.bytes;
    let count = held.files;
    for (const f of this.files.values())
      if (f.owner === owner) {
        used += charged(f.size);
        count += 1;
      }
    if (count >= this.maxFiles) {
      req.resume();
      throw new UploadError(TOO_MANY_FILES, 413);
    }
    const room = this.quotaBytes - used;
    const maxBytes = Math.min(MAX_UPLOAD_BYTES, room);
    const tooLarge =
      maxBytes < MAX_UPLOAD_BYTES
        ? 'El archivo supera el espacio que le queda a su cuenta.'
        : 'El archivo supera el tamaño permitido.';
    // The room is counted in whole blocks, so the bytes allowed are what fits in them.
    const fits = Math.floor(maxBytes / DISK_BLOCK_BYTES) * DISK_BLOCK_BYTES;
    if (fits <= 0) {
      req.resume();
      throw new UploadError(tooLarge, 413);
    }
    this.arriving.set(owner, { bytes: held.bytes + fits, files: held.files + 1 });
    try {
      const result = await receiveUpload(req, this.dir, { maxBytes: fits, tooLarge, idleMs: this.idleMs });
      this.files.set(result.id, {
        filePath: path.join(this.dir, result.id),
        contentType: result.contentType,
        personal: true,
        owner,
        size: result.size,
      });
      return result;
    } finally {
      const now = this.arriving.get(owner) ?? { bytes: fits, files: 1 };
      const left = { bytes: now.bytes - fits, files: now.files - 1 };
      if (left.files > 0) this.arriving.set(owner, left);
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
  if (file.personal) {
    // A member's receipt or photo: kept by their own device only, and never run as a document.
    res.setHeader('Cache-Control', 'private, max-age=3600');
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
  } else {
    res.setHeader('Cache-Control', 'public, max-age=3600');
  }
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
