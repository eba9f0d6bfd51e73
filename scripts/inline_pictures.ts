import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const kMark = /<!--\s*picture:([\w./-]+\.svg)\s*-->/g;

/**
 * Writes each `<!-- picture:assets/....svg -->` of a page as the SVG itself, read from `publicDir`:
 * drawn with the page's first paint, before any script or picture request, and without a
 * document of its own.
 */
export function inlinePictures(html: string, publicDir: string): string {
  return html.replace(kMark, (_mark, path: string) => {
    const file = join(publicDir, path);
    if (path.includes('..') || !existsSync(file))
      throw new Error(`inline pictures: no ${path} in ${publicDir}`);
    return readFileSync(file, 'utf8').trim();
  });
}

export function inlinePicturesPlugin(publicDir = 'public'): Plugin {
  return {
    name: 'inline-pictures',
    transformIndexHtml: { order: 'pre', handler: (html) => inlinePictures(html, publicDir) },
  };
}
