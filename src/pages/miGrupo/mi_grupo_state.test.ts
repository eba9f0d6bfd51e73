/*
 * Checks the models behind the group page without drawing anything: how a reply becomes shown
 * values, what remains when it cannot be read and which numbers reach the dialler. The loading
 * cases build a model with datosTab or integrantesTab, which join the real deps to a fake client,
 * run a load and read model.shown. A reply counts whole or not at all: one bad field leaves the
 * empty starting values in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '@platform';
import { AuthenticateProvider } from '@providers/auth.provider';
import { fakePlatform } from '@test_support/platform_fakes';
import { fakeClient, testContext } from '@test_support/test_context';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { _DatosGrupoPageState, _IntegrantesGrupoPageState, _MiGrupoPageState } from './mi_grupo_state';
import { datosGrupoDeps, integrantesGrupoDeps } from './operations';

/** A test context on `platform` whose member client answers with `methods`. */
const contextWith = (methods: Partial<AuthenticateProvider>, platform = fakePlatform()) =>
  testContext({ platform, clients: [fakeClient(AuthenticateProvider, methods)] });

/** The data tab as its page builds it, in a test context, with its snapshots frozen. */
function datosTab(context: ReturnType<typeof contextWith>) {
  const model = new _DatosGrupoPageState(datosGrupoDeps(context));
  freezeSnapshots(model);
  return model;
}

function integrantesTab(context: ReturnType<typeof contextWith>) {
  const model = new _IntegrantesGrupoPageState(integrantesGrupoDeps(context));
  // With its snapshots frozen, the model has to put a new one in place for each change; writing
  // into an old one would throw.
  freezeSnapshots(model);
  return model;
}

function reply(body: string, status = 200): HttpReply {
  return { status, reasonPhrase: 'OK', headers: {}, bodyBytes: new TextEncoder().encode(body), body };
}
/**
 * The result goes in as given, so callers stringify it first; that also lets a case pass text that
 * is not JSON.
 */
const envelope = (result: unknown, codeReturn = 1) =>
  JSON.stringify({ CodeReturn: codeReturn, Message: '', Result: result });

const grupo = {
  NombreGrupo: 'Las Orquídeas',
  TitularCuenta: 'Rosa Chóez',
  NumeroCuenta: '2201234567',
  TipoCuenta: 'Ahorros',
  Banco: 'Banco del Austro',
};
const promotor = (n: string) => ({
  NombrePromotor: `Promotor ${n}`,
  OficinaPromotor: 'Quito Sur',
  NumeroTelefonoPromotor: `09${n}`,
  Supervisor: `Supervisor ${n}`,
  OficinaSupervisor: 'Quito Norte',
  NumeroTelefonoSupervisor: `02${n}`,
});
const persona = (nombre: string, telefono = '0991112223') => ({
  Nombre: nombre,
  Cargo: 'Socia',
  Telefono: telefono,
});

describe('_MiGrupoPageState', () => {
  it('starts on "Grupo" and selects the tapped item', () => {
    const tabs = new _MiGrupoPageState();
    expect([tabs.titles, tabs.selectedIndex]).toEqual([['Grupo', 'Estado de mi grupo', 'Integrantes'], 0]);
    tabs._onItemTapped(2);
    expect(tabs.selectedIndex).toBe(2);
  });
});

describe('_DatosGrupoPageState', () => {
  it('reads the group texts and every promoter in order, whatever the status and return code', async () => {
    // Return code 7 comes with status 500 below, and the data still shows: neither value decides
    // whether the reply is used, only whether its Result can be read.
    const body = envelope(JSON.stringify({ ...grupo, Promotor: [promotor('1'), promotor('2')] }), 7);
    const model = datosTab(contextWith({ recuperarDatosGrupo: async () => reply(body, 500) }));
    await model.getDatosGrupo();
    const { datosGrupo, promotores } = model.shown;
    expect(datosGrupo.nombreGrupo).toBe('Las Orquídeas');
    expect(datosGrupo.numCuenta).toBe('2201234567');
    // One field from the promoter and one from the supervisor, so a mix-up between entries would
    // show: promotor('1') gives the supervisor the number "021".
    expect(promotores.map((p) => [p.nombrePromotor, p.numTelSupervisor])).toEqual([
      ['Promotor 1', '021'],
      ['Promotor 2', '022'],
    ]);
  });

  // The cases follow a reply inwards: the request, the body, Result, then single fields. In the
  // last one only the account number has the wrong type, yet the valid group name is not shown
  // either.
  it.each([
    ['the request fails', () => Promise.reject(new Error('por favor revise su conexión a internet'))],
    ['the body is not JSON', async () => reply('<html>')],
    ['"Result" is absent', async () => reply(JSON.stringify({ CodeReturn: 1 }))],
    ['"Result" is not JSON text', async () => reply(envelope('{roto'))],
    [
      'a promoter lacks a key',
      async () => reply(envelope(JSON.stringify({ ...grupo, Promotor: [{ NombrePromotor: 'x' }] }))),
    ],
    [
      'a group text is a number',
      async () => reply(envelope(JSON.stringify({ ...grupo, NumeroCuenta: 2201, Promotor: [] }))),
    ],
  ])('keeps the empty values when %s', async (_, recuperarDatosGrupo) => {
    const model = datosTab(contextWith({ recuperarDatosGrupo }));
    // The await also checks that the failure stays inside the model; a load that rejected would
    // fail the test here.
    await model.getDatosGrupo();
    expect(model.shown.datosGrupo.nombreGrupo).toBe('');
    expect(model.shown.promotores).toEqual([]);
  });

  it('uses a new client for every load and drops a reply that arrives after the tab went', async () => {
    const body = envelope(JSON.stringify({ ...grupo, Promotor: [] }));
    const context = contextWith({ recuperarDatosGrupo: async () => reply(body) });
    // The spy counts the calls and still runs the real make, so the fake client is handed out as
    // usual.
    const made = vi.spyOn(context.clients, 'make');
    const model = datosTab(context);
    // Not awaited, so that stop falls between the request and its reply.
    const pending = model.getDatosGrupo();
    model.stop();
    await pending;
    expect(model.shown.datosGrupo.nombreGrupo).toBe('');
    // stop drops only the load that was under way: a later load on the same model shows its
    // result, with no call to start in between.
    await model.getDatosGrupo();
    expect([made.mock.calls.length, model.shown.datosGrupo.nombreGrupo]).toEqual([2, 'Las Orquídeas']);
  });

  it('dials the number it is given and nothing for an empty one', async () => {
    const platform = fakePlatform();
    // The empty reply is never asked for, since no load runs: dialling uses just the number passed
    // in.
    const model = datosTab(contextWith({ recuperarDatosGrupo: async () => reply('') }, platform));
    await model._llamarPromotor('');
    await model._llamarPromotor('022981000');
    expect(platform.dialler.opened).toEqual(['tel:022981000']);
  });
});

describe('_IntegrantesGrupoPageState', () => {
  it('keeps the board and the members apart, each in the order received', async () => {
    // "Zoila" stands before "Ana", so a model that sorted by name would fail.
    const result = JSON.stringify({
      Directiva: [persona('Presidenta'), persona('Tesorera')],
      socias: [persona('Zoila'), persona('Ana')],
    });
    const model = integrantesTab(
      contextWith({ recuperarIntegrantesGrupo: async () => reply(envelope(result)) }),
    );
    await model.getIntegrantesGrupo();
    const { directiva, socias } = model.shown;
    expect([directiva.map((p) => p.nombre), socias.map((p) => p.nombre)]).toEqual([
      ['Presidenta', 'Tesorera'],
      ['Zoila', 'Ana'],
    ]);
  });

  // The key must be exactly "socias", although the page's heading says "Socios". In each case part
  // of the reply is well formed, such as the board in the first, and must still not be shown by
  // itself.
  it.each([
    ['"Socios" instead of "socias"', { Directiva: [persona('Presidenta')], Socios: [persona('Ana')] }],
    ['a member without "Telefono"', { Directiva: [], socias: [{ Nombre: 'Ana', Cargo: 'Socia' }] }],
    ['no board list', { socias: [persona('Ana')] }],
  ])('shows no lines at all for a reply with %s', async (_, json) => {
    const model = integrantesTab(
      contextWith({
        recuperarIntegrantesGrupo: async () => reply(envelope(JSON.stringify(json))),
      }),
    );
    await model.getIntegrantesGrupo();
    // Compares the whole shown value, so a half-read reply with one list filled would fail.
    expect(model.shown).toEqual({ directiva: [], socias: [] });
  });
});
