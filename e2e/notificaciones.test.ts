/*
 * Checks the notifications inbox against the demo backend: how messages are shown, in which order,
 * what a pull does and what an empty inbox says. Each test sets any changed reply first, then
 * opens the inbox for a member and reads its cards, while loads counts the requests made for the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { demo, phonesPerTest, poll, pullDown, screenshot, settled } from './app';
import { emptyInbox, upToDate } from './accounts';
import { cards, messages, openInbox } from './screens/notificaciones';

const MARIA = upToDate.identificacion;
const LUZ = emptyInbox.identificacion;
const ACTION = 'movil/notificacion-get';

const phones = phonesPerTest();

const loads = async () => (await demo.requests({ action: ACTION })).length;

describe('notifications', () => {
  it("shows the member's messages quoted, with date and time, and a pull reloads them once", async () => {
    const page = await openInbox(phones.context, MARIA);
    await poll(() => cards(page).count()).toBe(4);
    const shown = await messages(page);
    expect(shown[0]).toBe(
      '"Recuerde que su próxima cuota vence esta semana. Puede reportar su pago desde la aplicación."',
    );
    expect(shown.every((m) => m.startsWith('"') && m.endsWith('"'))).toBe(true);
    const when = await cards(page).first().locator('.notif-cuando > div').allTextContents();
    // Only the shape of the date is checked, while the time is compared exactly.
    expect(when[0]).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(when[1]).toBe('09:15');
    await screenshot(page, 'notificaciones');

    // The reload is held back a moment, so the emptied inbox can be seen while it is on its way.
    await demo.fault({ action: ACTION, delayMs: 1500, times: 1 });
    await pullDown(page);
    await page.getByText('No tienes notificaciones').waitFor();
    expect(await cards(page).count()).toBe(0);
    await poll(() => cards(page).count()).toBe(4);
    // One request for opening and one for the pull; a pull that loaded twice would give 3.
    expect(await loads()).toBe(2);
    expect(await messages(page)).toEqual(shown);
  });

  it('keeps the order received, even with dates out of order, and quotes every text', async () => {
    // Sorting by Id or by date, in either direction, would change this order of 2, 1, 3.
    const result = JSON.stringify([
      { Id: 2, Mensaje: 'Reunión el martes', Fecha: '02/03/2024', Hora: '10:00' },
      { Id: 1, Mensaje: '"Ya citado"', Fecha: '15/03/2024', Hora: '08:30' },
      { Id: 3, Mensaje: 'Pago aplicado', Fecha: '01/01/2024', Hora: '17:45' },
    ]);
    await demo.fault({ action: ACTION, codeReturn: 1, result });
    const page = await openInbox(phones.context, MARIA);
    await poll(() => cards(page).count()).toBe(3);
    // Text that already has quotes gets a second pair.
    expect(await messages(page)).toEqual(['"Reunión el martes"', '""Ya citado""', '"Pago aplicado"']);
  });

  it.each([
    ['an inbox whose result is null', LUZ, undefined],
    ['an empty list', MARIA, '[]'],
  ])('shows "No tienes notificaciones" for %s', async (_, who, result) => {
    // Without a result the member's own reply is used.
    if (result !== undefined) await demo.fault({ action: ACTION, codeReturn: 1, result });
    const page = await openInbox(phones.context, who);
    // The empty text can also show while a load is under way, so the request is awaited first.
    await poll(loads).toBe(1);
    await page.getByText('No tienes notificaciones').waitFor();
    await settled(page);
    expect(await cards(page).count()).toBe(0);
  });
});
