/*
 * Opens the credit screen from the menu and checks what its tabs show against what the demo server
 * was asked for. The first two tests compare request counts per action, which tells a reload from
 * a reuse of data already fetched. The last one makes the card's action fail before the screen
 * opens, to show that card and schedule load independently.
 */
import { describe, expect, it } from 'vitest';
import { demo, openFromMenu, phonesPerTest, poll, screenshot, settled, shownPage } from './app';
import { upToDate } from './accounts';
import { readSchedule, rows, tableSize } from './screens/mi_credito';

const MARIA = upToDate.identificacion;
const CLIENTE = 'movil/obtener-estado-mi-credito-cliente';
const CRONOGRAMA = 'movil/obtener-estado-mi-credito-cronograma';
const FONDOS = 'movil/obtener-estado-micredito-fondos-auth';

const phones = phonesPerTest();

const openMiCredito = () => openFromMenu(phones.context, MARIA, 'Mi crédito grupal', '/estado-credito');

/**
 * Counts the requests the demo server has recorded for an action. It asks again on every call, so
 * it can be polled.
 */
const count = async (action: string) => (await demo.requests({ action })).length;

describe('my credit', () => {
  it('opens on "Cronograma" with the credit card and the 24 schedule rows formatted', async () => {
    const page = await openMiCredito();
    // Waits only for some row to exist; the full length is asked of tableSize.
    await poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await tableSize(page)).toBe(24);
    expect(await page.getByRole('tab', { name: 'Cronograma' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('heading', { name: 'Mi crédito' }).waitFor();

    const first = rows(page).first();
    expect(await first.locator('.row-detail-headline-label').textContent()).toBe('Cuota 1 de 24');
    expect(await first.locator('.row-detail-headline-value').textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // Turns each line into the texts of its children, label first and value second, so lines[3][1]
    // is the value of "Total de la cuota".
    const lines = await first
      .locator('.row-detail-line')
      .evaluateAll((ls) => ls.map((l) => [...l.children].map((c) => c.textContent)));
    // Sorted by their order, numbers with the backend's patterns.
    expect(lines.map(([label]) => label)).toEqual([
      'Capital',
      'Interés',
      'Ahorro obligatorio',
      'Total de la cuota',
      'Saldo de capital',
      'Estado',
    ]);
    // Thousands need their comma and there are exactly two decimals: "1,234.56" passes, "1234.56"
    // does not. Of the two values checked, only the total starts with "$".
    expect(lines[0]![1]).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
    expect(lines[3]![1]).toMatch(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
    await screenshot(page, 'mi_credito_cronograma');
    // Comparing the whole list catches a missing, repeated or misplaced instalment, which a count
    // of 24 would not.
    expect(await readSchedule(page)).toEqual(Array.from({ length: 24 }, (_, i) => `Cuota ${i + 1} de 24`));
    await screenshot(page, 'mi_credito_cronograma_fin');
    // Read last, so it also shows that going through all the rows asked for nothing more.
    expect([await count(CLIENTE), await count(CRONOGRAMA)]).toEqual([1, 1]);
  });

  it('switching to "Fondos" and back asks for the card and the schedule again', async () => {
    const page = await openMiCredito();
    await poll(() => rows(page).count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Fondos' }).tap();
    await poll(() => count(FONDOS)).toBe(1);
    await page.locator(`${shownPage} [data-testid="card-summary"]`).first().waitFor();
    await screenshot(page, 'mi_credito_fondos');
    expect(await page.getByRole('tab', { name: 'Fondos' }).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('tab', { name: 'Cronograma' }).tap();
    await poll(() => rows(page).count()).toBeGreaterThan(0);
    // Opening asked for card and schedule once and returning asked again, hence 2 and 2; "Fondos"
    // was visited once.
    expect([await count(CLIENTE), await count(CRONOGRAMA), await count(FONDOS)]).toEqual([2, 2, 1]);
  });

  it('a failing credit card keeps its indicator while the schedule shows', async () => {
    // Set before the screen opens, because the card is asked for on opening.
    await demo.fault({ action: CLIENTE, status: 500, reason: 'Internal Server Error' });
    const page = await openMiCredito();
    await poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await tableSize(page)).toBe(24);
    // Lets a late card arrive before its absence is checked; the one indicator left belongs to the
    // card.
    await settled(page);
    expect(await page.locator('[data-testid="progress"]').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Mi crédito' }).count()).toBe(0);
  });
});
