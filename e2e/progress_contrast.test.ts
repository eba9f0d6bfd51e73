import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { upToDate } from './accounts';
import { demo, openFromMenu, openSignedIn, phonesPerTest, screenshot } from './app';
import { contrastOverShot } from './pixel_contrast';
import { animationsEnded } from './quiet';
import { openLogin, signIn } from './screens/login';
import { SALUD, line, openCharlas } from './screens/charlas';

const phones = phonesPerTest();
const MARIA = upToDate.identificacion;

/** Every progress indicator on screen: the toolkit's spinners and the pictures' progress rings. */
const kIndicators = 'ion-spinner, svg[role="progressbar"]';

interface Measured {
  /** The indicator's own colour, as drawn. */
  color: string;
  /** Its contrast with what lies under it: the worst of the pixels it covers, but the last 5 %. */
  ratio: number;
}

/**
 * Measures each indicator on screen as the member sees it: its stroke colour (with the opacity of
 * everything around it), then, with it hidden for a frame, a screenshot of its box, which is what
 * lies under it. The ratio is taken against every pixel of that box.
 */
async function measureIndicators(page: Page): Promise<Measured[]> {
  // The indicators a member sees: drawn, with a size, and not under a dialog or another overlay.
  const count = await page.evaluate((selector) => {
    let n = 0;
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || !el.checkVisibility({ visibilityProperty: true })) continue;
      // Under an overlay it is not what the member sees now.
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const overlay = top?.closest('ion-modal, ion-popover, ion-menu');
      if (!top || (overlay && !overlay.contains(el))) continue;
      el.setAttribute('data-contrast-probe', String(n++));
    }
    return n;
  }, kIndicators);
  const results: Measured[] = [];
  for (let i = 0; i < count; i++) {
    const indicator = page.locator(`[data-contrast-probe="${i}"]`);
    const seen = await indicator.evaluate((el) => {
      // The arc that shows progress: the spinner's circle, or the ring's second circle.
      const arc =
        el.shadowRoot?.querySelector('circle') ??
        el.querySelectorAll('circle')[1] ??
        el.querySelector('circle');
      const color = arc ? getComputedStyle(arc).stroke : getComputedStyle(el).color;
      let opacity = 1;
      for (
        let n: Element | null = el;
        n;
        n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null)
      )
        opacity *= Number(getComputedStyle(n).opacity);
      const r = el.getBoundingClientRect();
      (el as HTMLElement | SVGElement).style.setProperty('visibility', 'hidden', 'important');
      return { color, opacity, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
    });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const under = await page.screenshot({ clip: seen.box });
    await indicator.evaluate((el) => (el as HTMLElement | SVGElement).style.removeProperty('visibility'));
    const ratio = await contrastOverShot(page, under, seen.color, seen.opacity);
    results.push({ color: seen.color, ratio: Math.round(ratio * 100) / 100 });
  }
  return results;
}

const hang = (rule: { action?: string; path?: string }) => demo.fault({ ...rule, mode: 'hang' });

/** A state with indicators up: how the member gets there, with the replies that never come. */
const states: [string, (context: BrowserContext) => Promise<Page>, number][] = [
  [
    'start-up session check',
    async (context) => {
      await hang({ path: '/api/login/renew' });
      const page = await openSignedIn(context, MARIA);
      await page.getByTestId('loading-page').waitFor();
      return page;
    },
    1,
  ],
  [
    'login "En proceso...."',
    async (context) => {
      await hang({ path: '/api/login' });
      const page = await openLogin(context);
      await signIn(page, MARIA, 'Socia2024');
      await page.getByText('En proceso....').waitFor();
      return page;
    },
    1,
  ],
  [
    'home cards',
    async (context) => {
      await hang({ action: 'movil/posicion-consolidada-grupal' });
      await hang({ action: 'movil/posicion-consolidada-complementario' });
      const page = await openSignedIn(context, MARIA);
      await page.getByTestId('home-name').waitFor();
      return page;
    },
    2,
  ],
  [
    'credit schedule tab',
    async (context) => {
      await hang({ action: 'movil/obtener-estado-mi-credito-cronograma' });
      await hang({ action: 'movil/obtener-estado-mi-credito-cliente' });
      return openFromMenu(context, MARIA, 'Mi crédito grupal', '/estado-credito');
    },
    2,
  ],
  [
    'my group state tab',
    async (context) => {
      await hang({ action: 'movil/estado-mi-grupo' });
      const page = await openFromMenu(context, MARIA, 'Mi grupo', '/mi-grupo');
      await page.getByRole('tab', { name: 'Estado de mi grupo' }).tap();
      return page;
    },
    1,
  ],
  [
    'protected member',
    async (context) => {
      await hang({ action: 'movil/get-socio-protegido-telefonos' });
      await hang({ action: 'movil/Imagen-get-by-codigo' });
      return openFromMenu(context, MARIA, 'Socio protegido', '/socio-protegido');
    },
    2,
  ],
  [
    'data update',
    async (context) => {
      await hang({ action: 'movil/cliente-obtener-datos-para-actualizar' });
      return openFromMenu(context, MARIA, 'Actualización de datos', '/actualizacion-datos');
    },
    1,
  ],
  [
    'payment loading overlay',
    async (context) => {
      await hang({ action: 'movil/obtener-cuentas-auth' });
      await hang({ action: 'movil/obtener-instituciones-financieras-auth' });
      const page = await openFromMenu(context, MARIA, 'Enviar mi pago', '/enviar-pago');
      await page.locator('.kit-loading-spinner').first().waitFor();
      return page;
    },
    1,
  ],
  [
    'talks: featured picture loading',
    async (context) => {
      await hang({ path: '/api/file/download/charla-presupuesto-miniatura' });
      const page = await openFromMenu(context, MARIA, 'Charlas educativas', '/charlas-educativas');
      await page.getByRole('region', { name: 'Video destacado' }).getByRole('progressbar').waitFor();
      return page;
    },
    1,
  ],
  [
    'talks: download dialog',
    async (context) => {
      const page = await openCharlas(context, MARIA);
      await hang({ path: '/api/file/download/charla-salud' });
      await line(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
      await page.getByRole('progressbar', { name: 'Descargando video' }).waitFor();
      return page;
    },
    1,
  ],
];

describe('every progress indicator stands out from what lies under it', () => {
  it.each(states)('%s: at least 3:1', async (name, open, count) => {
    const page = await open(phones.context);
    await page
      .locator(kIndicators)
      .nth(count - 1)
      .waitFor({ state: 'attached' });
    // Overlays have finished appearing (only the spinners' own rotation goes on).
    await animationsEnded(page);
    await screenshot(page, `progreso_${name.replace(/\W+/g, '_')}`);
    const measured = await measureIndicators(page);
    console.info(`progress contrast  ${name}: ${JSON.stringify(measured)}`);
    expect(measured.length).toBeGreaterThanOrEqual(count);
    for (const { ratio } of measured) expect(ratio).toBeGreaterThanOrEqual(3);
  });
});
