import { readFileSync } from 'node:fs';

/** A real camera-sized JPEG from the seeded pictures. */
export const JPEG = new Uint8Array(readFileSync(new URL('./assets/perfil-rosa.jpg', import.meta.url)));

const u16 = (n: number) => [n >> 8, n & 0xff];
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/** Everything of a JPEG up to its scan data: JFIF, one quantisation table, an 8x8 grey frame, one Huffman table, the scan. */
const JPEG_HEAD = [
  0xff,
  0xd8,
  ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  ...segment(0xdb, [0, ...Array.from({ length: 64 }, () => 1)]),
  ...segment(0xc0, [8, ...u16(8), ...u16(8), 1, 1, 0x11, 0]),
  ...segment(0xc4, [0, 1, ...Array.from({ length: 15 }, () => 0), 0]),
  ...segment(0xda, [1, 1, 0, 0, 63, 0]),
];

/** The smallest `jpegOfSize` can make. */
export const JPEG_MIN_BYTES = JPEG_HEAD.length + 2;

/**
 * A JPEG of exactly `size` bytes whose structure holds from end to end: its scan data is `fill`
 * (a byte 0xFF, which would open a marker there, is written as 0xFE).
 */
export function jpegOfSize(size: number, fill: (i: number) => number = () => 0): Uint8Array<ArrayBuffer> {
  const length = Math.floor(size);
  if (length < JPEG_MIN_BYTES) throw new Error(`a JPEG takes at least ${JPEG_MIN_BYTES} bytes`);
  const bytes = new Uint8Array(length);
  for (let i = JPEG_HEAD.length; i < length - 2; i++) bytes[i] = Math.min(fill(i) & 0xff, 0xfe);
  bytes.set(JPEG_HEAD, 0);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

/** A 1x1 PNG, signature to IEND. */
export const PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

const chunk4 = (type: string, body: Buffer) => {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body, Buffer.alloc(body.length & 1)]);
};

/** A RIFF WebP around `chunks`. */
export function webpOf(...chunks: Buffer[]): Uint8Array<ArrayBuffer> {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return new Uint8Array(Buffer.concat([head, body]));
}

/** A lossless 1x1 WebP image chunk: signature, size fields, then its (opaque here) bit stream. */
export const WEBP_IMAGE = chunk4(
  'VP8L',
  Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07]),
);
export const WEBP = webpOf(WEBP_IMAGE);
export { chunk4 as webpChunk };

/** An ISO box of `type` around `body`. */
export function box(type: string, ...body: Buffer[]): Buffer {
  const content = Buffer.concat(body);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(content.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, content]);
}

const fullBox = (type: string, ...body: Buffer[]) => box(type, Buffer.alloc(4), ...body);

/** A HEIC's opening box: brand "heic", compatible with "mif1". */
export const HEIC_FTYP = box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1'));

/** A HEIC still picture: its type box, the metadata naming one coded item, and that item's data. */
export const HEIC = new Uint8Array(
  Buffer.concat([
    HEIC_FTYP,
    fullBox(
      'meta',
      fullBox('hdlr', Buffer.alloc(4), Buffer.from('pict', 'latin1'), Buffer.alloc(13)),
      fullBox('pitm', Buffer.from([0, 1])),
      fullBox('iinf', Buffer.from([0, 1]), fullBox('infe', Buffer.from('\0\x01\0\0hvc1\0', 'latin1'))),
      fullBox('iloc', Buffer.from([0x44, 0, 0, 1, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 16])),
    ),
    box(
      'mdat',
      Buffer.from([0, 0, 0, 12, 0x26, 0x01, 0xaf, 0x09, 0x40, 0xf3, 0xb8, 0x8d, 0x01, 0x02, 0x03, 0x04]),
    ),
  ]),
);

/** Sends one file as the part "file" of a multipart upload. */
export async function uploadFile(
  baseUrl: string,
  token: string | undefined,
  bytes: Uint8Array<ArrayBuffer>,
  filename = 'foto.jpg',
  type = 'application/octet-stream',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), filename);
  const headers: Record<string, string> = token === undefined ? {} : { Authorization: `Bearer ${token}` };
  const res = await fetch(`${baseUrl}/file/upload`, { method: 'POST', body: form, headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
