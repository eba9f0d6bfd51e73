import type { Page } from 'playwright-core';

/**
 * The contrast of a colour drawn over a screenshot of what lies under it, as WCAG counts it:
 * the ratio against every pixel, the worst but the last 5 % (an edge of a picture the colour
 * never touches must not decide). Worked out in the page, which decodes the picture.
 */
export function contrastOverShot(page: Page, shot: Buffer, color: string, opacity: number): Promise<number> {
  return page.evaluate(
    async ({ png, color, opacity }) => {
      // Decoded from bytes: the page's content policy refuses a fetch of a data: address.
      const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const [fr = 0, fg = 0, fb = 0, fa = 1] = color.match(/[\d.]+/g)!.map(Number);
      const alpha = fa * opacity;
      const lum = (r: number, gr: number, b: number) => {
        const c = [r, gr, b].map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
      };
      const ratios: number[] = [];
      for (let i = 0; i < px.length; i += 4) {
        const [br, bg, bb] = [px[i]!, px[i + 1]!, px[i + 2]!];
        const mix = (f: number, b: number) => alpha * f + (1 - alpha) * b;
        const a = lum(mix(fr, br), mix(fg, bg), mix(fb, bb));
        const b = lum(br, bg, bb);
        ratios.push((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05));
      }
      ratios.sort((x, y) => x - y);
      return ratios[Math.floor(ratios.length * 0.05)] ?? Infinity;
    },
    { png: shot.toString('base64'), color, opacity },
  );
}
