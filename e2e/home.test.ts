import { describe, expect, it } from 'vitest';
import {
  backendUrl,
  currentPath,
  demo,
  historyIndex,
  openSignedIn,
  phonesPerTest,
  pullDown,
  settled,
  settledWithout,
} from './app';
import { upToDate } from './accounts';
import { shownRows } from './screens/home';

const phones = phonesPerTest();

const kMember = upToDate.identificacion;
const kGrupal = 'movil/posicion-consolidada-grupal';
const kComplementario = 'movil/posicion-consolidada-complementario';

interface Field {
  order: number;
  label: string;
  value?: string;
  type?: string;
  format?: string;
}

/** The card as the backend describes it, asked for with a session of our own. */
async function cardFromBackend(action: string): Promise<{ title: string; fields: Field[] }> {
  const res = await fetch(`${backendUrl()}/api/generic/execute`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await demo.token(kMember)}` },
    body: JSON.stringify({ Action: action, Data: '' }),
  });
  return JSON.parse(((await res.json()) as { Result: string }).Result);
}

const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** What each of the backend's patterns should show, worked out independently of the app. */
function expectedText(f: Field): string {
  const value = f.value ?? '';
  const format = (f.format ?? '').trim();
  if (f.type === 'number' && format) {
    const n = Number(value);
    const fixed2 = n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const table: Record<string, string> = {
      '#,##0.00': fixed2,
      '$#,##0.00': n < 0 ? `-$${fixed2.slice(1)}` : `$${fixed2}`,
      '#,##0': n.toLocaleString('en-US', { maximumFractionDigits: 0 }),
      '0': String(Math.round(n)),
    };
    if (!(format in table)) throw new Error(`no expectation for the pattern ${format}`);
    return table[format]!;
  }
  if (f.type === 'date' && format) {
    const [y, m, d] = value.slice(0, 10).split('-');
    const table: Record<string, string> = {
      'dd/MM/yyyy': `${d}/${m}/${y}`,
      'MMM d, yyyy': `${kMonths[Number(m) - 1]} ${Number(d)}, ${y}`,
    };
    if (!(format in table)) throw new Error(`no expectation for the pattern ${format}`);
    return table[format]!;
  }
  return value;
}

describe('the member home', () => {
  it('greets the member and shows both cards, values formatted as the backend says', async () => {
    const page = await openSignedIn(phones.context, kMember);
    await page.getByTestId('home-name').getByText(upToDate.nombres).waitFor();
    await page.getByText('¡Bienvenido!').waitFor();
    for (const [slot, action] of [
      ['card-grupal', kGrupal],
      ['card-complementario', kComplementario],
    ] as const) {
      await page.getByTestId(slot).waitFor();
      const card = await cardFromBackend(action);
      const expected = [...card.fields]
        .sort((a, b) => a.order - b.order)
        .map((f) => [f.label.replace(/\\n/g, '\n'), expectedText(f)]);
      expect(await shownRows(page, slot)).toEqual(expected);
      expect(await page.getByTestId(slot).getByRole('heading').innerText()).toBe(
        card.title.replace(/\\n/g, '\n'),
      );
    }
  });

  it('a card that fails keeps its progress indicator; the other card still shows', async () => {
    await demo.fault({ action: kGrupal, status: 500, reason: 'Internal Server Error' });
    const page = await openSignedIn(phones.context, kMember);
    await page.getByTestId('card-complementario').waitFor();
    await page.getByTestId('card-grupal-loading').waitFor();
    await settledWithout(page, page.getByTestId('card-grupal'));
  });

  it('a card with a number where a text belongs stays on its progress indicator', async () => {
    const bad = {
      title: 'Crédito grupal',
      fields: [{ tag: 'saldo', order: 1, label: 'Saldo', value: 1234.5 }],
    };
    await demo.fault({ action: kGrupal, codeReturn: 1, result: JSON.stringify(bad) });
    const page = await openSignedIn(phones.context, kMember);
    await page.getByTestId('card-complementario').waitFor();
    await settled(page);
    expect(await page.getByTestId('card-grupal-loading').count()).toBe(1);
    expect(await demo.requests({ action: kGrupal })).toHaveLength(1);
  });

  it('a pull asks for both cards again and shows the new ones', async () => {
    await demo.fault({ action: kComplementario, status: 500, times: 1 });
    const page = await openSignedIn(phones.context, kMember);
    await page.getByTestId('card-grupal').waitFor();
    await page.getByTestId('card-complementario-loading').waitFor();
    await pullDown(page);
    await page.getByTestId('card-complementario').waitFor();
    expect(await demo.requests({ action: kGrupal })).toHaveLength(2);
    expect(await demo.requests({ action: kComplementario })).toHaveLength(2);
  });

  it.each([
    ['Salud', '/socio-protegido', 1],
    ['Actualización de datos', '/actualizacion-datos', 1],
    ['Notificaciones', '/mis-notificaciones', 0],
  ])('"%s" opens %s (history position %i)', async (label, route, index) => {
    const page = await openSignedIn(phones.context, kMember);
    await page.getByTestId('card-grupal').waitFor();
    await page.locator('.home-column').getByText(label, { exact: true }).tap();
    await expect.poll(() => currentPath(page)).toBe(route);
    expect(await historyIndex(page)).toBe(index);
  });
});
