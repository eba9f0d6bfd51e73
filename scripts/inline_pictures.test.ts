import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { inlinePictures } from './inline_pictures';

const dir = mkdtempSync(join(tmpdir(), 'inline-pictures-'));
const publicDir = join(dir, 'public');
mkdirSync(join(publicDir, 'assets'), { recursive: true });
writeFileSync(join(publicDir, 'assets', 'a.svg'), '<svg id="a"></svg>\n');
writeFileSync(join(publicDir, 'assets', 'b.svg'), '<svg id="b"></svg>');
// Beside the public folder, not in it.
writeFileSync(join(dir, 'outside.svg'), '<svg id="outside"></svg>');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('pictures written into the page', () => {
  it('puts each marked picture in place of its mark, the rest of the page as it was', () => {
    const html = '<div><!-- picture:assets/a.svg --></div><p><!--picture:assets/b.svg--></p><!-- other -->';
    expect(inlinePictures(html, publicDir)).toBe(
      '<div><svg id="a"></svg></div><p><svg id="b"></svg></p><!-- other -->',
    );
  });

  it.each(['assets/missing.svg', '../outside.svg'])('refuses a mark of %s', (path) => {
    expect(() => inlinePictures(`<!-- picture:${path} -->`, publicDir)).toThrow(/inline pictures/);
  });
});
