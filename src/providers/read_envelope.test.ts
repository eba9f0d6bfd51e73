// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CuentaBancaria, cuentasBancariasFromEnvelope } from '@model/cuenta_bancaria';
import { InstitucionFinanciera, institucionesFinancierasFromEnvelope } from '@model/institucion_financiera';
import { pagoFromEnvelope } from '@model/pay_request';
import {
  type CannedReply,
  envelopeReply,
  jsonReply,
  type LocalServer,
  startLocalServer,
} from '@test_support/local_server';
import { fakePlatformPerTest } from '@test_support/test_context';
import { AuthenticateProvider } from './auth.provider';
import { readEnvelope } from './handling';
import { CONNECTION_TEXT, OTHER_ERROR_TEXT, SessionRefusedError } from './transport_error';

/**
 * A token is stored from the start; without one the provider would refuse each call before sending
 * it, and no reply would be read.
 */
const fakes = fakePlatformPerTest({ session: 'sesion-de-prueba' });
let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
  fakes.baseUrl = server.baseUrl;
});
afterEach(() => server.close());

const instituciones = () =>
  readEnvelope(
    new AuthenticateProvider(fakes.backend).recuperarInstitucionesFinancieras(),
    institucionesFinancierasFromEnvelope,
  );
const cuentas = () =>
  readEnvelope(
    new AuthenticateProvider(fakes.backend).recuperarCuentasBancarias(),
    cuentasBancariasFromEnvelope,
  );

describe('the payment screen selectors, read from the reply', () => {
  it('reads institutions and accounts in reply order', async () => {
    // One handler serves both selectors and tells them apart by the request text: the one
    // containing "instituciones" gets the institutions, the other the accounts.
    server.respond((r) =>
      r.text.includes('instituciones')
        ? envelopeReply(
            1,
            JSON.stringify([
              { ID: 4, Nombre: 'Produbanco' },
              { ID: 1, Nombre: 'Banco Pichincha' },
            ]),
          )
        : envelopeReply(1, JSON.stringify([{ Cuenta: 'JEP 4060' }, { Cuenta: 'BanEcuador 2101' }])),
    );
    // The ids come back as 4, then 1, so a reader that sorted them would fail here.
    expect(await instituciones()).toEqual([
      new InstitucionFinanciera({ id: 4, nombre: 'Produbanco' }),
      new InstitucionFinanciera({ id: 1, nombre: 'Banco Pichincha' }),
    ]);
    expect(await cuentas()).toEqual([
      new CuentaBancaria({ cuenta: 'JEP 4060' }),
      new CuentaBancaria({ cuenta: 'BanEcuador 2101' }),
    ]);
  });

  it('an empty list leaves no choices', async () => {
    server.respond(() => envelopeReply(1, '[]'));
    expect(await cuentas()).toEqual([]);
  });

  // The first two rows keep the backend's own message, even with status 500, because
  // `readEnvelope` does not look at the status of a reply it receives. The other five break at
  // successive steps (body, envelope, result text, list, element) and all end in the same general
  // text.
  it.each<[string, CannedReply, string]>([
    [
      'a refusal, with its message',
      envelopeReply(0, null, 'No tiene cuentas asignadas'),
      'No tiene cuentas asignadas',
    ],
    [
      'a refusal sent with status 500',
      envelopeReply(-1, null, 'Servicio en mantenimiento', 500),
      'Servicio en mantenimiento',
    ],
    ['a body that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, OTHER_ERROR_TEXT],
    ['an envelope without "CodeReturn"', jsonReply({ Message: 'x' }), OTHER_ERROR_TEXT],
    ['a result that is not a JSON text', envelopeReply(1, [{ Cuenta: 'A' }]), OTHER_ERROR_TEXT],
    ['a result that is not a list', envelopeReply(1, '{"Cuenta":"A"}'), OTHER_ERROR_TEXT],
    ['an element without "Cuenta"', envelopeReply(1, '[{"cuenta":"A"}]'), OTHER_ERROR_TEXT],
  ])('fails on %s with the text to show', async (_name, reply, text) => {
    server.respond(() => reply);
    // Given an Error, `toThrow` compares the whole message; a bare string would also match a part
    // of it.
    await expect(cuentas()).rejects.toThrow(new Error(text));
  });

  it('a refused session (401) stays a SessionRefusedError, whatever the body says', async () => {
    // The body is a readable refusal, yet its message must not turn this into a plain Error:
    // callers tell an ended session by the class.
    server.respond(() => envelopeReply(-1, null, 'Sesión no válida o expirada.', 401));
    await expect(cuentas()).rejects.toBeInstanceOf(SessionRefusedError);
  });

  it('fails with the connection text when the backend cannot be reached', async () => {
    // The server is closed before the request, so the connection itself fails. `afterEach` closes
    // it a second time.
    await server.close();
    await expect(instituciones()).rejects.toThrow(new Error(CONNECTION_TEXT));
  });
});

describe('the payment reply', () => {
  it.each([
    [1, true],
    [0, true],
    [5, true],
    [-1, false],
    [-2, false],
  ])('with code %i is taken: %s', async (codeReturn, taken) => {
    server.respond(() => envelopeReply(codeReturn, null, 'El documento ya fue reportado.'));
    const sent = readEnvelope(
      new AuthenticateProvider(fakes.backend)._execute('movil/subir-pago-auth'),
      pagoFromEnvelope,
    );
    if (taken) await expect(sent).resolves.toMatchObject({ codeReturn });
    else await expect(sent).rejects.toThrow(new Error('El documento ya fue reportado.'));
  });
});
