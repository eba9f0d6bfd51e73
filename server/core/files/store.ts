import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { StoredFile } from './download';
import { MAX_UPLOAD_BYTES, receiveUpload, UPLOAD_IDLE_MS, UploadError, type UploadResult } from './receive';

/** What one member may keep uploaded, all files together. */
const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;
/** Files one member may keep uploaded. */
const MAX_FILES_PER_MEMBER = 200;
/** Each file costs at least this much of the room, as it does of the disk. */
export const DISK_BLOCK_BYTES = 4096;

/** What a file of `size` bytes takes from a member's room: whole disk blocks. */
const charged = (size: number): number => Math.max(1, Math.ceil(size / DISK_BLOCK_BYTES)) * DISK_BLOCK_BYTES;

export const TOO_MANY_FILES = 'Su cuenta alcanzó el máximo de archivos cargados.';

/**
 * Uploads arriving at once, per member and in all. Each holds a descriptor, and descriptors for
 * files are what the connection cap leaves spare (256), downloads included.
 */
const MAX_ARRIVING_PER_MEMBER = 8;
const MAX_ARRIVING = 128;
export const TOO_MANY_ARRIVING = 'Tiene varias cargas en curso. Espere a que terminen e intente nuevamente.';
const SERVER_BUSY = 'El servidor está ocupado. Intente nuevamente en unos minutos.';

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
  private arrivingInAll = 0;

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
    if (held.files >= MAX_ARRIVING_PER_MEMBER) {
      req.resume();
      throw new UploadError(TOO_MANY_ARRIVING, 429);
    }
    if (this.arrivingInAll >= MAX_ARRIVING) {
      req.resume();
      throw new UploadError(SERVER_BUSY, 503);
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
    // The file is no longer than the body that carries it: only what that body could fill is held
    // (all that fits when the body's length is not declared).
    const declared = Number(req.headers['content-length'] ?? NaN);
    const reserved =
      Number.isSafeInteger(declared) && declared >= 0 ? Math.min(fits, charged(declared)) : fits;
    this.arriving.set(owner, { bytes: held.bytes + reserved, files: held.files + 1 });
    this.arrivingInAll += 1;
    try {
      const result = await receiveUpload(req, this.dir, {
        maxBytes: reserved,
        tooLarge,
        idleMs: this.idleMs,
      });
      this.files.set(result.id, {
        filePath: path.join(this.dir, result.id),
        contentType: result.contentType,
        personal: true,
        owner,
        size: result.size,
      });
      return result;
    } finally {
      this.arrivingInAll -= 1;
      const now = this.arriving.get(owner) ?? { bytes: reserved, files: 1 };
      const left = { bytes: now.bytes - reserved, files: now.files - 1 };
      if (left.files > 0) this.arriving.set(owner, left);
      else this.arriving.delete(owner);
    }
  }
}
