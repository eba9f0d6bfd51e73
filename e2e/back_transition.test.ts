/*
 * Checks what a member sees when the system back takes them from "Mi grupo" to the home, once with
 * normal and once with reduced motion. A sampler placed in the page records the leaving screen's
 * offset frame by frame, and the test reads the list after the page has settled. The sampler has
 * to run before the back action, or the first frames are lost.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentPath, phonesPerTest, settled, shownPage, systemBack } from './app';
import { openHome, openMenu } from './screens/menu';

const phones = phonesPerTest();

/**
 * From now on, at every frame, the vertical offset of a screen sliding out (none when no screen
 * is leaving), so the test sees the movement as the member does, frame by frame.
 */
async function watchLeaving(page: Page): Promise<() => Promise<number[]>> {
  // The loop keeps its list on the page's own window, so sampling does not wait for a round trip
  // to the test at each frame.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { leaving: number[] }).leaving = seen;
    const frame = () => {
      const el = document.querySelector('.screen-stack > [data-place="leaving"]');
      // m42 of the computed matrix is the downward shift in pixels: translateY(120px) reads as
      // 120, no transform as 0.
      if (el) seen.push(new DOMMatrixReadOnly(getComputedStyle(el).transform).m42);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return () => page.evaluate(() => (window as unknown as { leaving: number[] }).leaving);
}

async function onMiGrupo(page: Page) {
  await (await openMenu(page)).getByText('Mi grupo', { exact: true }).tap();
  await expect.poll(() => currentPath(page)).toBe('/mi-grupo');
  await settled(page);
}

describe('going back', () => {
  it('slides the screen that is left out over the one below, which is there at once', async () => {
    const page = await openHome(phones.context);
    await onMiGrupo(page);
    const leaving = await watchLeaving(page);
    await systemBack(page);
    await page.locator(shownPage).getByTestId('home-name').waitFor();
    await settled(page);
    const offsets = await leaving();
    // Moved down over several frames, never back up, and gone once it is out.
    expect(offsets.length).toBeGreaterThanOrEqual(3);
    // Samples such as [0, 0, 0] would pass the length check, so distinct values are counted too.
    expect(new Set(offsets).size).toBeGreaterThanOrEqual(3);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect(offsets.at(-1)!).toBeGreaterThan(offsets[0]!);
    expect(await page.locator('.screen-stack > [data-place="leaving"]').count()).toBe(0);
  });

  it('under reduced motion drops the screen that is left at once, without any movement', async () => {
    const page = await openHome(phones.context);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await onMiGrupo(page);
    const leaving = await watchLeaving(page);
    await systemBack(page);
    await page.locator(shownPage).getByTestId('home-name').waitFor();
    await settled(page);
    // One frame with a leaving screen would already put a number in the list.
    expect(await leaving()).toEqual([]);
    const movements = await page.evaluate(
      () =>
        [...document.querySelectorAll('.screen-stack > .stack-screen')].flatMap((el) => el.getAnimations())
          .length,
    );
    expect(movements).toBe(0);
  });
});
