/*
 * Opens the protected-member screen from the menu as a signed-in member and checks its two lists,
 * pictures and phone numbers, which are fetched by separate actions. Faults are registered before
 * the screen opens, since opening it sends both requests. The tests then compare what is shown or
 * dialled with the replies and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { backendUrl, demo, dialled, openFromMenu, phonesPerTest, poll, screenshot, settled } from './app';
import { upToDate } from './accounts';
import { phoneRows, pictures } from './screens/socio_protegido';

const MARIA = upToDate.identificacion;
const IMAGENES = 'movil/Imagen-get-by-codigo';
const TELEFONOS = 'movil/get-socio-protegido-telefonos';

const phones = phonesPerTest();

const openSocioProtegido = () => openFromMenu(phones.context, MARIA, 'Socio protegido', '/socio-protegido');

describe('protected member', () => {
  it('asks for the pictures without a session and the numbers with it, and shows the pictures in reply order', async () => {
    // This order is not alphabetical and the sizes are all equal, so a list sorted by name would
    // fail the comparison below.
    const order = ['socio-protegido-odontologia', 'socio-protegido-consultas', 'socio-protegido-laboratorio'];
    await demo.fault({
      action: IMAGENES,
      codeReturn: 1,
      result: JSON.stringify(order.map((id) => ({ id, size: 1000 }))),
    });
    const page = await openSocioProtegido();
    await poll(async () => (await pictures(page)).filter((p) => p.loaded).length).toBe(3);
    expect((await pictures(page)).map((p) => p.url)).toEqual(
      order.map((id) => `${backendUrl()}/api/file/download/${id}`),
    );

    const [imagenes] = await demo.requests({ action: IMAGENES });
    expect(imagenes!.path).toBe('/api/generic/execute-noauth');
    // The member is signed in at this point, so a missing header shows that the token was left out
    // of this call.
    expect(imagenes!.headers.authorization).toBeUndefined();
    expect(imagenes!.envelope).toEqual({ Action: IMAGENES, Data: 'socio-protegido' });
    const [telefonos] = await demo.requests({ action: TELEFONOS });
    expect(telefonos!.path).toBe('/api/generic/execute');
    expect(telefonos!.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(await demo.requests({ action: 'movil/obtener-provincias-prest' })).toHaveLength(1);
  });

  it('dials a number as listed, and a row without "telefono" does nothing', async () => {
    const page = await openSocioProtegido();
    // Listening starts before any tap. The array is filled as calls happen, which is why it can be
    // polled later.
    const calls = dialled(page);
    await page.getByText('Agendar su cita').waitFor();
    await poll(() => phoneRows(page).count()).toBe(5);
    const numbers = await phoneRows(page).locator('.sp-numero').allTextContents();
    expect(numbers).toEqual(['1800123456', '022987654', '042876543', '0991112233', '']);
    await settled(page);
    await screenshot(page, 'socio_protegido');

    const buttons = phoneRows(page).getByRole('button');
    // Index 4 is the fifth row, the one whose number came out empty above.
    await buttons.nth(4).scrollIntoViewIfNeeded();
    await buttons.nth(4).tap();
    await settled(page);
    expect(calls).toEqual([]);
    await buttons.nth(1).tap();
    // Comparing the whole array also proves that the empty row added nothing late.
    await poll(() => calls).toEqual(['tel:022987654']);
    await screenshot(page, 'socio_protegido_telefonos');
  });

  it('keeps the indicators in place when both lists fail, under the title and the heading', async () => {
    // The two lists fail in different ways: the pictures with an HTTP error, the numbers with a
    // normal reply that carries a negative code.
    await demo.fault([
      { action: IMAGENES, status: 500, reason: 'Internal Server Error' },
      { action: TELEFONOS, codeReturn: -1, message: 'Servicio no disponible' },
    ]);
    const page = await openSocioProtegido();
    // The indicators also show while loading, so the check waits until the numbers request has
    // reached the backend and the screen has settled.
    await poll(async () => (await demo.requests({ action: TELEFONOS })).length).toBe(1);
    await page.getByText('Agendar su cita').waitFor();
    await settled(page);
    expect(await page.locator('[data-testid="progress"]').count()).toBe(2);
    expect(await page.getByText('Servicio no disponible').count()).toBe(0);
  });
});
