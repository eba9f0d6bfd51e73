import type { BrowserContext, Page } from 'playwright-core';
import { fingerDrag, openApp } from '../app';

// The visitors' carousel and its credit application, as a visitor sees them.

export const kTitles = ['La banca comunal', 'Agencias', 'Créditos', 'Solicita tu crédito'];

/** The visitor's way in: "No soy cliente" on the welcome screen. */
export async function openVisitorsArea(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  const button = page.getByRole('button', { name: 'No soy cliente' });
  await button.tap();
  await page.getByRole('heading', { name: 'La banca comunal' }).waitFor();
  // The welcome screen is hidden once the page transition has ended.
  await button.waitFor({ state: 'hidden' });
  return page;
}

/** A finger swipe across the screen at the height of the headings; "forward" moves to the next slide. */
export async function swipe(page: Page, direction: 'forward' | 'backward') {
  const y = 120;
  const [from, to] = direction === 'forward' ? [320, 40] : [40, 320];
  await fingerDrag(page, { x: from, y }, { x: to, y }, 8);
}

/** The same gesture with a mouse drag. */
export async function drag(page: Page, direction: 'forward' | 'backward') {
  const y = 120;
  const [from, to] = direction === 'forward' ? [320, 40] : [40, 320];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The slide that fills the screen once the carousel has settled (every slide still for five frames
 * in a row): its title and which dot is lit.
 */
export async function shownSlide(page: Page): Promise<{ title: string; litDot: number }> {
  const found = await page.evaluate(
    () =>
      new Promise<{ title: string; litDot: number } | null>((resolve) => {
        let last = '';
        let still = 0;
        let frames = 0;
        const look = () => {
          const slides = [...document.querySelectorAll<HTMLElement>('.nc-carousel-slide')];
          const where = slides.map((s) => Math.round(s.getBoundingClientRect().left)).join(',');
          still = where === last ? still + 1 : 0;
          last = where;
          const shown = slides.filter((s) => Math.abs(s.getBoundingClientRect().left) < 1);
          if (still >= 5 && shown.length === 1) {
            const dots = [...shown[0]!.querySelectorAll('.nc-dot')];
            resolve({
              title: shown[0]!.querySelector('.nc-title')?.textContent ?? '',
              litDot: dots.findIndex((d) => d.getAttribute('data-active') === 'true'),
            });
          } else if (++frames > 600) resolve(null);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  if (!found) throw new Error('the carousel did not settle on one slide');
  return found;
}

/** Pictures of a slide as shown: their address and whether they arrived. */
export async function slidePictures(page: Page, title: string) {
  return page.evaluate((t) => {
    const slide = [...document.querySelectorAll('.nc-carousel-slide')].find(
      (s) => s.querySelector('.nc-title')?.textContent === t,
    );
    return [...(slide?.querySelectorAll<HTMLElement>('.kit-image-card') ?? [])].map((card) => {
      const img = card.querySelector('img');
      return { src: card.dataset.url ?? '', loaded: !!img && img.complete && img.naturalWidth > 0 };
    });
  }, title);
}
