import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { emptyInbox, newCandidate, password, unvalidatedMobile, upToDate } from './accounts';
import {
  demo,
  dialogBox,
  fingerDrag,
  openApp,
  openFromMenu,
  openSignedIn,
  phonesPerTest,
  poll,
  settled,
  shownPage,
} from './app';
import { contrastOverShot } from './pixel_contrast';
import { photoDialog } from './screens/actualizacion_datos';
import { SALUD } from './screens/charlas';
import { shownSlide } from './screens/visitors';
import { aceptar, choicesLoaded, input, offerPhoto } from './screens/to_pay';

const kDatosCliente = 'movil/cliente-obtener-datos-para-actualizar';

const phones = phonesPerTest();
const MARIA = upToDate.identificacion;

/** Every WCAG 2.1 A and AA rule that axe checks; contrast among them. */
const kRules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What axe finds serious or critical on the screen as it is now, one line per rule. */
async function seriousFindings(page: Page, state: string, unanswered = 0): Promise<string[]> {
  await settled(page, unanswered);
  const results = await new AxeBuilder({ page }).withTags(kRules).analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${contrast(n.any) || n.failureSummary}`).join(' | ')}`,
    );
  // Axe cannot measure text drawn over a picture, and may take a wrong colour for what lies behind
  // text with no box of its own: the screen itself can. Every such text, and every text on the
  // header, is measured and printed.
  for (const probe of await textsOverBackdrop(page)) {
    const measured = await contrastOnScreen(page, probe.selector);
    if (!measured) continue;
    const { ratio, needed, color } = measured;
    console.info(`contrast  ${state}: "${probe.text}" ${color} ${ratio.toFixed(2)}:1 (needs ${needed}:1)`);
    if (ratio < needed)
      found.push(`color-contrast over a picture: "${probe.text}" (${color} at most ${ratio.toFixed(2)}:1)`);
  }
  return found;
}

/** The colours and ratio axe measured, for a contrast finding. */
function contrast(checks: { data?: unknown }[]): string {
  const data = checks[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? `(${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
}

/**
 * The visible texts that no box of a solid colour lies under, whose background is then the
 * screen's picture, and every text in the top quarter of the screen, where its blue header lies.
 * Each one is tagged so that it can be found again.
 */
function textsOverBackdrop(page: Page): Promise<{ selector: string; text: string }[]> {
  return page.evaluate(() => {
    const solid = (el: Element) => {
      const style = getComputedStyle(el);
      const alpha = Number(style.backgroundColor.match(/[\d.]+/g)?.[3] ?? 1);
      return style.backgroundImage === 'none' && style.backgroundColor !== 'transparent' && alpha >= 1;
    };
    const found: { selector: string; text: string }[] = [];
    let n = 0;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      // A toolkit control colours its slotted text from inside; axe reads those itself.
      if (!own || el.shadowRoot) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      // Slides of a carousel beside the one shown are not read now.
      if (box.right <= 0 || box.left >= innerWidth) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      let under: Element | null = el;
      let onSolid = false;
      for (; under && under !== document.body; under = under.parentElement ?? null) {
        if (solid(under)) {
          onSolid = true;
          break;
        }
        // A text inside a toolkit control is drawn on the control's own box.
        if (under.shadowRoot && under !== el) break;
      }
      if (onSolid && box.top > innerHeight / 4) continue;
      el.dataset.contrastId = String(++n);
      found.push({ selector: `[data-contrast-id="${n}"]`, text: own.replace(/\s+/g, ' ').slice(0, 40) });
    }
    return found;
  });
}

/**
 * Measures a text against what is drawn behind it: the text is hidden, its box photographed, and
 * its colour compared with every pixel there. Gives the ratio that all but the worst few pixels
 * reach, and the AA minimum it needs (4.5:1, or 3:1 for large text); null when it is not in view.
 */
async function contrastOnScreen(
  page: Page,
  selector: string,
): Promise<{ ratio: number; needed: number; color: string } | null> {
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
  const ratio = await contrastOverShot(page, shot, text.color, text.opacity);
  return { ratio, needed: text.large ? 3 : 4.5, color: text.color };
}

/** Every element of the page, also inside the toolkit's shadow roots, for a later evaluate. */
const everyElement = (page: Page) =>
  page.evaluateHandle(() => {
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        elements.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return elements;
  });

/**
 * The dialogs assistive technology meets now, each as "named <name>" or "unnamed", with "inside a
 * dialog" when it sits in another one (through slots and shadow roots, as the tree is read).
 */
async function dialogs(page: Page): Promise<string[]> {
  return page.evaluate(
    (elements) => {
      const hidden = (el: Element) => {
        for (
          let n: Element | null = el;
          n;
          n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null)
        )
          if (n.getAttribute('aria-hidden') === 'true') return true;
        return !(el as HTMLElement).checkVisibility();
      };
      const parentOf = (n: Element): Element | null =>
        n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
      const isDialog = (el: Element) => ['dialog', 'alertdialog'].includes(el.getAttribute('role') ?? '');
      return elements
        .filter((el) => isDialog(el) && !hidden(el))
        .map((el) => {
          let inside = false;
          for (let n = parentOf(el); n; n = parentOf(n)) if (isDialog(n) && !hidden(n)) inside = true;
          const name = el.getAttribute('aria-label');
          return (name ? `named ${name}` : 'unnamed') + (inside ? ' inside a dialog' : '');
        });
    },
    await everyElement(page),
  );
}

/** In the open date picker: how many days are pressed, and which labels are still in English. */
async function pickerDays(page: Page): Promise<{ pressed: string[]; english: string[] }> {
  return page.evaluate(
    (elements) => {
      const inPicker = elements.filter((el) => {
        for (
          let n: Element | null = el;
          n;
          n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null)
        )
          if (n.classList?.contains('kit-date-picker')) return true;
        return false;
      });
      const pressed = inPicker
        .filter((el) => el.getAttribute('aria-pressed') === 'true')
        .map((el) => el.getAttribute('aria-label') ?? '');
      const english = inPicker
        .map((el) => el.getAttribute('aria-label') ?? '')
        .filter((label) => /\b(Today|Select|Next|Previous|month|year)\b/.test(label));
      return { pressed, english };
    },
    await everyElement(page),
  );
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

interface StateOptions {
  /** Requests the state leaves waiting for an answer. */
  unanswered?: number;
  /** The state shows one of the kit's own modals: it must be the one dialog, and named. */
  oneDialog?: boolean;
}

/** A state to check: its name, how the member gets there, and what else holds for it. */
const screens: [string, (context: BrowserContext) => Promise<Page>, StateOptions?][] = [
  ['welcome', welcome],
  ['login', login],
  [
    'login refusal box',
    async (context) => {
      const page = await login(context);
      await page.getByPlaceholder('Usuario').fill(MARIA);
      await page.getByPlaceholder('Contraseña').fill('equivocada');
      await page.getByText('Ingresar', { exact: true }).tap();
      await dialogBox(page, 'alertdialog').getByText('Aceptar').waitFor();
      return page;
    },
    { oneDialog: true },
  ],
  [
    'login one-time code popup',
    async (context) => {
      const page = await login(context);
      await page.getByPlaceholder('Usuario').fill(unvalidatedMobile.identificacion);
      await page.getByPlaceholder('Contraseña').fill(password);
      await page.getByText('Ingresar', { exact: true }).tap();
      await page.getByText('Inserte el código enviado a su celular vía SMS').waitFor();
      return page;
    },
    { oneDialog: true },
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
  [
    'data update load failure',
    async (context) => {
      await demo.fault({ action: kDatosCliente, codeReturn: 0, message: 'No se pudo obtener sus datos' });
      const page = await fromMenu(context, 'Actualización de datos', '/actualizacion-datos');
      await page.locator(shownPage).getByRole('button', { name: 'Reintentar' }).waitFor();
      return page;
    },
  ],
  [
    'data update confirmation panel',
    async (context) => {
      const page = await fromMenu(context, 'Actualización de datos', '/actualizacion-datos');
      await page.locator(shownPage).getByRole('textbox', { name: 'Teléfono celular', exact: true }).waitFor();
      await page.locator(shownPage).getByRole('button', { name: 'Actualizar datos' }).tap();
      await dialogBox(page, 'dialog', { name: 'ERROR' }).getByRole('button', { name: 'Aceptar' }).waitFor();
      return page;
    },
    { oneDialog: true },
  ],
  [
    'photo dialog',
    async (context) => {
      const page = await fromMenu(context, 'Actualización de datos', '/actualizacion-datos');
      await page.locator(shownPage).getByRole('button', { name: 'Cambiar foto de perfil' }).tap();
      await photoDialog(page).getByText('Seleccione un imagen').waitFor();
      return page;
    },
    { oneDialog: true },
  ],
  [
    'talks download dialog',
    async (context) => {
      const page = await fromMenu(context, 'Charlas educativas', '/charlas-educativas');
      await demo.fault({ path: '/api/file/download/charla-salud', mode: 'hang' });
      await page
        .getByRole('listitem', { name: SALUD })
        .getByRole('button', { name: 'Descargar video' })
        .tap();
      await page.getByRole('progressbar', { name: 'Descargando video' }).waitFor();
      return page;
    },
    { unanswered: 1, oneDialog: true },
  ],
  ['payment', payment],
  [
    'payment loading overlay',
    async (context) => {
      await demo.fault({ action: 'movil/obtener-cuentas-auth', mode: 'hang' });
      const page = await fromMenu(context, 'Enviar mi pago', '/enviar-pago');
      await page.getByText('Cargando....', { exact: true }).first().waitFor();
      return page;
    },
    { unanswered: 1, oneDialog: true },
  ],
  [
    'payment date picker',
    async (context) => {
      const page = await payment(context);
      await input(page, 'Fecha deposito:').tap();
      await page.locator('.kit-date-picker ion-datetime').waitFor();
      return page;
    },
    { oneDialog: true },
  ],
  [
    'payment date picker, another day chosen',
    async (context) => {
      const page = await payment(context);
      await input(page, 'Fecha deposito:').tap();
      await page.locator('.kit-date-picker ion-datetime').waitFor();
      await settled(page);
      // Today is chosen at first; any other day of the month shown, or of the one before.
      const days = page
        .locator('.kit-date-picker')
        .getByRole('button', { pressed: false, name: /^\D+, \d+ de/ });
      // The calendar puts the month in place once it shows: the finger goes down once the day is there.
      const day = days.first();
      await poll(() =>
        day.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const root = el.getRootNode() as Document | ShadowRoot;
          return root.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === el;
        }),
      ).toBe(true);
      await day.tap();
      await poll(async () => (await pickerDays(page)).pressed).toEqual([expect.not.stringMatching(/^Hoy, /)]);
      return page;
    },
    { oneDialog: true },
  ],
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
      await dialogBox(page, 'dialog').getByText('Imagen no seleccionada').waitFor();
      await settled(page);
      return page;
    },
    { oneDialog: true },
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
  it.each(screens)(
    '%s: no serious or critical finding, buttons as written',
    async (name, open, { unanswered = 0, oneDialog = false } = {}) => {
      const page = await open(phones.context);
      expect(await seriousFindings(page, name, unanswered)).toEqual([]);
      if (oneDialog) expect(await dialogs(page)).toEqual([expect.stringMatching(/^named /)]);
      if (await page.locator('.kit-date-picker').count()) {
        const { pressed, english } = await pickerDays(page);
        expect(pressed).toHaveLength(1);
        expect(english).toEqual([]);
      }
      expect(await recasedButtons(page)).toEqual([]);
    },
  );
});

/** A finger pushes the shown slide up until its end is in view and the scroll has come to rest. */
async function slideScrolledToEnd(page: Page): Promise<void> {
  const atEnd = () =>
    page.evaluate(() => {
      const scroll = [...document.querySelectorAll('.nc-slide-scroll')].find(
        (s) => Math.abs(s.getBoundingClientRect().left) < 1,
      )!;
      return scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1;
    });
  // Along the edge, beside the card, so that no field takes the touch.
  for (let i = 0; i < 6 && !(await atEnd()); i++)
    await fingerDrag(page, { x: 6, y: 600 }, { x: 6, y: 200 }, 10);
  await poll(atEnd).toBe(true);
  await settled(page);
}

/**
 * Share of the screen below the shown slide's card, down to its bottom edge, that is drawn pale;
 * with the height of that strip, so that an empty one cannot pass.
 */
async function paleBelowCard(page: Page): Promise<{ height: number; pale: number }> {
  const strip = await page.evaluate(() => {
    const slide = [...document.querySelectorAll('.nc-carousel-slide')].find(
      (s) => Math.abs(s.getBoundingClientRect().left) < 1,
    )!;
    const cards = [...slide.querySelectorAll('.nc-card')];
    const bottom = Math.max(...cards.map((c) => c.getBoundingClientRect().bottom));
    return { x: 0, y: Math.ceil(bottom) + 4, width: innerWidth, height: innerHeight - Math.ceil(bottom) - 4 };
  });
  if (strip.height < 8) return { height: strip.height, pale: 0 };
  const shot = await page.screenshot({ clip: strip });
  const pale = await page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    let count = 0;
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.2126 * lin(px[i]!) + 0.7152 * lin(px[i + 1]!) + 0.0722 * lin(px[i + 2]!);
      if (l > 0.5) count++;
    }
    return count / (px.length / 4);
  }, shot.toString('base64'));
  return { height: strip.height, pale };
}

describe("the visitors' slides stay dark blue below their cards", () => {
  it.each([
    ['La banca comunal', 0],
    ['Solicita tu crédito', 1],
  ])('%s, scrolled to its end', async (title, slidesBack) => {
    const page = await visitors(phones.context, slidesBack);
    expect((await shownSlide(page)).title).toBe(title);
    await slideScrolledToEnd(page);
    const { height, pale } = await paleBelowCard(page);
    expect(height).toBeGreaterThanOrEqual(20);
    // Only the lit page dot is bright there.
    expect(pale).toBeLessThan(0.02);
  });
});
