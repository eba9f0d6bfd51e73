import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phone } from '../e2e/phone';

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
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    return [...loaded].sort().map((p) => ({ file: p, size: gz(join(outDir, p)) }));
  } finally {
    await context.close();
  }
}

export const totalSize = (xs: { size: number }[]) => xs.reduce((a, b) => a + b.size, 0);
