/*
 * Tests the static server that the end-to-end runs use, with small builds written to a temporary
 * folder. One test fetches files over HTTP and compares text and length after the origin was
 * replaced; the others expect the start itself to be refused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serveStatic } from './static_server';

const from = 'http://127.0.0.254:65535';
const to = 'http://127.0.0.1:4321';

let dir: string;
let close: (() => Promise<void>) | undefined;

/** A build of a few files, by path and text. */
function build(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(join(tmpdir(), 'kaliso-static-'));
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." to the file's path gives its folder, so assets/a.js gets assets created first.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

afterEach(async () => {
  // Nothing is there to close after a refused start. A running server is closed before its files
  // are removed.
  await close?.();
  close = undefined;
  rmSync(dir, { recursive: true, force: true });
});

const page = `<meta http-equiv="Content-Security-Policy" content="connect-src 'self' ${from}" />`;
const script = `const a="${from}/api";fetch(a+"/x");const b="${from}/api";`;

describe('a served build for another backend', () => {
  it('reads the new origin wherever the build held the old one, lengths and all', async () => {
    const served = await serveStatic(
      build({ 'index.html': page, 'assets/a.js': script, 'assets/b.css': 'p{}' }),
      {
        from,
        to,
      },
    );
    close = served.close;
    // The second path names no file and must fall back to the rewritten page.
    for (const [path, expected] of [
      ['/', page.replaceAll(from, to)],
      ['/socio-protegido', page.replaceAll(from, to)],
      ['/assets/a.js', `const a="${to}/api";fetch(a+"/x");const b="${to}/api";`],
      ['/assets/b.css', 'p{}'],
    ]) {
      const res = await fetch(served.url + path);
      const text = await res.text();
      expect(text, path).toBe(expected);
      // The origins differ in length, 24 characters against 21, so the script with two of them
      // shrinks by 6 bytes; the size on disk would be wrong here.
      expect(res.headers.get('content-length'), path).toBe(String(Buffer.byteLength(text)));
    }
  });

  it.each([
    ['the page lacks it', { 'index.html': '<meta charset="utf-8">', 'assets/a.js': script }],
    ['no script holds it', { 'index.html': page, 'assets/a.js': 'fetch("/api")' }],
    ['a picture holds it', { 'index.html': page, 'assets/a.js': script, 'assets/p.png': Buffer.from(from) }],
  ])('refuses to start when %s', async (_case, files) => {
    await expect(serveStatic(build(files), { from, to })).rejects.toThrow(from);
  });
});
