import { open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { CORS_HEADERS, HttpFailure } from '../http';

export interface StoredFile {
  filePath: string;
  contentType: string;
  /** A member's own file: no shared cache may keep it. */
  personal?: boolean;
  /** Settles once the file is on disk (a generated one is written on first use). */
  ready?: Promise<void>;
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
function parseRange(header: string | undefined, size: number): ByteRange | 'none' | 'unsatisfiable' {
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

/** A download that moves no byte for this long is closed (the client stopped reading). */
const DOWNLOAD_STALL_MS = 30_000;
/** Files read at once by all downloads: each read holds a descriptor only while it runs. */
const READS_AT_ONCE = 32;
const READ_BYTES = 64 * 1024;

/** A fixed number of places; a task waits for one. */
class Places {
  private readonly waiting: (() => void)[] = [];

  constructor(private free: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    }
  }
}

/**
 * Bytes `start` to `end` of a file, each piece read by opening the file, reading and closing it:
 * a client that stops reading holds its connection, never a descriptor of the file.
 */
class FileRange extends Readable {
  /** The next byte to read. */
  at: number;

  constructor(
    private readonly filePath: string,
    start: number,
    private readonly end: number,
    private readonly reads: Places,
  ) {
    super({ highWaterMark: READ_BYTES });
    this.at = start;
  }

  override _read(): void {
    if (this.at > this.end) {
      this.push(null);
      return;
    }
    const length = Math.min(READ_BYTES, this.end - this.at + 1);
    this.reads
      .run(async () => {
        const handle = await open(this.filePath, 'r');
        try {
          const piece = Buffer.allocUnsafe(length);
          const { bytesRead } = await handle.read(piece, 0, length, this.at);
          return piece.subarray(0, bytesRead);
        } finally {
          await handle.close();
        }
      })
      .then((piece) => {
        if (piece.length === 0) throw new Error('the file is shorter than it was');
        this.at += piece.length;
        this.push(piece);
      })
      .catch((err: Error) => this.destroy(err));
  }
}

/** A file fault told by its code alone: no folder path in the log. */
function unreadable(err: unknown): HttpFailure {
  const code = (err as NodeJS.ErrnoException | undefined)?.code ?? 'unknown';
  console.error(`download failed: ${code}`);
  return new HttpFailure(500, 'Se produjo un error interno. Intente más tarde.');
}

/** Serves stored files; one per server, so its places and deadline are that server's. */
export class Downloads {
  private readonly reads = new Places(READS_AT_ONCE);

  constructor(private readonly stallMs = DOWNLOAD_STALL_MS) {}

  /** Streams a stored file, honouring one byte range. */
  async send(req: IncomingMessage, res: ServerResponse, file: StoredFile): Promise<void> {
    let size: number;
    try {
      await file.ready;
      size = (await stat(file.filePath)).size;
    } catch (err) {
      throw unreadable(err);
    }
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
    const source = new FileRange(file.filePath, start, end, this.reads);
    let seen = source.at;
    const deadline = setInterval(() => {
      if (source.at === seen) res.destroy();
      seen = source.at;
    }, this.stallMs);
    try {
      await pipeline(source, res);
    } finally {
      clearInterval(deadline);
    }
  }
}
