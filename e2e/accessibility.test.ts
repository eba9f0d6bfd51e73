import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { emptyInbox, newCandidate, upToDate } from './accounts';
import { fingerDrag, openApp, openFromMenu, openSignedIn, phonesPerTest, settled, shownPage } from './app';
import { aceptar, choicesLoaded, offerPhoto } from './screens/to_pay';

const phones = phonesPerTest();
const MARIA = upToDate.identificacion;

/** Every WCAG 2.1 A and AA rule that axe checks; contrast among them. */
const kRules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What axe finds serious or critical on the screen as it is now, one line per rule. */
async function seriousFindings(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(kRules).analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${contrast(n.any) || n.failureSummary}`).join(' | ')}`,
    );
  // Axe cannot measure text drawn over a picture; the screen itself can.
  const undecided = results.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
  for (const node of undecided) {
    const low = await lowContrastOnScreen(page, String(node.target.at(-1)));
    if (low) found.push(`color-contrast over a picture: ${node.target.join(' ')} ${low}`);
  }
  return found;
}

/** The colours and ratio axe measured, for a contrast finding. */
function contrast(checks: { data?: unknown }[]): string {
  const data = checks[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? `(${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
}

/**
 * Measures a text against what is drawn behind it: the text is hidden, its box photographed, and
 * its colour compared with every pixel there. Gives the ratio when it is below the AA minimum
 * (4.5:1, or 3:1 for large text) for more than a few pixels, null otherwise.
 */
async function lowContrastOnScreen(page: Page, selector: string): Promise<string | null> {
  const element = page.locator(selector).first();
  if (!(await element.isVisible())) return null;
  await element.scrollIntoViewIfNeeded();
  // Text under an open menu, dialog or pop-up is not what the member reads now.
  const covered = await element.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !top || !(e.contains(top) || top.contains(e));
  });
  if (covered) return null;
  const text = await element.evaluate((e: HTMLElement) => {
    const style = getComputedStyle(e);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    let opacity = 1;
    for (let n: HTMLElement | null = e; n; n = n.parentElement)
      opacity *= Number(getComputedStyle(n).opacity);
    const r = e.getBoundingClientRect();
    const color = style.color;
    const before = e.style.cssText;
    e.style.setProperty('color', 'transparent', 'important');
    e.style.setProperty('text-shadow', 'none', 'important');
    e.dataset.contrastProbe = before;
    return { color, opacity, large, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const shot = await page.screenshot({ clip: text.box });
  await element.evaluate((e: HTMLElement) => {
    e.style.cssText = e.dataset.contrastProbe ?? '';
    delete e.dataset.contrastProbe;
  });
  const ratio = await page.evaluate(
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
      // The worst few pixels may be an edge of the picture the letters never touch.
      return ratios[Math.floor(ratios.length * 0.05)] ?? Infinity;
    },
    { png: shot.toString('base64'), color: text.color, opacity: text.opacity },
  );
  const needed = text.large ? 3 : 4.5;
  return ratio < needed ? `(${text.color} at most ${ratio.toFixed(2)}:1, needs ${needed}:1)` : null;
}

/** Visible buttons whose text is drawn otherwise than written (upper-cased by the toolkit). */
function recasedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-button, button, [role="button"]')]
      .filter((b) => b.checkVisibility() && (b.textContent ?? '').trim() !== '')
      .filter((b) => b.innerText.trim().replace(/\s+/g, ' ') !== b.textContent!.trim().replace(/\s+/g, ' '))
      .map((b) => b.textContent!.trim()),
  );
}

async function welcome(context: BrowserContext): Promise<Page> {
  const page = await openApp(context);
  await page.getByRole('button', { name: 'No soy cliente' }).waitFor();
  return page;
}

async function login(context: BrowserContext): Promise<Page> {
  const page = await welcome(context);
  await page.getByTestId('welcome-page').getByText('Iniciar Sesión').tap();
  await page.getByTestId('login-page').waitFor();
  return page;
}

async function signUp(context: BrowserContext): Promise<Page> {
  const page = await welcome(context);
  await page.getByRole('button', { name: 'Registrarse' }).first().tap();
  await page.getByPlaceholder('Cédula de identidad', { exact: true }).waitFor();
  return page;
}

async function signUpAnswers(context: BrowserContext): Promise<Page> {
  const page = await signUp(context);
  await page.getByPlaceholder('Cédula de identidad', { exact: true }).tap();
  await page.keyboard.type(newCandidate.identificacion);
  await expect
    .poll(() => page.getByPlaceholder('Nombres y  Apellidos', { exact: true }).inputValue())
    .toBe(newCandidate.nombre);
  return page;
}

async function visitors(context: BrowserContext, slidesBack: number): Promise<Page> {
  const page = await welcome(context);
  await page.getByRole('button', { name: 'No soy cliente' }).tap();
  await page.getByRole('heading', { name: 'La banca comunal' }).waitFor();
  for (let i = 0; i < slidesBack; i++) {
    await settled(page);
    await fingerDrag(page, { x: 40, y: 120 }, { x: 320, y: 120 }, 8);
  }
  return page;
}

async function member(context: BrowserContext): Promise<Page> {
  const page = await openSignedIn(context, MARIA);
  await page.getByTestId('card-grupal').waitFor();
  return page;
}

async function fromMenu(context: BrowserContext, entry: string, route: string, who = MARIA): Promise<Page> {
  const page = await openFromMenu(context, who, entry, route);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  return page;
}

async function tab(page: Page, title: string): Promise<Page> {
  await page.locator(shownPage).getByRole('tab', { name: title, exact: true }).tap();
  return page;
}

const screens: [string, (context: BrowserContext) => Promise<Page>][] = [
  ['welcome', welcome],
  ['login', login],
  [
    'login refusal box',
    async (context) => {
      const page = await login(context);
      await page.getByPlaceholder('Usuario').fill(MARIA);
      await page.getByPlaceholder('Contraseña').fill('equivocada');
      await page.getByText('Ingresar', { exact: true }).tap();
      await page.getByRole('alertdialog').getByText('Aceptar').waitFor();
      return page;
    },
  ],
  ['sign-up form', signUp],
  ['sign-up with the looked-up names', signUpAnswers],
  [
    'sign-up date picker',
    async (context) => {
      const page = await signUpAnswers(context);
      await page.getByPlaceholder('Fecha de nacimiento', { exact: true }).tap();
      await page.locator('ion-datetime').waitFor();
      return page;
    },
  ],
  [
    'sign-up group choices',
    async (context) => {
      const page = await signUpAnswers(context);
      await page.locator('ion-select', { hasText: 'Nombre del grupo' }).tap();
      await page.locator('ion-select-popover').waitFor();
      return page;
    },
  ],
  ['visitors: community banking', (context) => visitors(context, 0)],
  ['visitors: application form', (context) => visitors(context, 1)],
  ['visitors: credits', (context) => visitors(context, 2)],
  ['visitors: branches', (context) => visitors(context, 3)],
  ['member home', member],
  [
    'member menu',
    async (context) => {
      const page = await member(context);
      await page.getByRole('button', { name: 'Abrir el menú de navegación' }).tap();
      await page.getByText('Cerrar sesión').waitFor();
      return page;
    },
  ],
  ['credit: schedule', (context) => fromMenu(context, 'Mi crédito grupal', '/estado-credito')],
  [
    'credit: transactions',
    async (context) => tab(await fromMenu(context, 'Mi crédito grupal', '/estado-credito'), 'Transacciones'),
  ],
  [
    'credit: funds',
    async (context) => tab(await fromMenu(context, 'Mi crédito grupal', '/estado-credito'), 'Fondos'),
  ],
  ['group: data', (context) => fromMenu(context, 'Mi grupo', '/mi-grupo')],
  [
    'group: state',
    async (context) => tab(await fromMenu(context, 'Mi grupo', '/mi-grupo'), 'Estado de mi grupo'),
  ],
  ['group: members', async (context) => tab(await fromMenu(context, 'Mi grupo', '/mi-grupo'), 'Integrantes')],
  ['notifications', (context) => fromMenu(context, 'Mis notificaciones', '/mis-notificaciones')],
  [
    'notifications, empty inbox',
    async (context) => {
      const page = await fromMenu(
        context,
        'Mis notificaciones',
        '/mis-notificaciones',
        emptyInbox.identificacion,
      );
      await page.getByText('No tienes notificaciones').waitFor();
      return page;
    },
  ],
  ['protected member', (context) => fromMenu(context, 'Socio protegido', '/socio-protegido')],
  ['educational talks', (context) => fromMenu(context, 'Charlas educativas', '/charlas-educativas')],
  ['data update', (context) => fromMenu(context, 'Actualización de datos', '/actualizacion-datos')],
  ['payment', payment],
  [
    'payment with every message of the form',
    async (context) => {
      const page = await payment(context);
      await aceptar(page);
      await page.locator(shownPage).getByText('Campo es requerido.').first().waitFor();
      return page;
    },
  ],
  [
    'payment information dialog',
    async (context) => {
      const page = await payment(context);
      // Closing the chooser without a picture.
      await offerPhoto(page, []);
      await page.getByRole('dialog').getByText('Imagen no seleccionada').waitFor();
      await settled(page);
      return page;
    },
  ],
];

/** The payment screen once both selectors have their choices and the loading overlays are gone. */
async function payment(context: BrowserContext): Promise<Page> {
  const page = await fromMenu(context, 'Enviar mi pago', '/enviar-pago');
  await choicesLoaded(page);
  await settled(page);
  return page;
}

describe('every screen meets WCAG 2.1 AA as axe checks it', () => {
  it.each(screens)('%s: no serious or critical finding, buttons as written', async (_name, open) => {
    const page = await open(phones.context);
    expect(await seriousFindings(page)).toEqual([]);
    expect(await recasedButtons(page)).toEqual([]);
  });
});
