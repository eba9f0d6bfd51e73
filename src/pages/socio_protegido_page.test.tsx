import { render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { GetSocioProtegidoTelefonoResponse } from '@model/get_socio_protegido_telefono_response';
import { socioProtegidoOperations } from './socio_protegido/operations';
import { SocioProtegido } from './socio_protegido_page';
import { PlatformProvider } from '@services/platform_context';
import { fakePlatform } from '@test_support/platform_fakes';
import { flushRendered } from '@test_support/timing';

const render = (ui: ReactElement) =>
  renderBare(<PlatformProvider platform={fakePlatform()}>{ui}</PlatformProvider>);

const never = () => new Promise<never>(() => {});

describe('SocioProtegido', () => {
  it('keeps both indicators under the title and the heading until the lists arrive', () => {
    render(
      <SocioProtegido
        operations={socioProtegidoOperations({
          noAuth: () => ({ getImageSocioProtegido: never }),
          auth: () => ({ getSocioProtegidoTelefono: never, recuperarProvinciasPrestadores: never }),
        })}
      />,
    );
    expect(screen.getByText('Socio Protegido')).toBeInTheDocument();
    expect(screen.getByText('Agendar su cita')).toBeInTheDocument();
    expect(screen.getAllByTestId('progress')).toHaveLength(2);
  });

  it('empty lists show no picture cards and no phone rows, and the heading stays', async () => {
    render(
      <SocioProtegido
        operations={socioProtegidoOperations({
          noAuth: () => ({ getImageSocioProtegido: async () => [] }),
          auth: () => ({ getSocioProtegidoTelefono: async () => [], recuperarProvinciasPrestadores: never }),
        })}
      />,
    );
    await flushRendered();
    expect(screen.queryAllByTestId('progress')).toHaveLength(0);
    expect(screen.queryAllByTestId('telefono')).toHaveLength(0);
    expect(document.querySelectorAll('.kit-image-card')).toHaveLength(0);
    expect(screen.getByText('Agendar su cita')).toBeInTheDocument();
  });

  it('shows one row per number in order, an entry without "telefono" as an empty row', async () => {
    const telefonos = [{ telefono: '1800 726 624' }, {}, { telefono: '022981000' }].map((j) =>
      GetSocioProtegidoTelefonoResponse.fromJson(j),
    );
    render(
      <SocioProtegido
        operations={socioProtegidoOperations({
          noAuth: () => ({ getImageSocioProtegido: never }),
          auth: () => ({
            getSocioProtegidoTelefono: async () => telefonos,
            recuperarProvinciasPrestadores: never,
          }),
        })}
      />,
    );
    await flushRendered();
    expect(screen.getAllByTestId('telefono').map((r) => r.querySelector('.sp-numero')!.textContent)).toEqual([
      '1800 726 624',
      '',
      '022981000',
    ]);
  });
});
