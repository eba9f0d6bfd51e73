/*
 * Renders the card inside an `AppContextProvider` whose clients are fakes, and checks what appears
 * while the lists are pending, empty or filled. A request a test is not about gets `never`, so it
 * cannot change the screen during the checks.
 */
import { render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { GetSocioProtegidoTelefonoResponse } from '@model/get_socio_protegido_telefono_response';
import { AuthenticateProvider } from '@providers/auth.provider';
import { NoAuthProvider } from '@providers/noauth.provider';
import { SocioProtegido } from './socio_protegido_page';
import { AppContextProvider } from '@services/app_context';
import { type ClientFake, fakeClient, testContext } from '@test_support/test_context';
import { flushRendered } from '@test_support/timing';

/** The card in a test context whose clients answer as given. */
const render = (ui: ReactElement, clients: readonly ClientFake[]) =>
  renderBare(<AppContextProvider context={testContext({ clients })}>{ui}</AppContextProvider>);

/**
 * Never settles, so a slot waiting on it stays loading; the `never` type lets it stand in for an
 * operation of any result.
 */
const never = () => new Promise<never>(() => {});

describe('SocioProtegido', () => {
  it('keeps both indicators under the title and the heading until the lists arrive', () => {
    render(<SocioProtegido />, [
      fakeClient(NoAuthProvider, { getImageSocioProtegido: never }),
      fakeClient(AuthenticateProvider, {
        getSocioProtegidoTelefono: never,
        recuperarProvinciasPrestadores: never,
      }),
    ]);
    expect(screen.getByText('Socio Protegido')).toBeInTheDocument();
    expect(screen.getByText('Agendar su cita')).toBeInTheDocument();
    // One indicator for the pictures and one for the phone numbers; the provinces are pending too
    // but show none.
    expect(screen.getAllByTestId('progress')).toHaveLength(2);
  });

  it('empty lists show no picture cards and no phone rows, and the heading stays', async () => {
    render(<SocioProtegido />, [
      fakeClient(NoAuthProvider, { getImageSocioProtegido: async () => [] }),
      fakeClient(AuthenticateProvider, {
        getSocioProtegidoTelefono: async () => [],
        recuperarProvinciasPrestadores: never,
      }),
    ]);
    // The fakes answer in already resolved promises, yet the lists reach the page only after this
    // flush.
    await flushRendered();
    expect(screen.queryAllByTestId('progress')).toHaveLength(0);
    expect(screen.queryAllByTestId('telefono')).toHaveLength(0);
    expect(document.querySelectorAll('.kit-image-card')).toHaveLength(0);
    expect(screen.getByText('Agendar su cita')).toBeInTheDocument();
  });

  it('shows one row per number in order, an entry without "telefono" as an empty row', async () => {
    // The middle entry has no `telefono`; it must keep its place between the other two instead of
    // being filtered out.
    const telefonos = [{ telefono: '1800 726 624' }, {}, { telefono: '022981000' }].map((j) =>
      GetSocioProtegidoTelefonoResponse.fromJson(j),
    );
    render(<SocioProtegido />, [
      fakeClient(NoAuthProvider, { getImageSocioProtegido: never }),
      fakeClient(AuthenticateProvider, {
        getSocioProtegidoTelefono: async () => telefonos,
        recuperarProvinciasPrestadores: never,
      }),
    ]);
    await flushRendered();
    // Reads the number's own element, so other text in the row does not affect the comparison.
    expect(screen.getAllByTestId('telefono').map((r) => r.querySelector('.sp-numero')!.textContent)).toEqual([
      '1800 726 624',
      '',
      '022981000',
    ]);
  });
});
