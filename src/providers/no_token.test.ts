// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cliente, Direccion } from '@model/cliente';
import { PayRequest } from '@model/pay_request';
import { envelopeReply, type LocalServer, startLocalServer } from '@test_support/local_server';
import { fakePlatformPerTest } from '@test_support/test_context';
import { AuthenticateProvider } from './auth.provider';
import { SessionRefusedError } from './transport_error';

/**
 * No session is passed here, so each test decides for itself which token is stored and how it
 * disappears.
 */
const fakes = fakePlatformPerTest();
let server: LocalServer;
let reports: number;
let stopListening: () => void;

beforeEach(async () => {
  server = await startLocalServer(() => envelopeReply(1, 'archivo-1'));
  fakes.baseUrl = server.baseUrl;
  reports = 0;
  stopListening = fakes.backend.tokens.onRefused(() => reports++);
  fakes.platform.files.put('fotos/perfil.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
});

afterEach(async () => {
  stopListening();
  await server.close();
});

/**
 * Each call builds a new request. The month counts from zero, so the deposit date is 2 January
 * 2024.
 */
const pago = () =>
  new PayRequest({
    cuenta: '1',
    institucionFinancieraId: 1,
    valor: 1,
    fechaDeposito: new Date(2024, 0, 2),
    documento: 'D',
    pagoReunion: 1,
    imagen: 'fotos/perfil.jpg',
  });

/**
 * Each row is a label and a call that sends in its own way; both tests below run over the whole
 * table.
 */
const calls: [string, (p: AuthenticateProvider) => Promise<unknown>][] = [
  ['a raw action', (p) => p._execute('movil/obtener-provincias')],
  ['a checked operation', (p) => p.getNotificaciones()],
  ['a list operation', (p) => p.getCantones(7)],
  ['the data update', (p) => p.actualizarDatos(new Cliente({ direccion: new Direccion() }))],
  ['the file upload', (p) => p.fileUpload('fotos/perfil.jpg')],
  ['the profile photo', (p) => p.cambiarFotoPerfil('fotos/perfil.jpg')],
  ['the payment', (p) => p.enviarPago(pago())],
];

describe('an authenticated request with no token stored', () => {
  it.each(calls)(
    '%s fails at once as a refused session, nothing reaches the server, and the app is told once',
    async (_name, call) => {
      await fakes.backend.tokens.store('sesion-abierta');
      // The stored token is gone, though nobody ended the session.
      fakes.platform.secureStorage.values.delete('jwt');
      const provider = new AuthenticateProvider(fakes.backend);
      await expect(call(provider)).rejects.toBeInstanceOf(SessionRefusedError);
      await expect(call(provider)).rejects.toBeInstanceOf(SessionRefusedError);
      expect(server.requests).toEqual([]);
      expect(fakes.platform.http.requests).toEqual([]);
      expect(reports).toBe(1);
      // Nothing was sent, so there is nothing to log.
      expect(fakes.platform.log.lines).toEqual([]);
    },
  );

  it.each(calls)(
    '%s after a sign-out fails the same way, sends nothing and tells nobody',
    async (_n, call) => {
      await fakes.backend.tokens.store('sesion-abierta');
      await fakes.backend.tokens.delete();
      await expect(call(new AuthenticateProvider(fakes.backend))).rejects.toBeInstanceOf(SessionRefusedError);
      expect(server.requests).toEqual([]);
      expect(reports).toBe(0);
    },
  );

  it('goes out again once a new token is stored', async () => {
    await fakes.backend.tokens.delete();
    const provider = new AuthenticateProvider(fakes.backend);
    await expect(provider._execute('movil/get-videos')).rejects.toBeInstanceOf(SessionRefusedError);
    await fakes.backend.tokens.store('sesion-nueva');
    expect((await provider._execute('movil/get-videos')).status).toBe(200);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer sesion-nueva']);
  });
});

describe('a request answered 401 takes the same path', () => {
  it('fails as a refused session, ends the stored session, and the next request is not sent', async () => {
    await fakes.backend.tokens.store('sesion-vencida');
    server.respond(() => envelopeReply(-1, null, 'Sesión no válida o expirada.', 401));
    const provider = new AuthenticateProvider(fakes.backend);
    await expect(provider._execute('movil/estado-mi-grupo')).rejects.toBeInstanceOf(SessionRefusedError);
    expect(reports).toBe(1);
    expect(fakes.platform.secureStorage.values.has('jwt')).toBe(false);
    await expect(provider.getProvincias()).rejects.toBeInstanceOf(SessionRefusedError);
    expect(server.requests).toHaveLength(1);
    expect(reports).toBe(1);
  });
});
