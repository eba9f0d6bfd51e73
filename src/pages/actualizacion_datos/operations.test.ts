/*
 * Runs the data-update screen's operations against the demo backend, checking what they hand back
 * and the text a failure carries. Each test starts with a token and a photo file in the fake
 * platform; the failure cases set one fault rule before calling the operation. The photo tests
 * also read the server's member state to see whether the change took hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cliente } from '@model/cliente';
import type { FaultRule } from '../../../server/core/faults';
import { installDemoBackend } from '@test_support/demo_backend';
import { fakePlatformPerTest } from '@test_support/test_context';
import { actualizacionDatosDeps } from './operations';
import { TINY_JPEG } from '@test_support/pictures';

const MARIA = '1712345678';
const JPEG = TINY_JPEG;
const CONNECTION = 'por favor revise su conexión a internet';

const fakes = fakePlatformPerTest();
const backend = installDemoBackend(fakes);

// The token is minted for the member whose record the tests read back, and the file must sit under
// the same path that the photo tests pass in.
beforeEach(() => {
  fakes.platform.secureStorage.values.set('jwt', backend.server.mintToken(MARIA));
  fakes.platform.files.put('cache/perfil.jpg', new Blob([JPEG]));
});

/**
 * A function, so that fakes.context is read while a test runs and not when the module loads,
 * before beforeEach has filled the platform.
 */
const operaciones = () => actualizacionDatosDeps(fakes.context).operations;

describe('the member data', () => {
  it('arrives as the record', async () => {
    const cliente = await operaciones().obtenerClienteDatosParaActualizar();
    expect(cliente).toBeInstanceOf(Cliente);
    expect(cliente.identificacion).toBe(MARIA);
  });

  it.each<[string, FaultRule, string]>([
    [
      'a refusal',
      { action: 'movil/cliente-obtener-datos-para-actualizar', codeReturn: -3, message: 'Socio bloqueado.' },
      'Socio bloqueado.',
    ],
    [
      'a status 500',
      { action: 'movil/cliente-obtener-datos-para-actualizar', status: 500 },
      'Error al llamar a servidor',
    ],
    ['no answer', { action: 'movil/cliente-obtener-datos-para-actualizar', mode: 'drop' }, CONNECTION],
    [
      'a body that is not an envelope',
      { action: 'movil/cliente-obtener-datos-para-actualizar', body: '<html>' },
      'Error al llamar a servidor',
    ],
  ])('fails after %s with the text to show', async (_, fault, text) => {
    backend.server.faults.set(fault);
    // A plain string given to toThrow would match any message containing it; the anchored pattern
    // demands the text from start to end.
    await expect(operaciones().obtenerClienteDatosParaActualizar()).rejects.toThrow(new RegExp(`^${text}$`));
  });
});

describe('the update', () => {
  it('settles once the backend took it', async () => {
    const cliente = await operaciones().obtenerClienteDatosParaActualizar();
    Object.assign(cliente.direccion, { provincia: 17, canton: 1701, parroquia: 170150 });
    // The operation returns nothing on success: code 1 lets it end, any other code throws the
    // envelope's message.
    await expect(operaciones().actualizarDatos(cliente)).resolves.toBeUndefined();
  });

  // The refusal keeps its own message because it arrives as an envelope with code -1, examined
  // after the try block. The 502 and the dropped reply throw inside that block, where both become
  // the same fixed text.
  it.each<[string, FaultRule, string]>([
    [
      'a refusal',
      { action: 'movil/cliente-actualizar-datos', codeReturn: -1, message: 'Dirección no válida.' },
      'Dirección no válida.',
    ],
    ['a status 502', { action: 'movil/cliente-actualizar-datos', status: 502 }, 'Error al actualizar datos'],
    ['no answer', { action: 'movil/cliente-actualizar-datos', mode: 'drop' }, 'Error al actualizar datos'],
  ])('fails after %s with the text to show', async (_, fault, text) => {
    backend.server.faults.set(fault);
    await expect(operaciones().actualizarDatos(new Cliente())).rejects.toThrow(new RegExp(`^${text}$`));
  });
});

describe('the photo change', () => {
  it('hands back the new identifier once the change was accepted', async () => {
    const id = await operaciones().usuarioUpdateFotoPerfil('cache/perfil.jpg');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(backend.server.state.members.get(MARIA)?.foto).toBe(id);
  });

  // Rules with the photo action hit the change and rules with a path hit the upload, so both steps
  // of the one operation are made to fail.
  it.each<[string, FaultRule, string]>([
    [
      'a refused change',
      {
        action: 'seguridades/usuario-update-foto-perfil',
        codeReturn: -1,
        message: 'No se encontró la foto cargada.',
      },
      'No se encontró la foto cargada.',
    ],
    [
      'a change answered 500',
      { action: 'seguridades/usuario-update-foto-perfil', status: 500 },
      'No se pudo cargar la foto de perfil',
    ],
    [
      'a change with no answer',
      { action: 'seguridades/usuario-update-foto-perfil', mode: 'drop' },
      CONNECTION,
    ],
    [
      'a refused upload',
      { path: '/api/file/upload', codeReturn: -2, message: 'Archivo inválido' },
      'Archivo inválido',
    ],
    [
      'an upload answered 500',
      { path: '/api/file/upload', status: 500 },
      'No se pudo cargar la foto de perfil',
    ],
    ['an upload with no answer', { path: '/api/file/upload', mode: 'drop' }, CONNECTION],
  ])('fails after %s with the text to show, keeping the old photo', async (_, fault, text) => {
    backend.server.faults.set(fault);
    await expect(operaciones().usuarioUpdateFotoPerfil('cache/perfil.jpg')).rejects.toThrow(
      new RegExp(`^${text}$`),
    );
    // Read from the server's state, since the rejected call hands back no identifier to compare.
    expect(backend.server.state.members.get(MARIA)?.foto).toBe('perfil-maria');
  });
});
