import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phone } from '../e2e/phone';
import { networkQuiet, trackRequests } from '../e2e/quiet';

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzip bytes of the JavaScript and CSS that a build's first screen loads, file by file. */
export async function firstScreenFiles(
  browser: Browser,
  url: string,
  outDir: string,
): Promise<{ file: string; size: number }[]> {
  const context = await browser.newContext({ viewport: phone });
  try {
    const page = await context.newPage();
    const loaded = new Set<string>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.url().startsWith(url) && /\.(js|css)$/.test(path)) loaded.add(path);
    });
    trackRequests(page);
    await page.goto(url);
    // Long enough without a request that a file fetched once the first screen is up is counted.
    await networkQuiet(page, { quietMs: 1000 });
    return [...loaded].sort().map((p) => ({ file: p, size: gz(join(outDir, p)) }));
  } finally {
    await context.close();
  }
}

export const totalSize = (xs: { size: number }[]) => xs.reduce((a, b) => a + b.size, 0);
