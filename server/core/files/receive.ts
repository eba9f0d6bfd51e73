import { randomBytes } from 'node:crypto';
import { open, rename, unlink, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';
import { HttpFailure } from '../http';
import { NOT_A_PICTURE, PictureCheck, type PictureType } from './pictures';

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
/** Said for any fault of the multipart body itself; the parser's own words never reach the client. */
export const BAD_FORM = 'El formulario de la carga está incompleto o mal formado.';
const NOT_SAVED = 'No se pudo guardar el archivo. Intente nuevamente.';

/** Bytes held in memory until they show a picture's opening: what is refused there never reaches the disk. */
const HEAD_BYTES = 32;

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
 * Checks the bytes on their way to the disk. The first `HEAD_BYTES` wait here until they show a
 * picture's opening; the first byte that breaks the picture's structure ends the upload at once.
 */
class PictureGate extends Transform {
  readonly check = new PictureCheck();
  type: PictureType | undefined;
  private held: Buffer[] | undefined = [];

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: (err?: Error | null) => void): void {
    if (!this.check.push(chunk)) return done(new UploadError(NOT_A_PICTURE, 415));
    if (!this.held) {
      this.push(chunk);
    } else {
      this.held.push(chunk);
      if (this.check.size >= HEAD_BYTES) this.release();
    }
    done();
  }

  override _flush(done: (err?: Error | null) => void): void {
    this.type = this.check.finish();
    // A short file that is no picture is refused without a byte written.
    if (this.type) this.release();
    done();
  }

  private release(): void {
    for (const chunk of this.held ?? []) this.push(chunk);
    this.held = undefined;
  }
}

/** A file created at its first byte (none for a file refused at its head), closed however it ends. */
class NewFile extends Writable {
  private opening: Promise<FileHandle> | undefined;

  constructor(private readonly filePath: string) {
    super();
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: (err?: Error | null) => void): void {
    this.append(chunk).then(() => done(), done);
  }

  override _final(done: (err?: Error | null) => void): void {
    this.release().then(() => done(), done);
  }

  override _destroy(err: Error | null, done: (err?: Error | null) => void): void {
    this.release().then(
      () => done(err),
      () => done(err),
    );
  }

  private async append(chunk: Buffer): Promise<void> {
    this.opening ??= open(this.filePath, 'wx', 0o600);
    const handle = await this.opening;
    for (let at = 0; at < chunk.length;) at += (await handle.write(chunk, at)).bytesWritten;
  }

  /** Closes the file, also when it is still being opened (an upload cut off at its first byte). */
  private async release(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    const handle = await opening?.catch(() => undefined);
    await handle?.close();
  }
}

/** A disk fault told by its code alone (the uploads folder's path stays out of the log); any other, a broken form. */
function unsaved(err: unknown): UploadError {
  if (err instanceof UploadError) return err;
  const fault = err as NodeJS.ErrnoException | undefined;
  if (fault?.syscall) {
    console.error(`upload not saved: ${fault.code ?? 'unknown'}`);
    return new UploadError(NOT_SAVED, 500);
  }
  // The part's own stream broke: the form ended early or was cut off.
  return new UploadError(BAD_FORM, 400);
}

/**
 * Streams the multipart part "file" to disk under a new identifier. However the request ends
 * (complete, cut off, stalled, too large, no picture), no descriptor stays open and no partial file stays.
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
      let truncated = false;
      const gate = new PictureGate();
      stream.on('limit', () => (truncated = true));
      saving = pipeline(stream, gate, new NewFile(partPath)).then(
        async () => {
          const size = gate.check.size;
          const refuse = async (message: string, status: number) => {
            await unlink(partPath).catch(() => undefined);
            throw new UploadError(message, status);
          };
          if (truncated || size > limits.maxBytes) return refuse(limits.tooLarge, 413);
          if (size === 0) return refuse(EMPTY_FILE, 400);
          if (!gate.type) return refuse(NOT_A_PICTURE, 415);
          await rename(partPath, finalPath).catch((err: unknown) => {
            throw unsaved(err);
          });
          const contentType = gate.type;
          return { id, field, filename: info.filename ?? '', mimeType: info.mimeType, size, contentType };
        },
        async (err: unknown) => {
          await unlink(partPath).catch(() => undefined);
          throw unsaved(err);
        },
      );
      // A refusal on the way (no picture, a disk fault) answers at once, before the rest arrives.
      saving.catch((err: Error) => fail(err));
    });
    parser.on('error', () => fail(new UploadError(BAD_FORM, 400)));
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
