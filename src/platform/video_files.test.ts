// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '@test_support/local_server';
import { MemoryVideoFiles } from '@test_support/device_fakes';

const DIR = '/temporal';
const COPY = `${DIR}/charla-salud.mp4`;
const TITLED = `${DIR}/galeria/Cuidemos nuestra salud.mp4`;
/**
 * Null passes through undecoded, so a test can tell a missing file from one with empty text.
 */
const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));

let server: LocalServer;
/**
 * The server's handler reads this at each request, so a test that reassigns it changes what the
 * next download receives.
 */
let body = 'video de salud';
beforeAll(async () => {
  server = await startLocalServer((request) =>
    request.path.endsWith('/falta') ? { status: 404, body: 'Not Found' } : { body },
  );
});
afterAll(() => server.close());

let files: MemoryVideoFiles;
// One test changes the body, and the server outlives each test, so both the text and the store
// start afresh here.
beforeEach(() => {
  body = 'video de salud';
  files = new MemoryVideoFiles(DIR);
});

describe('the browser keeps one set of bytes per talk', () => {
  it('the copy under the title names the downloaded data instead of storing it again', async () => {
    await files.download(`${server.url}/salud`, COPY);
    await files.copy(COPY, TITLED);
    expect(files.paths()).toEqual([COPY, TITLED]);
    expect(files.storedData()).toBe(1);
    expect(await files.exists(TITLED)).toBe(true);
    expect(text(await files.bytes(TITLED))).toBe('video de salud');
  });

  it('a new download reaches the copy too, and a copy made again stays a name', async () => {
    await files.download(`${server.url}/salud`, COPY);
    await files.copy(COPY, TITLED);
    body = 'video de salud, segunda versión';
    // Only COPY is written again. TITLED holds no bytes of its own, so reading it must lead to the
    // new text.
    await files.download(`${server.url}/salud`, COPY);
    await files.copy(COPY, TITLED);
    expect(files.storedData()).toBe(1);
    expect(text(await files.bytes(TITLED))).toBe('video de salud, segunda versión');
  });

  it('a copy of a copy names the data; a copy onto the file that holds it changes nothing', async () => {
    await files.download(`${server.url}/salud`, COPY);
    await files.copy(COPY, TITLED);
    await files.copy(TITLED, `${DIR}/otra.mp4`);
    // TITLED leads back to COPY, the very target. Writing a name there would make COPY point to
    // itself and lose the only bytes.
    await files.copy(TITLED, COPY);
    expect(files.storedData()).toBe(1);
    expect(text(await files.bytes(`${DIR}/otra.mp4`))).toBe('video de salud');
    expect(text(await files.bytes(COPY))).toBe('video de salud');
  });

  it('a copy made from earlier, stored bytes is replaced by a name when copied again', async () => {
    await files.download(`${server.url}/salud`, COPY);
    // Equal text put directly under TITLED counts as a second set of data, hence 2; the copy below
    // brings it down to 1.
    files.put(TITLED, 'video de salud');
    expect(files.storedData()).toBe(2);
    await files.copy(COPY, TITLED);
    expect(files.storedData()).toBe(1);
  });

  it('a copy whose data is gone is gone too; copying what is missing fails', async () => {
    await files.download(`${server.url}/salud`, COPY);
    await files.copy(COPY, TITLED);
    // This takes away the only bytes, so the name left at TITLED leads nowhere.
    files.remove(COPY);
    expect(await files.exists(TITLED)).toBe(false);
    expect(await files.bytes(TITLED)).toBeNull();
    await expect(files.copy(COPY, TITLED)).rejects.toThrow('No existe el archivo');
  });

  it('a refused download keeps what was stored', async () => {
    files.put(COPY, 'copia vieja');
    // A 404 resolves with its status instead of rejecting, so a caller has to check the status to
    // know whether the file was replaced.
    await expect(files.download(`${server.url}/falta`, COPY)).resolves.toEqual({ status: 404 });
    expect(text(await files.bytes(COPY))).toBe('copia vieja');
  });
});
