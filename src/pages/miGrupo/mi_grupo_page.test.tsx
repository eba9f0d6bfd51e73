/*
 * Renders the group data and members tabs and follows a reply through to the DOM, and a button
 * press through to the dialler. The client and the device are fakes, while the pages, their models
 * and their deps are the real ones. Each case answers its request with reply, lets the page settle
 * with flushRendered and then reads the screen, or the dialler of the platform that renderTab
 * returns.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '@platform';
import { AppContextProvider } from '@services/app_context';
import { AuthenticateProvider } from '@providers/auth.provider';
import { fakeClient, testContext } from '@test_support/test_context';
import { type FakePlatform, fakePlatform } from '@test_support/platform_fakes';
import { DatosGrupoPage } from './components/datos_grupo_page';
import { IntegrantesGrupoPage } from './components/integrantes_grupo_page';
import { flushRendered } from '@test_support/timing';

function reply(result: object): HttpReply {
  // Result is JSON text inside the JSON body, hence the two stringify calls. The bytes are left
  // empty, so whatever the pages show has come from body.
  const body = JSON.stringify({ CodeReturn: 1, Message: '', Result: JSON.stringify(result) });
  return { status: 200, reasonPhrase: 'OK', headers: {}, bodyBytes: new Uint8Array(), body };
}

/**
 * Renders the tab in a fresh test context whose member client answers with `methods`, on a fake
 * device handle whose dialler records what was opened.
 */
function renderTab(tab: ReactElement, methods: Partial<AuthenticateProvider>): FakePlatform {
  const platform = fakePlatform();
  const context = testContext({ platform, clients: [fakeClient(AuthenticateProvider, methods)] });
  render(<AppContextProvider context={context}>{tab}</AppContextProvider>);
  return platform;
}

/**
 * Every text carries n and differs between the two people, so a swapped field shows up:
 * promotor(1) has the numbers 099000001 and 022000001.
 */
const promotor = (n: number) => ({
  NombrePromotor: `Promotor ${n}`,
  OficinaPromotor: `Oficina P${n}`,
  NumeroTelefonoPromotor: `09900000${n}`,
  Supervisor: `Supervisor ${n}`,
  OficinaSupervisor: `Oficina S${n}`,
  NumeroTelefonoSupervisor: `02200000${n}`,
});
const grupo = {
  NombreGrupo: 'Las Orquídeas',
  TitularCuenta: 'Rosa',
  NumeroCuenta: '22',
  TipoCuenta: 'Ahorros',
  Banco: 'Pichincha',
};

describe('DatosGrupoPage', () => {
  it('shows the group texts, then promoter and supervisor lines for each promoter in order', async () => {
    renderTab(<DatosGrupoPage />, {
      recuperarDatosGrupo: async () => reply({ ...grupo, Promotor: [promotor(1), promotor(2)] }),
    });
    // Checked before the reply is in: the labels are already drawn, but there is no contact line
    // yet.
    expect(screen.getByText('Nombre del grupo')).toBeInTheDocument();
    expect(screen.queryAllByTestId('contacto')).toHaveLength(0);
    await flushRendered();
    expect(screen.getByText('Las Orquídeas')).toBeInTheDocument();
    // textContent joins the three inner texts with no space, so "Promotor 1", "Oficina P1" and
    // "099000001" read as one string. The block leaves the button out.
    const lines = screen
      .getAllByTestId('contacto')
      .map((c) => c.querySelector('.mv-contact-block')!.textContent);
    expect(lines).toEqual([
      'Promotor 1Oficina P1099000001',
      'Supervisor 1Oficina S1022000001',
      'Promotor 2Oficina P2099000002',
      'Supervisor 2Oficina S2022000002',
    ]);
  });

  it("the supervisor's button dials the supervisor's number", async () => {
    const platform = renderTab(<DatosGrupoPage />, {
      recuperarDatosGrupo: async () => reply({ ...grupo, Promotor: [promotor(1)] }),
    });
    await flushRendered();
    // Found by the label built from the person's name, so the press cannot land on the promoter's
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Llamar a Supervisor 1' }));
    // Dialling is asynchronous, so the press needs a flush of its own before the dialler is read.
    await flushRendered();
    expect(platform.dialler.opened).toEqual(['tel:022000001']);
  });
});

describe('IntegrantesGrupoPage', () => {
  const persona = (nombre: string, telefono: string) => ({
    Nombre: nombre,
    Cargo: 'Tesorera',
    Telefono: telefono,
  });

  it('with no board, "Directiva" is directly followed by "Socios" and the members', async () => {
    renderTab(<IntegrantesGrupoPage />, {
      recuperarIntegrantesGrupo: async () => reply({ Directiva: [], socias: [persona('Ana', '0991')] }),
    });
    await flushRendered();
    const card = screen.getByRole('heading', { name: 'Directiva' }).parentElement!;
    // The card's children in document order; slice(2) drops the title and the separator. An
    // element drawn for the empty board would appear between the two headings and fail the
    // comparison.
    const order = [...card.children].map((c) => c.textContent);
    expect(order.slice(2)).toEqual(['Directiva', 'Socios', 'AnaTesorera']);
  });

  it('a member with an empty number dials nothing', async () => {
    const platform = renderTab(<IntegrantesGrupoPage />, {
      recuperarIntegrantesGrupo: async () =>
        reply({ Directiva: [persona('Luz', '')], socias: [persona('Ana', '0991')] }),
    });
    await flushRendered();
    fireEvent.click(screen.getByRole('button', { name: 'Llamar a Luz' }));
    // The second press is the control: it shows that dialling works here, so the missing entry for
    // Luz comes from her empty number.
    fireEvent.click(screen.getByRole('button', { name: 'Llamar a Ana' }));
    await flushRendered();
    expect(platform.dialler.opened).toEqual(['tel:0991']);
  });
});
