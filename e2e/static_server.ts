import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Files that may hold a text to rewrite. */
const kText = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);

/** Every file below `dir`, as paths relative to it. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

/**
 * The build's files that hold `from`, with every occurrence replaced by `to`. The page and at least
 * one script must hold it: else the build was not made with `from`, and serving it would reach
 * something else than `to`.
 */
function rewritten(root: string, from: string, to: string): Map<string, Buffer> {
  const changed = new Map<string, Buffer>();
  for (const name of filesBelow(root)) {
    const file = join(root, name);
    const bytes = readFileSync(file);
    if (!bytes.includes(from)) continue;
    if (!kText.has(extname(name))) throw new Error(`${name} holds ${from}, but is no text to rewrite`);
    changed.set(file, Buffer.from(bytes.toString('utf8').replaceAll(from, to), 'utf8'));
  }
  const names = [...changed.keys()].map((f) => relative(root, f));
  if (!names.includes('index.html') || !names.some((n) => n.endsWith('.js'))) {
    throw new Error(
      `the build in ${root} does not hold ${from} in its page and its scripts (only: ${names})`,
    );
  }
  return changed;
}

/**
 * Serves a built app on a free loopback port; unknown paths get index.html, as a single-page app
 * needs. With `rewrite`, every occurrence of `from` in the served files reads `to`.
 */
export async function serveStatic(
  dir: string,
  rewrite?: { from: string; to: string },
): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(dir);
  const changed = rewrite ? rewritten(root, rewrite.from, rewrite.to) : new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    let size: number;
    try {
      const st = statSync(file);
      if (st.isDirectory()) throw new Error('dir');
      size = st.size;
    } catch {
      file = join(root, 'index.html');
      size = statSync(file).size;
    }
    const body = changed.get(file);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body?.length ?? size,
      'Cache-Control': 'no-cache',
    });
    if (body) res.end(body);
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        // A client's kept-alive connection would hold the close for seconds.
        server.closeAllConnections();
      }),
  };
}
