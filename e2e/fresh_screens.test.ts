import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  currentPath,
  demo,
  fingerDrag,
  historyIndex,
  openApp,
  phonesPerTest,
  poll,
  settled,
  shownPage,
  storeToken,
  systemBack,
  withSystemBack,
} from './app';
import { upToDate } from './accounts';

const phones = phonesPerTest();

const kName = upToDate.nombres;
const GRUPAL = 'movil/posicion-consolidada-grupal';
const CRONOGRAMA = 'movil/obtener-estado-mi-credito-cronograma';
const FONDOS = 'movil/obtener-estado-micredito-fondos-auth';
const DATOS_GRUPO = 'movil/obtener-datos-grupo-auth';
const INTEGRANTES = 'movil/obtener-integrantes-grupo-auth';
const NOTIFICACIONES = 'movil/notificacion-get';
const IMAGENES = 'movil/Imagen-get-by-codigo';
const CIUDADES = 'movil/obtener-ciudades';

const shown = (page: Page) => page.locator(shownPage);
const sent = async (action: string) => (await demo.requests({ action })).length;

async function openWelcome(): Promise<Page> {
  const page = await openApp(phones.context, withSystemBack);
  await shown(page).getByRole('button', { name: 'No soy cliente' }).waitFor();
  return page;
}

async function openHome(): Promise<Page> {
  await storeToken(phones.context, await demo.token(upToDate.identificacion));
  const page = await openApp(phones.context, withSystemBack);
  await shown(page).getByTestId('home-name').getByText(kName).waitFor();
  await settled(page);
  return page;
}

/** The visible screen's menu, then one of its entries; waits until the menu has gone. */
async function fromMenu(page: Page, entry: string) {
  await shown(page).getByLabel('Abrir el menú de navegación').tap();
  const menu = page.locator('ion-menu.show-menu [data-testid="navbar"]');
  await menu.getByText(kName).waitFor();
  await menu.getByText(entry, { exact: true }).tap();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await settled(page);
}

async function tab(page: Page, name: string) {
  await shown(page).getByRole('tab', { name, exact: true }).tap();
  await settled(page);
}

const selectedTab = (page: Page) => shown(page).getByRole('tab', { selected: true }).innerText();

async function backTo(page: Page, path: string) {
  await systemBack(page);
  await poll(() => currentPath(page)).toBe(path);
  await settled(page);
}

async function typeInto(page: Page, field: ReturnType<Page['locator']>, text: string) {
  await field.tap();
  await page.keyboard.type(text);
}

const signUpId = (page: Page) => shown(page).getByPlaceholder('Cédula de identidad', { exact: true });
const application = (page: Page, hint: string) =>
  shown(page).locator(`ion-input input[aria-label="${hint}"]`);
const swipeBackward = (page: Page) => fingerDrag(page, { x: 40, y: 120 }, { x: 320, y: 120 }, 8);

interface Journey {
  /** Where it begins: the welcome screen of a first start, or the home of a signed-in member. */
  from: 'welcome' | 'home';
  /** What the person does before leaving the screen, and the way back in. */
  steps(page: Page): Promise<void>;
  /** Requests of each Action sent over the whole journey. */
  requests: Record<string, number>;
  /** What the screen reached at the end shows. */
  shows(page: Page): Promise<void>;
}

const journeys: Record<string, Journey> = {
  'sign-up reopened after back starts with an empty form': {
    from: 'welcome',
    async steps(page) {
      await shown(page).getByRole('button', { name: 'Registrarse' }).tap();
      await typeInto(page, signUpId(page), '1718293745');
      expect(await signUpId(page).inputValue()).toBe('1718293745');
      await backTo(page, '/');
      await shown(page).getByRole('button', { name: 'Registrarse' }).tap();
      await settled(page);
    },
    requests: {},
    async shows(page) {
      expect(await signUpId(page).inputValue()).toBe('');
      expect(await historyIndex(page)).toBe(1);
    },
  },
  'the non-client area reopened sends its look-ups again and has lost what was typed': {
    from: 'welcome',
    async steps(page) {
      await shown(page).getByRole('button', { name: 'No soy cliente' }).tap();
      await shown(page).getByRole('heading', { name: 'La banca comunal' }).waitFor();
      await swipeBackward(page);
      await typeInto(page, application(page, 'Nombre'), 'Rosa Pérez');
      // A whole identification asks for the cities it may choose from.
      await typeInto(page, application(page, 'C.I/RUC'), '1712345678');
      await settled(page);
      expect(await sent(IMAGENES)).toBe(2);
      expect(await sent(CIUDADES)).toBe(1);
      await backTo(page, '/');
      await shown(page).getByRole('button', { name: 'No soy cliente' }).tap();
      await shown(page).getByRole('heading', { name: 'La banca comunal' }).waitFor();
      await settled(page);
    },
    requests: { [IMAGENES]: 4, [CIUDADES]: 1 },
    async shows(page) {
      expect(await application(page, 'Nombre').inputValue()).toBe('');
      expect(await application(page, 'C.I/RUC').inputValue()).toBe('');
    },
  },
  '"Mi crédito" left on "Fondos" and reopened from the menu opens on the schedule': {
    from: 'home',
    async steps(page) {
      await fromMenu(page, 'Mi crédito grupal');
      await tab(page, 'Fondos');
      await fromMenu(page, 'Mi crédito grupal');
    },
    requests: { [CRONOGRAMA]: 2, [FONDOS]: 1 },
    async shows(page) {
      expect(await selectedTab(page)).toBe('Cronograma');
      await shown(page).locator('[data-testid="row-detail"]').first().waitFor();
    },
  },
  're-tapping the selected tab loads it again': {
    from: 'home',
    async steps(page) {
      await fromMenu(page, 'Mi crédito grupal');
      await tab(page, 'Cronograma');
    },
    requests: { [CRONOGRAMA]: 2 },
    async shows(page) {
      expect(await selectedTab(page)).toBe('Cronograma');
      await shown(page).locator('[data-testid="row-detail"]').first().waitFor();
    },
  },
  '"Mi grupo" left on "Integrantes" and reopened from the menu opens on "Grupo"': {
    from: 'home',
    async steps(page) {
      await fromMenu(page, 'Mi grupo');
      await tab(page, 'Integrantes');
      await fromMenu(page, 'Mi grupo');
    },
    requests: { [DATOS_GRUPO]: 2, [INTEGRANTES]: 1 },
    async shows(page) {
      expect(await selectedTab(page)).toBe('Grupo');
      await shown(page).locator('.mv-field-value').first().waitFor();
    },
  },
  'the notifications reopened from the menu ask again': {
    from: 'home',
    async steps(page) {
      await fromMenu(page, 'Mis notificaciones');
      await fromMenu(page, 'Mis notificaciones');
    },
    requests: { [NOTIFICACIONES]: 2 },
    async shows(page) {
      await poll(() => shown(page).getByTestId('notificacion').count()).toBe(upToDate.notificaciones.length);
      expect(await historyIndex(page)).toBe(1);
    },
  },
  'the home\'s "Notificaciones", then the menu\'s "Mis notificaciones", asks again': {
    from: 'home',
    async steps(page) {
      await shown(page).getByRole('button', { name: 'Notificaciones' }).tap();
      await poll(() => currentPath(page)).toBe('/mis-notificaciones');
      await settled(page);
      await fromMenu(page, 'Mis notificaciones');
    },
    requests: { [NOTIFICACIONES]: 2 },
    async shows(page) {
      expect(currentPath(page)).toBe('/mis-notificaciones');
      expect(await historyIndex(page)).toBe(1);
    },
  },
  '"Inicio" on the home builds a second home; back shows the first as it was': {
    from: 'home',
    async steps(page) {
      await fromMenu(page, 'Inicio');
      expect(currentPath(page)).toBe('/home');
      expect(await sent(GRUPAL)).toBe(2);
      // Both homes are in the page, the first one hidden below.
      expect(await page.getByTestId('home-name').count()).toBe(2);
      await backTo(page, '/');
    },
    requests: { [GRUPAL]: 2 },
    async shows(page) {
      expect(await historyIndex(page)).toBe(0);
      await shown(page).getByTestId('home-name').getByText(kName).waitFor();
      expect(await page.getByTestId('home-name').count()).toBe(1);
    },
  },
};

describe('every way into a screen builds it afresh', () => {
  it.each(Object.entries(journeys))('%s', async (_name, journey) => {
    const page = journey.from === 'home' ? await openHome() : await openWelcome();
    await journey.steps(page);
    await settled(page);
    for (const [action, count] of Object.entries(journey.requests)) {
      expect({ action, count: await sent(action) }).toEqual({ action, count });
    }
    await journey.shows(page);
  });
});
