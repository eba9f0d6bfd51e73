import { readFileSync } from 'node:fs';

/** A real camera-sized JPEG from the seeded pictures. */
export const JPEG = new Uint8Array(readFileSync(new URL('./assets/perfil-rosa.jpg', import.meta.url)));

/** Bytes that open and close as a JPEG does, `size` long: enough for the server's picture check. */
export function jpegOfSize(size: number, fill: (i: number) => number = () => 0): Uint8Array<ArrayBuffer> {
  const length = Math.floor(size);
  const bytes = new Uint8Array(length).map((_, i) => fill(i));
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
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
