/*
 * Puts forged, broken and whole pictures through the picture check in memory, then through real
 * HTTP servers, and goes on to logging, downloads and temporary folders. Most servers run inside
 * the test process, so its own memory figures, its `/proc/self/fd` listing and a watch on the
 * uploads folder show what the server does. One list of non-pictures feeds both the in-memory
 * check and the upload route, so both must refuse the same bytes. Upload tests share one server
 * and folder, which fills as they run; they compare before and after, or look at `.part` names,
 * instead of expecting it empty. The last group also starts the backend as a child process,
 * because signals and kills need a process of their own.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readlinkSync, statSync, watch } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, stat, symlink } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type DemoServer } from './app';
import { NOT_A_PICTURE, PictureCheck, pictureType } from './core/files/pictures';
import { BAD_FORM } from './core/files/receive';
import { TOO_MANY_ARRIVING } from './core/files/store';
import {
  box,
  HEIC,
  HEIC_FTYP,
  JPEG,
  jpegOfSize,
  PNG,
  uploadFile,
  WEBP,
  WEBP_IMAGE,
  webpChunk,
  webpOf,
} from './test_pictures';

const MARIA = '1712345678';
/**
 * Joins pieces into one fresh array. Strings go in as Latin-1, one character to one byte, so `\0`
 * and binary text keep their length and value; UTF-8 would turn characters above 0x7F into two
 * bytes and shift what follows.
 */
const b = (...parts: (Uint8Array | string | number[])[]) =>
  new Uint8Array(
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p as Uint8Array))),
    ),
  );

// ---- documents a picture's opening may be put in front of ----

const HTML = '<!DOCTYPE html><html><body><script>fetch("/robar")</script></body></html>';
const PDF = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';

/**
 * Bitwise CRC-32 in its reflected form. `-(crc & 1)` is either 0 or all ones, so the constant is
 * mixed in just when the bit shifted out was 1. Empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `~` yields a signed number that may be negative; `>>> 0` makes it unsigned, as `writeUInt32LE`
  // throws on negative values.
  return ~crc >>> 0;
}

/** A ZIP archive of one stored file. */
function zipOf(name: string, text: string): Buffer {
  const data = Buffer.from(text);
  const file = Buffer.from(name);
  // Fields not written stay zero, which in a ZIP means the stored method, so the data sits
  // uncompressed and both size fields hold the same length. The page's HTML therefore appears as
  // plain text inside the archive.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(crc32(data), 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(file.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(crc32(data), 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(file.length, 28);
  const entries = Buffer.concat([local, file, data]);
  const directory = Buffer.concat([central, file]);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory.length, 12);
  // Where the directory starts, counted from the archive's first byte: the 30-byte header, the
  // name and the data. For `pagina.html`, 11 bytes long, that is 41 plus the data's length. The
  // central record's own offset field stays 0, since the one local header opens the archive.
  end.writeUInt32LE(entries.length, 16);
  return Buffer.concat([entries, directory, end]);
}

const ZIP = zipOf('pagina.html', HTML);

/** A ZIP's end record whose comment takes in the two bytes after it: a reader finds it at the file's end. */
const ZIP_END_OVER = (() => {
  // The comment length of 2 is what lets the record reach over the closing FF D9 of a JPEG, so the
  // archive's end and the picture's end fall on the same byte.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(2, 20);
  return end;
})();

// ---- picture openings ----

const jpegHead = () => JPEG.subarray(0, 20); // SOI and the JFIF segment
const pngHead = () => PNG.subarray(0, 33); // signature and IHDR
const heicHead = () => new Uint8Array(HEIC_FTYP);
/** A WebP's RIFF header and VP8X chunk, its declared length made to cover what follows. */
const webpFront = (doc: Uint8Array) => {
  // Twelve bytes of RIFF header and an 18-byte chunk come before the document. The RIFF length
  // leaves out its own first eight bytes, so it is written once the whole is joined: a 100-byte
  // document makes 130 bytes and declares 122.
  const vp8x = webpChunk('VP8X', Buffer.from([0x04, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
  const whole = Buffer.from(b('RIFF\0\0\0\0WEBP', vp8x, doc));
  whole.writeUInt32LE(whole.length - 8, 4);
  return new Uint8Array(whole);
};

/**
 * Puts a segment right after the two-byte SOI, leaving the rest of the picture as it was. The
 * length field counts itself, hence the `+ 2`, and `body` must hold one byte per character, which
 * is why the ZIP is passed as Latin-1 text.
 */
const jpegWith = (segment: number, body: string) => {
  const s = Buffer.alloc(4);
  s.writeUInt16BE(0xff00 | segment, 0);
  s.writeUInt16BE(body.length + 2, 2);
  return b(JPEG.subarray(0, 2), s, body, JPEG.subarray(2));
};

/**
 * The big-endian length covers the body alone, not the type before it or the four bytes after it;
 * a 10-byte body makes a 22-byte chunk.
 */
const pngChunk = (type: string, body: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body, Buffer.alloc(4)]);
};
/** PNG with `chunk` put just before IEND. */
const pngWith = (chunk: Buffer) => b(PNG.subarray(0, PNG.length - 12), chunk, PNG.subarray(PNG.length - 12));

/**
 * Each of these goes behind all four picture openings in `notPictures`, so a document added here
 * brings four more refusals to the in-memory check and four to the upload route.
 */
const documents: [string, Uint8Array][] = [
  ['a PDF', b(PDF)],
  ['an HTML page', b(HTML)],
  ['a ZIP archive', new Uint8Array(ZIP)],
];

/** What must never be taken for a picture, each made to pass a check of the opening and of the end. */
const notPictures: [string, () => Uint8Array][] = [
  ['a 4-byte "JPEG" (FF D8 FF D9)', () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
  ['a JPEG opening and end with nothing between', () => b(JPEG.subarray(0, 20), [0xff, 0xd9])],
  ...documents.flatMap(([name, doc]): [string, () => Uint8Array][] => [
    [`a JPEG opening in front of ${name}, closed by FF D9`, () => b(jpegHead(), doc, [0xff, 0xd9])],
    [`a PNG opening in front of ${name}`, () => b(pngHead(), doc)],
    [`a WebP opening in front of ${name}, its length declared`, () => webpFront(doc)],
    [`a HEIC opening in front of ${name}`, () => b(heicHead(), doc)],
  ]),
  ['a JPEG carrying HTML in a comment', () => jpegWith(0xfe, HTML)],
  ['a JPEG carrying a ZIP in an application segment', () => jpegWith(0xe2, ZIP.toString('latin1'))],
  ['a JPEG with HTML after its end, closed by FF D9 again', () => b(JPEG, HTML, [0xff, 0xd9])],
  ['a JPEG with a ZIP after its end', () => b(JPEG, ZIP)],
  [
    "a JPEG whose scan data ends in a ZIP's end record",
    () => {
      // In 4000 bytes the 22-byte record lands at 3976 to 3997, directly before the FF D9 at 3998.
      // It overwrites scan data and holds no 0xFF, so the JPEG's markers stay as they were.
      const j = jpegOfSize(4000, () => 0x11);
      j.set(ZIP_END_OVER, j.length - 2 - ZIP_END_OVER.length);
      return j;
    },
  ],
  ['a PNG carrying HTML in a text chunk', () => pngWith(pngChunk('tEXt', Buffer.from(`Comment\0${HTML}`)))],
  ['a PNG carrying a ZIP in a chunk before its end', () => pngWith(pngChunk('zzZz', ZIP))],
  ['a PNG with a ZIP after its end', () => b(PNG, ZIP)],
  [
    'a WebP carrying HTML in its XMP chunk',
    () =>
      webpOf(
        webpChunk('VP8X', Buffer.from([0x04, 0, 0, 0, 0, 0, 0, 0, 0, 0])),
        WEBP_IMAGE,
        webpChunk('XMP ', Buffer.from(HTML)),
      ),
  ],
  ['a HEIC carrying HTML in a free box', () => b(HEIC, box('free', Buffer.from(HTML)))],
  ['a HEIC carrying a ZIP in a uuid box', () => b(HEIC, box('uuid', ZIP))],
];

// Covers the check with no server involved: what it takes, what it refuses, and what it costs in
// time and memory.
describe('the picture check', () => {
  // Shared by the test that takes them and the one that cuts them short. In the JPEG with a second
  // picture, the cuts near the end fall inside the second one, so an unfinished follower must be
  // refused too.
  const pictures: [string, Uint8Array, string][] = [
    ['a camera JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a WebP', WEBP, 'image/webp'],
    ['a HEIC', HEIC, 'image/heic'],
    ['a JPEG followed by a second picture (a depth map)', b(JPEG, jpegOfSize(500)), 'image/jpeg'],
    [
      'a WebP with its metadata',
      webpOf(
        webpChunk('VP8X', Buffer.from([0x04, 0, 0, 0, 0, 0, 0, 0, 0, 0])),
        WEBP_IMAGE,
        webpChunk('XMP ', Buffer.from('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>')),
      ),
      'image/webp',
    ],
  ];

  /** The same bytes fed one at a time: where the pieces fall never changes the answer. */
  const byteByByte = (bytes: Uint8Array) => {
    // One check serves one file: any number of `push` calls in order, then `finish` for the type
    // or undefined. Single bytes put a piece boundary inside each marker, length field and box
    // header.
    const check = new PictureCheck();
    for (const byte of bytes) check.push(Buffer.from([byte]));
    return check.finish();
  };

  // The zero-padded JPEG is added here and kept out of `pictures`, because cutting a byte or two
  // off its padding leaves a whole picture that is still taken.
  it.each([...pictures, ['a JPEG padded with zeros', b(JPEG, new Uint8Array(16)), 'image/jpeg'] as const])(
    'takes %s, in any pieces',
    (_case, bytes, type) => {
      expect(pictureType(bytes)).toBe(type);
      expect(byteByByte(bytes)).toBe(type);
    },
  );

  it.each(pictures)('refuses %s cut short, anywhere', (_case, bytes) => {
    // The smallest cuts matter most. The WebP has 34 bytes and its image chunk an odd body of 13,
    // so dropping the last byte removes just the padding, and even that must be refused.
    for (const cut of [1, 2, 3, Math.floor(bytes.length / 2), bytes.length - 2, bytes.length - 1])
      expect(pictureType(bytes.subarray(0, cut)), `cut at ${cut}`).toBeUndefined();
  });

  // The entries are functions, so the bytes are built anew for each call and no case can alter
  // what another one sees.
  it.each(notPictures)('refuses %s', (_case, bytes) => {
    expect(pictureType(bytes())).toBeUndefined();
    expect(byteByByte(bytes())).toBeUndefined();
  });

  /** A byte or two changed at a known place: taken whole, refused broken. */
  const set = (bytes: Uint8Array, at: number, ...values: number[]) => {
    // Works on a copy, since `PNG`, `WEBP` and `HEIC` are shared by the other tests in this file.
    const copy = new Uint8Array(bytes);
    copy.set(values, at);
    return copy;
  };
  // The first "pict" in the file is the handler type inside `hdlr`. Its replacement also has four
  // letters, so the box sizes around it still hold.
  const heicHandler = Buffer.from(HEIC).indexOf('pict');
  // The offsets follow from the layouts. In `jpegOfSize` the SOI and JFIF segment take 20 bytes,
  // so the table's first body byte is at 24; its segment ends at 89, and the frame's height sits 5
  // bytes further, at 94. In the PNG, the colour type is at 25: 8 of signature, 8 of chunk header,
  // 8 of width and height, 1 of bit depth. The WebP's low length byte goes from 26 to 27.
  it.each<[string, Uint8Array, Uint8Array]>([
    ['a JPEG frame of zero lines', jpegOfSize(500), set(jpegOfSize(500), 94, 0, 0)],
    ['a JPEG table of an unknown precision', jpegOfSize(500), set(jpegOfSize(500), 24, 0x20)],
    ['a PNG of an unknown colour type', PNG, set(PNG, 25, 7)],
    ['a WebP whose RIFF length is one byte off', WEBP, set(WEBP, 4, WEBP[4]! + 1)],
    ['a HEIC whose items are no pictures', HEIC, set(HEIC, heicHandler, ...Buffer.from('vide'))],
  ])('refuses %s', (_case, whole, broken) => {
    // Taking the unchanged bytes first shows that the refusal below comes from the changed bytes
    // and not from the sample itself.
    expect(pictureType(whole)).toBeDefined();
    expect(pictureType(broken)).toBeUndefined();
  });

  /** A JPEG with `n` empty comments before its frame. */
  const withComments = (n: number) => {
    // Each comment is four bytes: the marker and a length of 2, which counts just itself. They add
    // segments while adding almost no size.
    const picture = jpegOfSize(400);
    return b(
      picture.subarray(0, 2),
      ...Array.from({ length: n }, () => [0xff, 0xfe, 0, 2]),
      picture.subarray(2),
    );
  };

  it('refuses a picture of more segments than any camera writes, before walking them all', () => {
    // A hundred extra segments must pass and five thousand, a mere 20,000 bytes, must not; the
    // check's limit has to lie between the two.
    expect(pictureType(withComments(100))).toBe('image/jpeg');
    expect(pictureType(withComments(5000))).toBeUndefined();
  });

  it('walks scan data dense with 0xFF as fast as any other', () => {
    const picture = jpegOfSize(20 * 1024 * 1024);
    // FF 00 is how scan data writes a plain 0xFF, so each pair looks like a marker for one byte.
    // Starting at 200 keeps clear of the 134-byte head, and stopping before the last four bytes
    // leaves the closing FF D9 alone.
    for (let i = 200; i < picture.length - 4; i += 2) picture.set([0xff, 0], i);
    const started = performance.now();
    expect(pictureType(picture)).toBe('image/jpeg');
    const took = performance.now() - started;
    console.info(`20 MB of stuffed 0xFF checked in ${took.toFixed(0)} ms`);
    expect(took).toBeLessThan(1000);
  });

  it('holds a few kilobytes whatever the size of the picture', () => {
    const opening = jpegOfSize(1000, () => 0x5a);
    const scanData = Buffer.alloc(1024 * 1024, 0x5a);
    const check = new PictureCheck();
    // Leaves off the closing FF D9, so the check is still inside the scan when the big pieces
    // arrive; the two bytes are pushed after the measurement.
    check.push(Buffer.from(opening.subarray(0, opening.length - 2)));
    const before = process.memoryUsage().arrayBuffers;
    // 256 MB of scan data through the one buffer: any copy kept would show as its size.
    for (let i = 0; i < 256; i++) check.push(scanData);
    const grown = process.memoryUsage().arrayBuffers - before;
    check.push(Buffer.from([0xff, 0xd9]));
    expect(check.finish()).toBe('image/jpeg');
    console.info(`memory grown while checking 256 MB: ${(grown / 1024).toFixed(0)} KiB`);
    expect(grown).toBeLessThan(16 * 1024 * 1024);
  });
});

/** Waits until `done` holds, or gives up after `ms` (the caller's assertions then tell what is left). */
async function until(done: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  // Running out of time is not an error here: the function simply returns. A caller that depends
  // on the condition must assert it afterwards. `done` is asked at least once, even with `ms` of
  // 0.
  const deadline = Date.now() + ms;
  while (!(await done()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

/** The descriptors of this process open on something under `dir`. */
function descriptorsUnder(dir: string): string[] {
  // Matches by the start of the link's target, so `dir` may also be an unfinished name such as a
  // folder prefix. The listing itself uses a descriptor that is closed by the time its link is
  // read, hence the `catch`. Needs Linux's `/proc`.
  const found: string[] = [];
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      if (target.startsWith(dir)) found.push(target);
    } catch {
      // closed while listing
    }
  }
  return found;
}

interface OpenUpload {
  /** Sends more of the file's bytes. */
  send(bytes: Uint8Array): Promise<void>;
  /** Sends the multipart close, ending the body. */
  finish(): void;
  /** The answer, whenever it comes; `bodyDone` tells whether the whole body had been sent by then. */
  answer: Promise<{ status: number; body: Record<string, unknown>; bodyDone: boolean }>;
}

/** An upload whose file bytes the test sends when it likes; the body's length is declared for `fileBytes`. */
function openUpload(port: number, token: string, fileBytes: number): OpenUpload {
  // The server can answer while the body is still on its way, and this lets a test stop at any
  // byte to see that. The pieces given to `send` must add up to `fileBytes`, as the declared
  // length covers them plus the multipart text before and after.
  const boundary = 'limite-de-prueba';
  const opening = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="recibo.jpg"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const closing = Buffer.from(`\r\n--${boundary}--\r\n`);
  let bodyDone = false;
  const req = request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/file/upload',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(opening.length + fileBytes + closing.length),
    },
  });
  const answer = new Promise<{ status: number; body: Record<string, unknown>; bodyDone: boolean }>(
    (resolve, reject) => {
      req.on('error', reject);
      req.on('response', (res) => {
        // Taken when the answer's headers arrive, because `finish` might still be called while its
        // body is being read.
        const done = bodyDone;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>,
            bodyDone: done,
          }),
        );
      });
    },
  );
  // Marks a failure as handled, so a connection error does not end the run as an unhandled
  // rejection before the test awaits `answer`. Whoever awaits it still gets the error.
  answer.catch(() => undefined);
  req.write(opening);
  return {
    // Resolves once the write has been handed on, which holds a loop of sends to the pace of the
    // connection instead of piling pieces up in this process.
    send: (bytes) => new Promise<void>((resolve) => req.write(bytes, () => resolve())),
    finish: () => {
      bodyDone = true;
      req.end(closing);
    },
    answer,
  };
}

describe('uploads on a real server', () => {
  let dir: string;
  let target: DemoServer;
  let token: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-checks-'));
    target = await startServer({ uploadsDir: dir });
    token = target.mintToken(MARIA);
  });
  afterAll(async () => {
    // The server is closed before its folder goes, so it is not still using the files being
    // deleted.
    await target.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(notPictures)('refuse %s, keeping nothing', async (_case, bytes) => {
    const before = await readdir(dir);
    const res = await uploadFile(target.baseUrl, token, new Uint8Array(bytes()), 'recibo.jpg', 'image/jpeg');
    expect(res.status).toBe(415);
    expect(res.body).toMatchObject({ CodeReturn: -1, Message: NOT_A_PICTURE, Result: null });
    expect(await readdir(dir)).toEqual(before);
  });

  it('refuse a non-picture from its first bytes, before any of it reaches the disk', async () => {
    // The watch callback keeps pushing into this same array, so it is emptied below by setting its
    // length, not by making a new one.
    const created: string[] = [];
    const watcher = watch(dir, (_event, name) => created.push(String(name)));
    try {
      // A picture shows that the watch sees what the server writes...
      const picture = openUpload(target.port, token, JPEG.length);
      await picture.send(JPEG);
      picture.finish();
      expect((await picture.answer).status).toBe(200);
      await until(() => created.length > 0);
      expect(created.some((name) => name.endsWith('.part'))).toBe(true);
      created.length = 0;

      // ...and a PDF of 4 MB is answered after its first 64 KB, with no file made for it.
      const pdf = Buffer.alloc(4 * 1024 * 1024, 0x20);
      pdf.write(PDF, 'latin1');
      // Declares all 4 MB but sends 64 KB and does not call `finish`. A server that waited for the
      // whole body would leave `answer` pending until the test timed out.
      const upload = openUpload(target.port, token, pdf.length);
      await upload.send(pdf.subarray(0, 64 * 1024));
      const answer = await upload.answer;
      expect(answer).toMatchObject({ status: 415, bodyDone: false, body: { Message: NOT_A_PICTURE } });
      await new Promise((r) => setTimeout(r, 100)); // a late write would show in the watch by now
      expect(created).toEqual([]);
    } finally {
      watcher.close();
    }
  });

  it('leave no descriptor open after 40 accepted uploads', async () => {
    // Checked after each upload rather than once at the end, so a descriptor that lingers past its
    // own answer is caught even if it would be closed later.
    for (let i = 0; i < 40; i++) {
      const res = await uploadFile(target.baseUrl, token, jpegOfSize(20_000 + i));
      expect(res.status).toBe(200);
      // The file is closed before the answer goes out: nothing is left for a later collection to close.
      expect(descriptorsUnder(dir)).toEqual([]);
    }
  });

  it('never hold a whole upload in memory while it arrives', async () => {
    setFlagsFromString('--expose-gc');
    // The flag affects contexts made after it is set, so `gc` is fetched from a new one.
    // Collecting before each sample keeps buffers that are merely waiting for collection out of
    // the peak.
    const gc = runInNewContext('gc') as () => void;
    const size = 48 * 1024 * 1024;
    const picture = jpegOfSize(2 * 1024 * 1024, () => 0x33);
    const scanData = Buffer.alloc(1024 * 1024, 0x33);
    gc();
    const before = process.memoryUsage().arrayBuffers;
    let peak = 0;
    const sample = setInterval(() => {
      gc();
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - before);
    }, 25);
    try {
      const upload = openUpload(target.port, token, size);
      await upload.send(picture.subarray(0, 1024 * 1024));
      // Forms a 48 MB JPEG from little memory: the first megabyte of `picture`, 46 sends of the
      // one `scanData` buffer, then the last megabyte with the closing marker. Both buffers exist
      // before the baseline is taken, so they do not count towards the peak.
      for (let sent = 1024 * 1024; sent < size - 1024 * 1024; sent += scanData.length)
        await upload.send(scanData);
      await upload.send(picture.subarray(picture.length - 1024 * 1024));
      upload.finish();
      expect((await upload.answer).status).toBe(200);
    } finally {
      clearInterval(sample);
    }
    console.info(`memory held at most during a 48 MB upload: ${(peak / 1024 / 1024).toFixed(1)} MB`);
    expect(peak).toBeLessThan(16 * 1024 * 1024);
  }, 30_000);

  it("reserve a member's room by the length each upload declares, so eight go at once", async () => {
    // A second member, so that the limit reached here is not shared with uploads made under the
    // other token.
    const luz = target.mintToken('0102345674');
    const picture = jpegOfSize(300_000);
    const uploads = Array.from({ length: 8 }, () => openUpload(target.port, luz, picture.length));
    // All eight hold their room at once before any ends.
    await Promise.all(uploads.map((u) => u.send(picture.subarray(0, 1000))));
    // Eight `.part` files show that all eight uploads have begun and none has ended; without this
    // wait the ninth could arrive before the others held their places.
    await until(async () => (await readdir(dir)).filter((f) => f.endsWith('.part')).length === 8);
    const ninth = await uploadFile(target.baseUrl, luz, picture);
    expect(ninth).toMatchObject({ status: 429, body: { Message: TOO_MANY_ARRIVING } });
    await Promise.all(uploads.map((u) => u.send(picture.subarray(1000))));
    for (const u of uploads) u.finish();
    for (const u of uploads) expect((await u.answer).status).toBe(200);
  });

  it.each<[string, (boundary: string) => string]>([
    [
      'a part header with no colon',
      (bd) => `--${bd}\r\nContent-Disposition form-data\r\n\r\nx\r\n--${bd}--\r\n`,
    ],
    [
      'a form cut before its closing boundary',
      (bd) =>
        `--${bd}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n${Buffer.from(JPEG.subarray(0, 40)).toString('latin1')}`,
    ],
  ])("answer %s in Spanish, never in the parser's words", async (_case, body) => {
    // Has to differ from nothing but the body's own boundary: both bodies are built from this
    // value, and the header names it as well.
    const boundary = 'limite';
    const res = await fetch(`${target.baseUrl}/file/upload`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body: Buffer.from(body(boundary), 'latin1'),
    });
    expect(res.status).toBe(400);
    // Read as text first, so the last check covers the whole reply and not just its `Message`.
    const text = await res.text();
    expect(JSON.parse(text)).toMatchObject({ CodeReturn: -1, Message: BAD_FORM });
    expect(text).not.toMatch(/unexpected|malformed|end of/i);
  });
});

describe('what the server writes to its log', () => {
  it('names no uploads folder and no whole file identifier', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-log-'));
    const lines: string[] = [];
    // `console.error` and the `log` option feed one list, so the checks below hold for both ways
    // of writing.
    const errors = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const logged = await startServer({ uploadsDir: dir, log: (line) => lines.push(line) });
    try {
      const token = logged.mintToken(MARIA);
      const id = (await uploadFile(logged.baseUrl, token, JPEG)).body.Result as string;
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect((await fetch(`${logged.baseUrl}/file/download/${id}`)).status).toBe(200);
      expect((await fetch(`${logged.baseUrl}/file/download/${id.toUpperCase()}`)).status).toBe(404);
      // A file gone from the disk, and a folder gone under an upload: both fail, saying only why.
      await rm(join(dir, id));
      expect((await fetch(`${logged.baseUrl}/file/download/${id}`)).status).toBe(500);
      await rm(dir, { recursive: true });
      expect((await uploadFile(logged.baseUrl, token, JPEG)).status).toBe(500);
      // A request's log line may be written after its answer has arrived, so the three downloads
      // (200, 404 and 500) are waited for before the list is examined.
      await until(() => lines.filter((l) => l.startsWith('GET')).length === 3);

      expect(lines).toContain('download failed: ENOENT');
      expect(lines).toContain('upload not saved: ENOENT');
      expect(lines.filter((l) => l.startsWith('GET /api/file/download/'))).toHaveLength(3);
      for (const line of lines) {
        expect(line).not.toContain(dir);
        // Lower-casing brings the request made with the upper-case identifier under the same
        // check. Twelve characters are too many to show, while the six the log keeps pass.
        expect(line.toLowerCase()).not.toContain(id.slice(0, 12));
      }
      expect(lines).toContainEqual(expect.stringContaining(`/api/file/download/${id.slice(0, 6)}… 200`));
    } finally {
      errors.mockRestore();
      await logged.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the large test file', () => {
  it('is written a piece at a time, the server running between the pieces', async () => {
    const fresh = await startServer({ testMode: true });
    const total = 50 * 1024 * 1024;
    const own = `kaliso-prueba-50mb-${process.pid}-`;
    let file: string | undefined;
    /** Sizes of the file seen by this process while it was being written: none when one write held everything. */
    const halfWritten: number[] = [];
    let looking = true;
    // Shares the event loop with the server, so it gets a turn just when the server gives one up.
    // A single blocking write would let it see no file or all 50 MB, but no size in between.
    const look = () => {
      file ??= readdirSync(tmpdir())
        .filter((f) => f.startsWith(own))
        .map((f) => join(tmpdir(), f, 'prueba-50mb.bin'))[0];
      // The folder can be found before the file in it exists, so a found path is still tested
      // before its size is read.
      if (file && existsSync(file)) {
        const size = statSync(file).size;
        if (size > 0 && size < total) halfWritten.push(size);
      }
      if (looking) setImmediate(look);
    };
    try {
      setImmediate(look);
      const res = await fetch(`${fresh.baseUrl}/file/download/prueba-50mb`, { method: 'HEAD' });
      looking = false;
      expect(res.headers.get('content-length')).toBe(String(total));
      expect(file && statSync(file).size).toBe(total);
      console.info(`the 50 MB file was seen half written ${halfWritten.length} times`);
      expect(halfWritten.length).toBeGreaterThan(0);
    } finally {
      // Repeated here for a failure before the line above: otherwise `look` would go on
      // rescheduling itself and keep the process busy.
      looking = false;
      await fresh.close();
    }
  });
});

describe('downloads', () => {
  // Given to the server as its deadline and used by the test for its waits, so the two stay in
  // step when it changes.
  const STALL_MS = 3000;
  let target: DemoServer;
  beforeAll(async () => {
    target = await startServer({ testMode: true, downloadStallMs: STALL_MS });
  });
  afterAll(() => target.close());

  /** A GET whose answer is not read until `resume`: the client stalls at once. */
  function stalledDownload(path: string) {
    const socket = connect(target.port, '127.0.0.1');
    socket.on('error', () => undefined);
    // Must come before the `data` listener is added, as adding one starts a socket flowing unless
    // it has been paused explicitly.
    socket.pause();
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${target.port}\r\n\r\n`);
    // Counts the response headers along with the file's bytes, so it is an upper bound on how much
    // of the file came through.
    let received = 0;
    socket.on('data', (c: Buffer) => (received += c.length));
    /** Reads what is left; answers how many bytes came in all once the server has ended the connection. */
    const resume = async () => {
      socket.resume();
      await once(socket, 'end');
      return received;
    };
    return { socket, resume };
  }

  it('close one whose client stops reading, holding no descriptor of the file meanwhile', async () => {
    const stalled = Array.from({ length: 20 }, () => stalledDownload('/api/file/download/prueba-50mb'));
    // Once the file is written and the sockets' buffers are full, no read of the file goes on,
    // well before the deadline could have closed anything.
    const started = performance.now();
    // A prefix, not a full path: the rest of the folder's name is unknown here, and
    // `descriptorsUnder` compares only the start.
    const file = join(tmpdir(), `kaliso-prueba-50mb-${process.pid}-`);
    let quietSince = performance.now();
    await until(() => {
      // An open descriptor restarts the 300 ms, so a gap between two reads does not pass for
      // quiet.
      if (descriptorsUnder(file).length > 0) quietSince = performance.now();
      return performance.now() - quietSince >= 300;
    }, STALL_MS);
    expect(performance.now() - quietSince).toBeGreaterThanOrEqual(300);
    // Proves the quiet came before the deadline. Later than that, closed connections would explain
    // the missing descriptors just as well.
    expect(performance.now() - started).toBeLessThan(STALL_MS);
    expect(descriptorsUnder(file)).toEqual([]);
    // Past the deadline, what the client reads ends short of the file: the server closed it.
    await new Promise((r) => setTimeout(r, 2 * STALL_MS));
    const received = await Promise.all(stalled.map((s) => s.resume()));
    console.info(
      `20 stalled downloads closed after at most ${(Math.max(...received) / 1024 / 1024).toFixed(1)} MB of 50 MB`,
    );
    for (const bytes of received) expect(bytes).toBeLessThan(50 * 1024 * 1024);
  }, 30_000);

  it('let a client that keeps reading take the whole file', async () => {
    const res = await fetch(`${target.baseUrl}/file/download/prueba-50mb`);
    expect(res.status).toBe(200);
    // The counterpart of the stalled case: the same deadline must not cut off a client that goes
    // on reading.
    expect((await res.arrayBuffer()).byteLength).toBe(50 * 1024 * 1024);
  });
});

describe('temporary folders', () => {
  it("are removed by close(), the server's own but never one it was given", async () => {
    const given = await mkdtemp(join(tmpdir(), 'demo-given-'));
    const own = await startServer();
    const other = await startServer({ uploadsDir: given });
    for (const s of [own, other])
      expect((await uploadFile(s.baseUrl, s.mintToken(MARIA), JPEG)).status).toBe(200);
    expect(own.uploadsDir).toMatch(/[/\\]demo-uploads-\d+-[^/\\]+$/);
    await own.close();
    await other.close();
    await expect(stat(own.uploadsDir)).rejects.toMatchObject({ code: 'ENOENT' });
    // Exactly the one uploaded picture remains, so closing removed neither the given folder nor
    // its contents.
    expect(await readdir(given)).toHaveLength(1);
    await rm(given, { recursive: true, force: true });
  });

  /** What the backend's kind of folder is found in `tmp` (the loader keeps a cache of its own there). */
  const ours = async (tmp: string) =>
    (await readdir(tmp)).filter((f) => f.startsWith('demo-uploads-') || f.startsWith('kaliso-')).sort();

  /** Runs the backend as a process with its own temporary folder; answers it and that folder. */
  async function backendIn(tmp: string) {
    // Port 0 lets the system pick a free one, which is why the address is read from the output.
    // `TMPDIR` is what `tmpdir()` consults on Linux and macOS, so the child's folders land in
    // `tmp`. The script path is relative, so the tests must run from the folder that holds
    // `server`.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--test-mode'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, TMPDIR: tmp },
      },
    );
    const url = await new Promise<string>((resolve, reject) => {
      // An early exit fails the wait at once. After the address has been found the promise is
      // settled, so the later, intended exit changes nothing.
      child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /DEMO_BACKEND_LISTENING (\S+)/.exec(out);
        if (m) resolve(m[1]!);
      });
    });
    // The large file makes the second folder.
    await fetch(`${url}/api/file/download/prueba-50mb`, { method: 'HEAD' });
    return child;
  }

  it.each(['SIGHUP', 'SIGTERM', 'SIGINT'] as const)(
    'leave nothing behind when the backend ends on %s',
    async (signal) => {
      const tmp = await mkdtemp(join(tmpdir(), 'demo-signal-'));
      try {
        const child = await backendIn(tmp);
        // Checked before the signal, since an empty folder afterwards proves nothing unless both
        // were there. `ours` sorts its names, so the order is fixed.
        expect(await ours(tmp)).toEqual([
          expect.stringMatching(/^demo-uploads-\d+-/),
          expect.stringMatching(/^kaliso-prueba-50mb-\d+-/),
        ]);
        child.kill(signal);
        await once(child, 'exit');
        expect(await ours(tmp)).toEqual([]);
      } finally {
        await rm(tmp, { recursive: true, force: true });
      }
    },
    30_000,
  );

  it('of a backend that was killed are swept by the next start, and only theirs', async () => {
    const tmp = await mkdtemp(join(tmpdir(), 'demo-killed-'));
    const saved = process.env.TMPDIR;
    try {
      const child = await backendIn(tmp);
      child.kill('SIGKILL');
      await once(child, 'exit');
      // SIGKILL cannot be handled, so the process had no chance to clean up, and both folders are
      // left for the next start.
      expect(await ours(tmp)).toHaveLength(2);
      // A live process's folder, a stranger's look-alike name and a link stay.
      const live = join(tmp, `demo-uploads-${process.pid}-abcdef`);
      await mkdir(live);
      await mkdir(join(tmp, 'demo-uploads-keepme'));
      // Carries the dead backend's process id, so its name alone would qualify for sweeping. It
      // points at `tmp` itself: a sweep that followed it would take the other folders along.
      const linked = `demo-uploads-${child.pid}-linked`;
      await symlink(tmp, join(tmp, linked));
      process.env.TMPDIR = tmp;
      // Starts in this process, whose id is also in `live`. Its own folder is gone again after
      // `close()`, which leaves the three names expected below.
      const next = await startServer();
      await next.close();
      expect(await ours(tmp)).toEqual(
        ['demo-uploads-keepme', `demo-uploads-${process.pid}-abcdef`, linked].sort(),
      );
    } finally {
      process.env.TMPDIR = saved;
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TMPDIR;
      await rm(tmp, { recursive: true, force: true });
    }
  }, 30_000);
});
