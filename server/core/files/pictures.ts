import { open } from 'node:fs/promises';

/** What a picture's first bytes must look like; enough of them to tell the four kinds apart. */
export const HEAD_BYTES = 32;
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
