import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentPath, dialogBox, openApp, phonesPerTest, poll, screenshot, settled, shownPage } from './app';
import { emptyInbox, password, upToDate } from './accounts';
import { QUITO, choose as chooseDataUpdate, input as dataInput, screen } from './screens/actualizacion_datos';
import { SALUD, download, openPlayer, position, setConnection } from './screens/charlas';
import { loginPage, signIn } from './screens/login';
import { rows } from './screens/mi_credito';
import { aceptar, choicesLoaded, fillForm, pickPhoto } from './screens/to_pay';

// One member's whole session on a phone, then another member on the same phone: nothing of the
// first is kept in the page's memory or storage once she has signed out, and nothing of hers is
// shown to the second. The first member's name and identification are never handed to the page
// (no locator names them), so that a copy of them in the page's memory can only be the app's.

const FIRST = upToDate;
const SECOND = emptyInbox;
// What the phone must not keep of the first member: name, identification, photo, e-mail, and the
// payment she reported.
const kDocumento = 'D-0045';
const firstMembersData = [FIRST.nombres, FIRST.identificacion, FIRST.foto!, FIRST.email!, kDocumento];
/** What the screens showed her, which the next member must not see either. */
const shownToFirst = [...firstMembersData, ...FIRST.notificaciones.map((n) => n.Mensaje)];

const phones = phonesPerTest();

/** Opens the side menu from the screen shown and taps an entry; waits for its route. */
async function fromMenu(page: Page, entry: string, route: string): Promise<void> {
  await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
  const menu = page.locator('ion-menu.show-menu [data-testid="navbar"]');
  await menu.getByText(entry, { exact: true }).tap();
  await poll(() => currentPath(page)).toBe(route);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(shownPage).getByRole('tab', { name, exact: true }).tap();
  await settled(page);
}

/** Every string in the page's JS heap after a full collection. */
async function heapStrings(cdp: CDPSession): Promise<string[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return (JSON.parse(chunks.join('')) as { strings: string[] }).strings;
}

/** Everything the page keeps in storage, as text: web storage, IndexedDB, caches and cookies. */
async function storedText(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++) out.push(`${store.key(i)}=${store.getItem(store.key(i)!)}`);
    const text = async (v: unknown): Promise<string> =>
      v instanceof Blob
        ? v.type.startsWith('text') || v.type.includes('json')
          ? await v.text()
          : `blob ${v.type} ${v.size}`
        : JSON.stringify(v);
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open(name, version);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (r) =>
              new Promise<unknown[]>((ok, fail) => {
                r.onsuccess = () => ok(r.result as unknown[]);
                r.onerror = () => fail(r.error);
              }),
          ),
        );
        for (let i = 0; i < keys!.length; i++)
          out.push(`${name}/${storeName}/${String(keys![i])}=${await text(values![i])}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) out.push(`cache ${name} ${request.url}`);
    }
    return out.join('\n');
  });
  const cookies = await page.context().cookies();
  return [inPage, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n');
}

const kept = (where: string, what: readonly string[]) => what.filter((w) => where.includes(w));

describe('a long session', () => {
  it('after one member uses every screen and signs out, nothing of hers is kept or shown to the next member', async () => {
    await phones.context.grantPermissions(['geolocation']);
    await phones.context.setGeolocation(QUITO);
    const page = await openApp(phones.context);
    const cdp = await phones.context.newCDPSession(page);

    // Sign-in and the home with both cards.
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').tap();
    await loginPage(page).root.waitFor();
    await signIn(page, FIRST.identificacion, password);
    await page.locator(shownPage).getByTestId('card-complementario').waitFor();
    await settled(page);
    const firstHome = await page.locator(shownPage).innerText();
    expect(kept(firstHome, [FIRST.nombres])).toEqual([FIRST.nombres]);

    // My credit and its three tabs.
    await fromMenu(page, 'Mi crédito grupal', '/estado-credito');
    await rows(page).first().waitFor();
    for (const name of ['Transacciones', 'Fondos', 'Cronograma']) await tab(page, name);
    await rows(page).first().waitFor();

    // My group and its three tabs.
    await fromMenu(page, 'Mi grupo', '/mi-grupo');
    await settled(page);
    for (const name of ['Estado de mi grupo', 'Integrantes', 'Grupo']) await tab(page, name);

    // A talk downloaded and played.
    await fromMenu(page, 'Charlas educativas', '/charlas-educativas');
    await setConnection(page, 'wifi');
    await download(page, SALUD);
    await openPlayer(page, SALUD);
    await poll(() => position(page)).toBeGreaterThan(0.5);
    await page.getByRole('button', { name: 'Cerrar' }).tap();
    await settled(page);

    await fromMenu(page, 'Socio protegido', '/socio-protegido');
    await settled(page);
    await fromMenu(page, 'Mis notificaciones', '/mis-notificaciones');
    await settled(page);

    // A payment reported: it goes back to the home.
    await fromMenu(page, 'Enviar mi pago', '/enviar-pago');
    await choicesLoaded(page);
    await fillForm(page);
    await pickPhoto(page);
    await aceptar(page);
    await page.getByText('Su pago está en proceso de revisión y validación').waitFor();
    await poll(() => currentPath(page)).toBe('/home');

    // Her data updated: it goes back to the home too.
    await fromMenu(page, 'Actualización de datos', '/actualizacion-datos');
    await dataInput(page, 'Teléfono celular').waitFor();
    await chooseDataUpdate(page, 'Provincia', 'Pichincha');
    await chooseDataUpdate(page, 'Canton', 'Quito');
    await chooseDataUpdate(page, 'Parroquia', 'Calderón');
    await screen(page).getByRole('button', { name: 'Ubicación georeferencial domicilio' }).tap();
    await poll(() => screen(page).getByTestId('lugar').textContent()).toContain('Quito');
    await dataInput(page, 'Teléfono celular').fill('0991112233');
    await screen(page).getByRole('button', { name: 'Actualizar datos' }).tap();
    const confirmation = dialogBox(page, 'dialog', { name: 'ATENCIÓN' });
    await confirmation.getByRole('button', { name: 'Aceptar' }).tap();
    await page.getByText('Sus datos fueron actualizados').waitFor();
    await poll(() => currentPath(page)).toBe('/home');
    await page.locator(shownPage).getByTestId('card-complementario').waitFor();
    await settled(page);

    // Sign-out.
    await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
    await page
      .locator('ion-menu.show-menu [data-testid="navbar"]')
      .getByText('Cerrar sesión', { exact: true })
      .tap();
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
    await settled(page);

    expect(kept(await page.content(), firstMembersData)).toEqual([]);
    expect(kept(await storedText(page), firstMembersData)).toEqual([]);
    const strings = await heapStrings(cdp);
    expect([FIRST.nombres, FIRST.identificacion].filter((w) => strings.some((s) => s.includes(w)))).toEqual(
      [],
    );

    // The next member on the same phone sees her own name, cards and inbox only.
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').tap();
    await loginPage(page).root.last().waitFor();
    await signIn(page, SECOND.identificacion, password);
    await page.locator(shownPage).getByTestId('home-name').getByText(SECOND.nombres).waitFor();
    await page.locator(shownPage).getByTestId('card-complementario').waitFor();
    await settled(page);
    const secondHome = await page.locator(shownPage).innerText();
    expect(secondHome).not.toEqual(firstHome);
    expect(kept(secondHome, shownToFirst)).toEqual([]);
    await page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last().tap();
    await page.locator('ion-menu.show-menu [data-testid="navbar"]').getByText(SECOND.nombres).waitFor();
    await settled(page);
    expect(kept(await page.content(), firstMembersData)).toEqual([]);
    await page.locator('ion-menu.show-menu').getByText('Mis notificaciones', { exact: true }).tap();
    await poll(() => currentPath(page)).toBe('/mis-notificaciones');
    await settled(page);
    expect(kept(await page.content(), shownToFirst)).toEqual([]);
    await fromMenu(page, 'Actualización de datos', '/actualizacion-datos');
    await dataInput(page, 'Teléfono celular').waitFor();
    await poll(() => dataInput(page, 'Teléfono celular').inputValue()).toBe(SECOND.celular);
    await settled(page);
    expect(kept(await page.content(), firstMembersData)).toEqual([]);
    await screenshot(page, 'long_session_second');
  });
});
