import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from './app';
import { RECORDED_BODY_BUDGET } from './core/recorder';
import { MAX_SOLICITUDES } from './state';
import { executeNoAuth } from './test_support';

let server: DemoServer;

beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());
afterEach(() => server.reset());

const solicitud = (extra: Record<string, unknown> = {}) => ({
  Identificacion: '1723456789',
  Nombre: 'Pedro Pablo Chango Lema',
  Convencional: '022345678',
  Celular: '0987001234',
  Motivo: 'Compra de mercadería para mi tienda',
  Monto: 1500,
  Plazo: 12,
  CiudadId: 1,
  Correo: 'pedro.chango@correo.ec',
  ...extra,
});

describe('stored texts', () => {
  it('keeps a visitor application without the keys the form does not send', async () => {
    const wire = await executeNoAuth(
      server,
      'movil/envio-solicitud',
      JSON.stringify(solicitud({ Relleno: 'x'.repeat(1000), Nombre: '  Pedro Pablo Chango Lema ' })),
    );
    expect(wire.body.CodeReturn).toBe(1);
    expect(server.state.solicitudes[0].datos).toEqual({ ...solicitud(), Nombre: 'Pedro Pablo Chango Lema' });
  });

  it.each([
    ['Nombre', 151, 'El campo nombre admite hasta 150 caracteres.'],
    ['Motivo', 1001, 'El campo motivo admite hasta 1000 caracteres.'],
    ['Celular', 41, 'El campo celular admite hasta 40 caracteres.'],
  ])('refuses an application whose %s is %i characters long', async (key, length, message) => {
    const wire = await executeNoAuth(
      server,
      'movil/envio-solicitud',
      JSON.stringify(solicitud({ [key]: 'a'.repeat(length) })),
    );
    expect(wire.body).toMatchObject({ CodeReturn: -1, Message: message });
    expect(server.state.solicitudes).toHaveLength(0);
  });

  it('stays bounded after 200 applications carrying 0.9 MB of extra keys each', async () => {
    const padding: Record<string, string> = {};
    for (let i = 0; i < 90; i++) padding[`extra${i}`] = 'x'.repeat(10_000);
    const data = JSON.stringify(solicitud(padding));
    expect(data.length).toBeGreaterThan(900_000);
    for (let i = 0; i < 200; i++) {
      const wire = await executeNoAuth(server, 'movil/envio-solicitud', data);
      expect(wire.body.CodeReturn).toBe(1);
    }
    const stored = server.state.solicitudes;
    expect(stored).toHaveLength(Math.min(200, MAX_SOLICITUDES));
    // The form's own fields only: about 300 bytes an application.
    expect(JSON.stringify(stored).length).toBeLessThan(200 * 400);
    const recorded = server.requests.list().reduce((sum, e) => sum + e.rawBody.length, 0);
    expect(recorded).toBeLessThanOrEqual(RECORDED_BODY_BUDGET);
  });

  it('keeps only the newest applications', async () => {
    const data = JSON.stringify(solicitud());
    for (let i = 0; i < MAX_SOLICITUDES + 3; i++)
      expect((await executeNoAuth(server, 'movil/envio-solicitud', data)).body.CodeReturn).toBe(1);
    expect(server.state.solicitudes).toHaveLength(MAX_SOLICITUDES);
  });
});
