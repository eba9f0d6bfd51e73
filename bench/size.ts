import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAndServe } from '../e2e/build_and_serve';
import { launchBrowser, phone } from '../e2e/phone';

// Gzip size of the JavaScript and CSS that the first screen (welcome, no session) loads, and of the whole build.
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const served = await buildAndServe();
try {
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: phone });
  const loaded = new Set<string>();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.url().startsWith(served.appUrl) && /\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.goto(served.appUrl);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await browser.close();

  const first = [...loaded].sort().map((p) => ({ file: p, size: gz(join(served.outDir, p)) }));
  const all = walk(served.outDir)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => ({ file: '/' + relative(served.outDir, f), size: gz(f) }));
  const sum = (xs: { size: number }[]) => xs.reduce((a, b) => a + b.size, 0);

  console.info('First screen (welcome), gzip:');
  for (const f of first) console.info(`  ${f.file.padEnd(48)} ${kb(f.size)}`);
  console.info(`  total JS: ${kb(sum(first.filter((f) => f.file.endsWith('.js'))))}`);
  console.info(`  total CSS: ${kb(sum(first.filter((f) => f.file.endsWith('.css'))))}`);
  console.info(`  total: ${kb(sum(first))}`);
  console.info(`Whole build (JS + CSS), gzip: ${kb(sum(all))} in ${all.length} files`);
} finally {
  await served.stop();
}
