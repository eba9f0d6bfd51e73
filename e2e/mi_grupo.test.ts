/*
 * Drives the group screen in a browser as one signed-in member: contact lines and dialling, the
 * state and members tabs, a malformed members reply, and the layout of the tab bar. Each test
 * opens the screen afresh from the menu, then waits with polls, because contents arrive after the
 * page does. Dialling is checked through a list that fills as calls are made, so it has to be
 * requested before the first tap.
 */
import { describe, expect, it } from 'vitest';
import {
  demo,
  dialled,
  openFromMenu,
  phonesPerTest,
  poll,
  screenshot,
  settled,
  settledWithout,
  shownPage,
} from './app';
import { upToDate } from './accounts';
import { visible } from './screens/mi_grupo';

const MARIA = upToDate.identificacion;

const phones = phonesPerTest();

const openMiGrupo = () => openFromMenu(phones.context, MARIA, 'Mi grupo', '/mi-grupo');

describe('my group', () => {
  it('shows two promoters as four contact lines, and the supervisor button dials the supervisor', async () => {
    const page = await openMiGrupo();
    // The same array is read again by the polls below and grows with each call, so the expected
    // lists are cumulative.
    const calls = dialled(page);
    expect(await page.getByRole('tab', { name: 'Grupo', exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The group tab's own field: the home card below shows the same name while the screen slides in.
    await page
      .locator('.mv-field-value')
      .getByText('Mujeres Emprendedoras de Calderón', { exact: true })
      .waitFor();
    // Two promoters, each followed by the supervisor they share, give 2 × 2 = 4 lines.
    await poll(() => visible(page, 'contacto').count()).toBe(4);
    const blocks = await visible(page, 'contacto').locator('.mv-contact-block').allInnerTexts();
    expect(blocks.map((b) => b.split('\n')[0])).toEqual([
      'Diego Armando Vaca Pazmiño',
      'Patricia Alexandra Andrade Mora',
      'Andrea Carolina Lema Toapanta',
      'Patricia Alexandra Andrade Mora',
    ]);
    await settled(page);
    await screenshot(page, 'mi_grupo_datos');

    // The supervisor's button appears twice under one name; without `first()` Playwright refuses
    // the ambiguous tap.
    await page.getByRole('button', { name: 'Llamar a Patricia Alexandra Andrade Mora' }).first().tap();
    await poll(() => calls).toEqual(['tel:022456789']);
    await page.getByRole('button', { name: 'Llamar a Andrea Carolina Lema Toapanta' }).tap();
    await poll(() => calls).toEqual(['tel:022456789', 'tel:0998123456']);
  });

  it('a double tap on a call button dials once', async () => {
    const page = await openMiGrupo();
    const calls = dialled(page);
    const button = page.getByRole('button', { name: 'Llamar a Andrea Carolina Lema Toapanta' });
    await button.waitFor();
    await settled(page);
    // Raw touches at fixed coordinates neither wait nor follow the button, so the box is measured
    // only once the page has settled.
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await poll(() => calls).toEqual(['tel:0998123456']);
    await settled(page);
    // The poll above passes at the first call. Only this check, after settling, shows that the
    // second tap added none.
    expect(calls).toEqual(['tel:0998123456']);
  });

  it('shows the state card and the board and members on their tabs', async () => {
    const page = await openMiGrupo();
    await page.getByRole('tab', { name: 'Estado de mi grupo' }).tap();
    await visible(page, 'card-summary').waitFor();
    await screenshot(page, 'mi_grupo_estado');

    await page.getByRole('tab', { name: 'Integrantes' }).tap();
    await poll(() => visible(page, 'integrante').count()).toBeGreaterThan(3);
    const first = await visible(page, 'integrante').first().locator('.mv-contact-block').innerText();
    expect(first.split('\n')).toEqual(['Gloria Beatriz Tipán Simbaña', 'Presidenta']);
    await screenshot(page, 'mi_grupo_integrantes');
  });

  it('a members reply with "Socios" instead of "socias" leaves the tab with its two headings only', async () => {
    const result = JSON.stringify({
      Directiva: [{ Nombre: 'Gloria', Cargo: 'Presidenta', Telefono: '0987123450' }],
      Socios: [{ Nombre: 'Ana', Cargo: 'Socia', Telefono: '0991122334' }],
    });
    // Set before the screen opens, so that the first members request already meets it.
    await demo.fault({ action: 'movil/obtener-integrantes-grupo-auth', codeReturn: 1, result });
    const page = await openMiGrupo();
    await page.getByRole('tab', { name: 'Integrantes' }).tap();
    // An empty tab proves nothing until the request has gone out; one request is also the exact
    // number expected.
    await poll(
      async () => (await demo.requests({ action: 'movil/obtener-integrantes-grupo-auth' })).length,
    ).toBe(1);
    await page.getByRole('heading', { name: 'Socios' }).waitFor();
    await settledWithout(page, visible(page, 'integrante'), page.getByText('Gloria'));
  });

  it('the tab bar keeps one height and whole labels whichever tab is selected', async () => {
    const page = await openMiGrupo();
    const bar = page.locator(`${shownPage} [role="tablist"]`);
    const seen: { tab: string; height: number; cut: string[] }[] = [];
    // "Grupo" is selected on opening, so it comes last and every tap changes the selection. It
    // needs `exact`, as "Estado de mi grupo" contains it too.
    for (const tab of ['Estado de mi grupo', 'Integrantes', 'Grupo']) {
      await bar.getByRole('tab', { name: tab, exact: true }).tap();
      await poll(() => bar.getByRole('tab', { name: tab, exact: true }).getAttribute('aria-selected')).toBe(
        'true',
      );
      await settled(page);
      // A label counts as cut when its text is wider than its box. Results are gathered first, so
      // a failure shows all three tabs together.
      seen.push({
        tab,
        height: Math.round((await bar.boundingBox())!.height),
        cut: await bar
          .locator('span')
          .evaluateAll((labels) =>
            labels.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent!),
          ),
      });
    }
    expect(seen).toEqual([
      { tab: 'Estado de mi grupo', height: 56, cut: [] },
      { tab: 'Integrantes', height: 56, cut: [] },
      { tab: 'Grupo', height: 56, cut: [] },
    ]);
  });
});
