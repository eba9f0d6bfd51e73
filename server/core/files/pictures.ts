/**
 * Tells a picture by its structure as its bytes arrive, never by the type or name a client sends.
 * Each kind is walked from its first byte to its last: a JPEG through its segments and scans, a PNG
 * through its chunks, a WebP through its RIFF chunks, a HEIC through its boxes. Whatever the structure
 * does not account for is refused, and so is markup or an archive hidden in the metadata, so that a
 * picture's opening cannot front another document. Memory stays bounded whatever the file's size:
 * only segment headers are held, and the last bytes for the archive check.
 */

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

export const NOT_A_PICTURE = 'El archivo no es una imagen válida (JPEG, PNG, WebP o HEIC).';

/** What the check asks of the bytes next: a few of them, to pass over some, or to find one. */
type Need =
  /** Exactly `take` bytes; with `orEnd`, nothing at all when the file ends there. */
  | { take: number; orEnd?: boolean }
  /** Bytes passed over (Infinity: the rest of the file); with `scan`, looked through for markup. */
  | { skip: number; scan?: boolean }
  /** A JPEG scan's entropy-coded data, passed over up to the marker that ends it (answered as its code). */
  | { entropy: true };

type Walk<T> = Generator<Need, T, Buffer | undefined>;

class NotAPicture extends Error {}

function refuse(): never {
  throw new NotAPicture();
}

function* bytes(n: number): Walk<Buffer> {
  return (yield { take: n })!;
}

function* bytesOrEnd(n: number): Walk<Buffer | undefined> {
  return yield { take: n, orEnd: true };
}

function* skip(n: number, scan = false): Walk<void> {
  yield { skip: n, scan };
}

/** The first `n` bytes, of which `first` has been read already. */
function* opening(first: Buffer, n: number): Walk<Buffer> {
  return Buffer.concat([first, yield* bytes(n - first.length)]);
}

function* byte(): Walk<number> {
  return (yield* bytes(1))[0]!;
}

// ---- JPEG ----

const SOS = 0xda;
const EOI = 0xd9;
const DQT = 0xdb;
const DHT = 0xc4;
const DRI = 0xdd;
const DNL = 0xdc;
const DAC = 0xcc;
const COM = 0xfe;
/** Pictures one JPEG may carry one after another (a phone's depth or gain map follows the photo). */
const MAX_JPEG_IMAGES = 8;
/**
 * Segments, chunks or boxes one picture may have. A camera's have tens, a PNG's image data a few
 * thousand; the bound keeps a file of millions of tiny ones from costing seconds of work.
 */
const MAX_JPEG_SEGMENTS = 4096;
const MAX_PNG_CHUNKS = 200_000;
const MAX_WEBP_CHUNKS = 10_000;
const MAX_HEIC_BOXES = 10_000;

const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== DHT && m !== 0xc8 && m !== DAC;
const isApp = (m: number) => m >= 0xe0 && m <= 0xef;

function checkFrame(f: Buffer): void {
  if (f.length < 6) refuse();
  const precision = f[0]!;
  const lines = f.readUInt16BE(1);
  const columns = f.readUInt16BE(3);
  const components = f[5]!;
  if (precision < 2 || precision > 16 || lines === 0 || columns === 0) refuse();
  if (components < 1 || components > 4 || f.length !== 6 + 3 * components) refuse();
  for (let c = 0; c < components; c++) {
    const sampling = f[7 + 3 * c]!;
    const h = sampling >> 4;
    const v = sampling & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4 || f[8 + 3 * c]! > 3) refuse();
  }
}

function checkQuantTables(t: Buffer): void {
  if (t.length === 0) refuse();
  for (let at = 0; at < t.length;) {
    const precision = t[at]! >> 4;
    if (precision > 1 || (t[at]! & 15) > 3) refuse();
    at += 1 + 64 * (precision + 1);
    if (at > t.length) refuse();
  }
}

function checkHuffmanTables(t: Buffer): void {
  if (t.length === 0) refuse();
  for (let at = 0; at < t.length;) {
    if (at + 17 > t.length || t[at]! >> 4 > 1 || (t[at]! & 15) > 3) refuse();
    let codes = 0;
    for (let i = 1; i <= 16; i++) codes += t[at + i]!;
    if (codes > 256) refuse();
    at += 17 + codes;
    if (at > t.length) refuse();
  }
}

function* jpegMarker(): Walk<number> {
  if ((yield* byte()) !== 0xff) refuse();
  let code: number;
  do code = yield* byte();
  while (code === 0xff);
  if (code === 0) refuse();
  return code;
}

/** The entropy-coded data of a scan, up to the marker that ends it. */
function* scanData(): Walk<number> {
  return (yield { entropy: true })![0]!;
}

/** One picture, after its SOI: tables and a frame header, at least one scan, then EOI. */
function* jpegImage(): Walk<void> {
  let frame = false;
  let scans = 0;
  let marker = yield* jpegMarker();
  for (let segments = 0; ; segments++) {
    if (segments >= MAX_JPEG_SEGMENTS) refuse();
    if (marker === EOI) {
      if (scans === 0) refuse();
      return;
    }
    const length = (yield* bytes(2)).readUInt16BE(0);
    if (length < 2) refuse();
    const body = length - 2;
    if (marker === SOS) {
      const header = yield* bytes(body);
      const components = header[0] ?? 0;
      if (!frame || components < 1 || components > 4 || body !== 4 + 2 * components) refuse();
      scans += 1;
      marker = yield* scanData();
      continue;
    }
    if (isFrame(marker)) {
      if (frame) refuse();
      checkFrame(yield* bytes(body));
      frame = true;
    } else if (marker === DQT) checkQuantTables(yield* bytes(body));
    else if (marker === DHT) checkHuffmanTables(yield* bytes(body));
    else if (marker === DRI || marker === DNL) {
      if (body !== 2 || (marker === DNL && scans === 0)) refuse();
      yield* skip(body);
    } else if (marker === DAC) yield* skip(body);
    else if (isApp(marker) || marker === COM) yield* skip(body, true);
    else refuse();
    marker = yield* jpegMarker();
  }
}

/** A JPEG, after its first byte. */
function* jpeg(): Walk<PictureType> {
  let first: number | undefined = 0xff;
  for (let images = 0; ; images++) {
    if (first !== 0xff || (yield* byte()) !== 0xd8 || images >= MAX_JPEG_IMAGES) refuse();
    yield* jpegImage();
    // Zero padding some encoders leave, then the end or the next picture.
    let next: Buffer | undefined;
    do next = yield* bytesOrEnd(1);
    while (next?.[0] === 0);
    if (!next) return 'image/jpeg';
    first = next[0];
  }
}

// ---- PNG ----

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const MAX_PNG_CHUNK = 0x7fffffff;

function* png(first: Buffer): Walk<PictureType> {
  if (!(yield* opening(first, 8)).equals(PNG_SIGNATURE)) refuse();
  let chunks = 0;
  let data: 'none' | 'open' | 'closed' = 'none';
  for (; ; chunks++) {
    if (chunks >= MAX_PNG_CHUNKS) refuse();
    const head = yield* bytes(8);
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (length > MAX_PNG_CHUNK || !/^[A-Za-z]{4}$/.test(type)) refuse();
    if ((chunks === 0) !== (type === 'IHDR')) refuse();
    if (type === 'IHDR') {
      if (length !== 13) refuse();
      const h = yield* bytes(length);
      if (h.readUInt32BE(0) === 0 || h.readUInt32BE(4) === 0) refuse();
      if (!PNG_DEPTHS[h[9]!]?.includes(h[8]!) || h[10] !== 0 || h[11] !== 0 || h[12]! > 1) refuse();
      yield* skip(4);
    } else if (type === 'IDAT') {
      if (data === 'closed') refuse(); // the image data is one run of chunks
      data = 'open';
      yield* skip(length + 4);
    } else if (type === 'IEND') {
      if (length !== 0 || data === 'none') refuse();
      yield* skip(4);
      if (yield* bytesOrEnd(1)) refuse();
      return 'image/png';
    } else {
      if (data === 'open') data = 'closed';
      yield* skip(length, true);
      yield* skip(4);
    }
  }
}

// ---- WebP ----

function checkVp8(frame: Buffer): void {
  // A key frame, shown, of version 0 to 3, with its start code and a size.
  const tag = frame[0]!;
  if (frame.length < 10 || (tag & 1) !== 0 || ((tag >> 1) & 7) > 3 || !(tag & 0x10)) refuse();
  if (frame[3] !== 0x9d || frame[4] !== 0x01 || frame[5] !== 0x2a) refuse();
  if ((frame.readUInt16LE(6) & 0x3fff) === 0 || (frame.readUInt16LE(8) & 0x3fff) === 0) refuse();
}

function checkVp8l(head: Buffer): void {
  if (head.length < 5 || head[0] !== 0x2f || head[4]! >> 5 !== 0) refuse();
}

function* webp(first: Buffer): Walk<PictureType> {
  const riff = yield* opening(first, 12);
  if (riff.toString('latin1', 0, 4) !== 'RIFF' || riff.toString('latin1', 8, 12) !== 'WEBP') refuse();
  const end = 8 + riff.readUInt32LE(4);
  let at = 12;
  let image = false;
  let extended = false;
  for (let chunks = 0; at < end; chunks++) {
    if (at + 8 > end || chunks >= MAX_WEBP_CHUNKS) refuse();
    const head = yield* bytes(8);
    const type = head.toString('latin1', 0, 4);
    const size = head.readUInt32LE(4);
    const padded = size + (size & 1);
    if (at + 8 + padded > end) refuse();
    const first = at === 12;
    at += 8 + padded;
    if (type === 'VP8 ' || type === 'VP8L') {
      const opening = yield* bytes(Math.min(size, 10));
      if (type === 'VP8 ') checkVp8(opening);
      else checkVp8l(opening);
      yield* skip(padded - opening.length);
      image = true;
    } else if (first) {
      if (type !== 'VP8X' || size !== 10) refuse();
      yield* skip(padded);
      extended = true;
    } else if (type === 'ANMF' || type === 'ALPH') {
      if (!extended) refuse();
      yield* skip(padded);
      if (type === 'ANMF') image = true;
    } else {
      // Metadata (ICCP, EXIF, XMP, ANIM, …): looked through, never taken for a document.
      if (!extended) refuse();
      yield* skip(padded, true);
    }
  }
  if (!image || (yield* bytesOrEnd(1))) refuse();
  return 'image/webp';
}

// ---- HEIC ----

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis']);
/** The metadata box is read whole; a phone's is a few kilobytes. */
const MAX_META_BYTES = 1024 * 1024;

function checkHeifMeta(meta: Buffer): void {
  if (meta.length < 4 || meta[0] !== 0) refuse();
  const seen = new Set<string>();
  let handler = '';
  for (let at = 4; at < meta.length;) {
    if (at + 8 > meta.length) refuse();
    const size = meta.readUInt32BE(at);
    const type = meta.toString('latin1', at + 4, at + 8);
    if (size < 8 || at + size > meta.length) refuse();
    if (type === 'hdlr') {
      if (size < 20) refuse();
      handler = meta.toString('latin1', at + 16, at + 20);
    }
    seen.add(type);
    at += size;
  }
  if (handler !== 'pict' || !['pitm', 'iinf', 'iloc'].every((t) => seen.has(t))) refuse();
  if (markupIn(meta.toString('latin1'))) refuse();
}

function* heic(first: Buffer): Walk<PictureType> {
  let boxes = 0;
  let meta = false;
  for (; ; boxes++) {
    if (boxes >= MAX_HEIC_BOXES) refuse();
    const head = boxes === 0 ? yield* opening(first, 8) : yield* bytesOrEnd(8);
    if (!head) {
      if (!meta) refuse();
      return 'image/heic';
    }
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let headLength = 8;
    if (size === 1) {
      const large = (yield* bytes(8)).readBigUInt64BE(0);
      if (large > BigInt(Number.MAX_SAFE_INTEGER)) refuse();
      size = Number(large);
      headLength = 16;
    } else if (size === 0) {
      // The last box, running to the end of the file.
      if (type !== 'mdat' || !meta) refuse();
      yield* skip(Infinity);
      return 'image/heic';
    }
    if (size < headLength) refuse();
    const body = size - headLength;
    if (boxes === 0) {
      if (type !== 'ftyp' || body < 8 || body > 1024 || body % 4 !== 0) refuse();
      const f = yield* bytes(body);
      const brands = [f.toString('latin1', 0, 4)];
      for (let at = 8; at < f.length; at += 4) brands.push(f.toString('latin1', at, at + 4));
      if (!brands.some((b) => HEIC_BRANDS.has(b))) refuse();
    } else if (type === 'meta') {
      if (meta || body > MAX_META_BYTES) refuse();
      checkHeifMeta(yield* bytes(body));
      meta = true;
    } else if (type === 'mdat') yield* skip(body);
    else if (type === 'free' || type === 'skip' || type === 'uuid') yield* skip(body, true);
    else refuse();
  }
}

// ---- markup and archives ----

/** HTML that a browser would run. */
const MARKUP =
  /<(?:!doctype|html|head|body|script|iframe|frame|svg|object|embed|meta|link|style|form|img|a)[\s/>]/i;
/** The records of a ZIP archive: a file's header, a directory entry, the directory's end. */
const ZIP_RECORDS = ['PK\x03\x04', 'PK\x01\x02', 'PK\x05\x06'];
/** Longest match above, less one: kept across pieces so a split match is still found. */
const MARKUP_OVERLAP = 12;

function markupIn(text: string): boolean {
  return MARKUP.test(text) || ZIP_RECORDS.some((r) => text.includes(r));
}

/** A ZIP reader finds its directory's end in the last 64 KiB; no picture carries one. */
const ZIP_TAIL = 65_557;

function zipEndIn(tail: Buffer, fileSize: number): boolean {
  const tailStart = fileSize - tail.length;
  for (
    let at = tail.indexOf('PK\x05\x06', 0, 'latin1');
    at >= 0;
    at = tail.indexOf('PK\x05\x06', at + 1, 'latin1')
  ) {
    if (at + 22 > tail.length) break;
    const entriesHere = tail.readUInt16LE(at + 8);
    const entries = tail.readUInt16LE(at + 10);
    const directoryEnd = tail.readUInt32LE(at + 16) + tail.readUInt32LE(at + 12);
    const comment = tail.readUInt16LE(at + 20);
    if (entriesHere === entries && directoryEnd <= tailStart + at && at + 22 + comment <= tail.length)
      return true;
  }
  return false;
}

// ---- the check ----

function* anyPicture(): Walk<PictureType> {
  const first = yield* bytes(1);
  if (first[0] === 0xff) return yield* jpeg();
  if (first[0] === 0x89) return yield* png(first);
  if (first[0] === 0x52) return yield* webp(first);
  return yield* heic(first);
}

/**
 * Fed a file's bytes in order, it refuses at the first byte that breaks the picture's structure
 * (`refused` turns true) and says at the end which picture the whole file is.
 */
export class PictureCheck {
  refused = false;
  /** Bytes fed so far. */
  size = 0;
  private readonly walk = anyPicture();
  private need: Need;
  private parts: Buffer[] = [];
  private held = 0;
  private left = 0;
  private overlap = '';
  private readonly tail = Buffer.alloc(ZIP_TAIL);
  private result: PictureType | undefined;

  constructor() {
    this.need = this.walk.next().value as Need;
    this.start();
  }

  push(chunk: Buffer): boolean {
    if (this.refused) return false;
    this.keepTail(chunk);
    this.size += chunk.length;
    try {
      for (let at = 0; at < chunk.length && !this.refused;) {
        if (this.result) refuse(); // bytes beyond the picture's end
        const need = this.need;
        if ('take' in need) {
          const piece = chunk.subarray(at, at + need.take - this.held);
          this.parts.push(Buffer.from(piece));
          this.held += piece.length;
          at += piece.length;
          if (this.held === need.take) this.answer(Buffer.concat(this.parts));
        } else if ('skip' in need) {
          const n = Math.min(this.left, chunk.length - at);
          if (need.scan) this.scan(chunk.subarray(at, at + n));
          at += n;
          this.left -= n;
          if (this.left === 0) this.answer(undefined);
        } else {
          at = this.entropy(chunk, at);
        }
      }
    } catch (err) {
      if (!(err instanceof NotAPicture)) throw err;
      this.refused = true;
    }
    return !this.refused;
  }

  /** The picture the whole file is, once every byte has been fed; undefined when it is none. */
  finish(): PictureType | undefined {
    if (this.refused) return undefined;
    try {
      const need = this.need;
      const cleanEnd =
        ('take' in need && need.orEnd && this.held === 0) || ('skip' in need && need.skip === Infinity);
      if (!this.result && cleanEnd) this.answer(undefined);
      if (!this.result) refuse();
      if (zipEndIn(this.tailBytes(), this.size)) refuse();
    } catch (err) {
      if (!(err instanceof NotAPicture)) throw err;
      this.refused = true;
      return undefined;
    }
    return this.result;
  }

  /** Whether the last byte of scan data seen was 0xFF, whose meaning the next byte tells. */
  private afterFF = false;

  /**
   * Passes over scan data from `at`, byte by byte here rather than through the walk, so that data
   * dense with 0xFF costs no more than any other. Answers where it stopped.
   */
  private entropy(chunk: Buffer, at: number): number {
    let afterFF = this.afterFF;
    for (; at < chunk.length; at++) {
      const code = chunk[at]!;
      if (!afterFF) {
        afterFF = code === 0xff;
        continue;
      }
      // After 0xFF: a stuffed zero, fill, a restart marker, or the marker that ends the scan.
      if (code === 0xff || code === 0 || (code >= 0xd0 && code <= 0xd7)) {
        afterFF = code === 0xff;
        continue;
      }
      this.afterFF = false;
      this.answer(Buffer.from([code]));
      return at + 1;
    }
    this.afterFF = afterFF;
    return at;
  }

  private answer(value: Buffer | undefined): void {
    const next = this.walk.next(value);
    if (next.done) {
      this.result = next.value;
      return;
    }
    this.need = next.value;
    this.start();
  }

  private start(): void {
    this.parts = [];
    this.held = 0;
    this.overlap = '';
    const need = this.need;
    if ('skip' in need) {
      this.left = need.skip;
      if (need.skip === 0) this.answer(undefined);
    } else if ('take' in need && need.take === 0) this.answer(Buffer.alloc(0));
  }

  private scan(piece: Buffer): void {
    const text = this.overlap + piece.toString('latin1');
    if (markupIn(text)) refuse();
    this.overlap = text.slice(-MARKUP_OVERLAP);
  }

  /** The last bytes go round a buffer of fixed size: nothing is allocated per piece. */
  private keepTail(chunk: Buffer): void {
    const ring = this.tail;
    const piece = chunk.length > ring.length ? chunk.subarray(chunk.length - ring.length) : chunk;
    const at = (this.size + chunk.length - piece.length) % ring.length;
    const first = Math.min(piece.length, ring.length - at);
    piece.copy(ring, at, 0, first);
    piece.copy(ring, 0, first);
  }

  private tailBytes(): Buffer {
    const ring = this.tail;
    if (this.size < ring.length) return ring.subarray(0, this.size);
    const at = this.size % ring.length;
    return Buffer.concat([ring.subarray(at), ring.subarray(0, at)]);
  }
}

/** The picture `bytes` are, checked whole (undefined when they are none). */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  const check = new PictureCheck();
  check.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  return check.finish();
}
