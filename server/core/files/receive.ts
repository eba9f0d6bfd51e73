import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { HttpFailure } from '../http';
import { HEAD_BYTES, NOT_A_PICTURE, pictureKind, pictureTypeOf } from './pictures';

/** Uploaded files are named by 32 lower-case hex digits; nothing else reaches the disk. */
const UPLOAD_ID = /^[0-9a-f]{32}$/;

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

export function isUploadId(id: string): boolean {
  return UPLOAD_ID.test(id);
}

function newUploadId(): string {
  return randomBytes(16).toString('hex');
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
