// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@config';
import { Cliente, Direccion } from '@model/cliente';
import { PayRequest } from '@model/pay_request';
import { envelopeReply, type LocalServer, startLocalServer } from '@test_support/local_server';
import { deleteToken, onSessionRefused, storeToken } from './session_refusal';
import { fakePlatformPerTest } from '@test_support/platform_fakes';
import { AuthenticateProvider } from './auth.provider';
import { SessionRefusedError } from './transport_error';

const fakes = fakePlatformPerTest();
let server: LocalServer;
let reports: number;
let stopListening: () => void;

beforeEach(async () => {
  server = await startLocalServer(() => envelopeReply(1, 'archivo-1'));
  config.baseUrl = server.baseUrl;
  reports = 0;
  stopListening = onSessionRefused(fakes.platform.secureStorage, () => reports++);
  fakes.platform.files.put('fotos/perfil.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
});

afterEach(async () => {
  stopListening();
  await server.close();
});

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
      await storeToken(fakes.platform.secureStorage, 'sesion-abierta');
      // The stored token is gone, though nobody ended the session.
      fakes.platform.secureStorage.values.delete('jwt');
      const provider = new AuthenticateProvider(fakes.platform);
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
      await storeToken(fakes.platform.secureStorage, 'sesion-abierta');
      await deleteToken(fakes.platform.secureStorage);
      await expect(call(new AuthenticateProvider(fakes.platform))).rejects.toBeInstanceOf(
        SessionRefusedError,
      );
      expect(server.requests).toEqual([]);
      expect(reports).toBe(0);
    },
  );

  it('goes out again once a new token is stored', async () => {
    await deleteToken(fakes.platform.secureStorage);
    const provider = new AuthenticateProvider(fakes.platform);
    await expect(provider._execute('movil/get-videos')).rejects.toBeInstanceOf(SessionRefusedError);
    await storeToken(fakes.platform.secureStorage, 'sesion-nueva');
    expect((await provider._execute('movil/get-videos')).status).toBe(200);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer sesion-nueva']);
  });
});

describe('a request answered 401 takes the same path', () => {
  it('fails as a refused session, ends the stored session, and the next request is not sent', async () => {
    await storeToken(fakes.platform.secureStorage, 'sesion-vencida');
    server.respond(() => envelopeReply(-1, null, 'Sesión no válida o expirada.', 401));
    const provider = new AuthenticateProvider(fakes.platform);
    await expect(provider._execute('movil/estado-mi-grupo')).rejects.toBeInstanceOf(SessionRefusedError);
    expect(reports).toBe(1);
    expect(fakes.platform.secureStorage.values.has('jwt')).toBe(false);
    await expect(provider.getProvincias()).rejects.toBeInstanceOf(SessionRefusedError);
    expect(server.requests).toHaveLength(1);
    expect(reports).toBe(1);
  });
});
