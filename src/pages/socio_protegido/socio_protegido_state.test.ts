/*
 * Exercises the card's state through its real deps, with only the provider clients and the
 * platform faked. `screen` builds the context, counts the clients made and returns the model with
 * the list of dialled addresses. The tests call `build`, `getProvincias` and `_llamar` directly
 * instead of `start`, so each sees only the requests it asks for.
 */
import { describe, expect, it } from 'vitest';
import { FileUrlResponse } from '@model/file_url_response';
import { GetSocioProtegidoTelefonoResponse } from '@model/get_socio_protegido_telefono_response';
import type { HttpReply } from '@platform';
import { loading } from '@state';
import { AuthenticateProvider } from '@providers/auth.provider';
import { NoAuthProvider } from '@providers/noauth.provider';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { fakeClient, testContext } from '@test_support/test_context';
import { socioProtegidoDeps } from './operations';
import { _SocioProtegidoPageState } from './socio_protegido_state';
import { flush } from '@test_support/timing';

interface RawOperations {
  getImageSocioProtegido(): Promise<FileUrlResponse[]>;
  getSocioProtegidoTelefono(): Promise<GetSocioProtegidoTelefonoResponse[]>;
  recuperarProvinciasPrestadores(): Promise<HttpReply>;
}

function reply(body: string): HttpReply {
  return { status: 200, reasonPhrase: 'OK', headers: {}, bodyBytes: new TextEncoder().encode(body), body };
}
/**
 * A string passed as `result` ends up encoded twice: `Result` is then JSON text inside the JSON
 * envelope, as the province cases need.
 */
const provinciasBody = (result: unknown) => JSON.stringify({ CodeReturn: 1, Message: '', Result: result });

const kBase = 'https://api.example.test:8443/api';

/** The card in a test context whose clients answer with `ops`; counts the clients made of each kind. */
function screen(ops: Partial<RawOperations>) {
  const made = { noAuth: 0, auth: 0 };
  // An operation the test leaves out rejects, which the model must survive without the test
  // handling it.
  const fail = () => Promise.reject(new Error('sin conexión'));
  const context = testContext({
    baseUrl: kBase,
    clients: [
      fakeClient(NoAuthProvider, { getImageSocioProtegido: ops.getImageSocioProtegido ?? fail }),
      fakeClient(AuthenticateProvider, {
        getSocioProtegidoTelefono: ops.getSocioProtegidoTelefono ?? fail,
        recuperarProvinciasPrestadores: ops.recuperarProvinciasPrestadores ?? fail,
      }),
    ],
  });
  // The original `make` is bound before being replaced; calling `context.clients.make` inside the
  // wrapper would recurse forever.
  const make = context.clients.make.bind(context.clients);
  context.clients.make = (kind) => {
    if (kind === NoAuthProvider) made.noAuth++;
    if (kind === AuthenticateProvider) made.auth++;
    return make(kind);
  };
  const model = new _SocioProtegidoPageState(socioProtegidoDeps(context));
  freezeSnapshots(model);
  return { model, made, dialled: context.platform.dialler.opened };
}

describe('_SocioProtegidoPageState', () => {
  it('asks for the pictures without a session and shows their download addresses in reply order', async () => {
    const { model, made } = screen({
      getImageSocioProtegido: async () => [
        new FileUrlResponse({ id: 'b-2', size: 10 }),
        new FileUrlResponse({ id: 'a-1', size: 20 }),
      ],
    });
    model.build();
    await flush();
    expect(model.getSnapshot().imagenes).toEqual({
      state: 'ready',
      value: [`${kBase}/file/download/b-2`, `${kBase}/file/download/a-1`],
    });
    // The single authenticated client is the one for the phone numbers; `getProvincias` would have
    // made a second.
    expect(made).toEqual({ noAuth: 1, auth: 1 });
    // The phone numbers failed: their indicator stays.
    expect(model.getSnapshot().telefonos).toEqual(loading);
  });

  it('each showing of the card requests both lists again on new clients', async () => {
    const { model, made } = screen({
      getImageSocioProtegido: async () => [],
      getSocioProtegidoTelefono: async () => [],
    });
    model.build();
    await flush();
    // There is no flush after this second showing, so the slots are read while the new requests
    // are pending: both have gone back from ready to loading.
    model.build();
    expect(made).toEqual({ noAuth: 2, auth: 2 });
    const { imagenes, telefonos } = model.getSnapshot();
    expect({ imagenes, telefonos }).toEqual({ imagenes: loading, telefonos: loading });
  });

  // `getProvincias` swallows a failure and leaves the list as it was, here still empty. The three
  // `[]` cases therefore hold whether decoding gives no names or throws.
  it.each([
    [
      'the providers provinces in order',
      provinciasBody(JSON.stringify({ Provincias: [{ nombre: 'Pichincha' }, { nombre: 'Azuay' }] })),
      ['Pichincha', 'Azuay'],
    ],
    [
      'nothing for a result that is not the object',
      provinciasBody(JSON.stringify([{ nombre: 'Pichincha' }])),
      [],
    ],
    ['nothing for a null result', provinciasBody(null), []],
    ['nothing for a body that is not JSON', 'Service Unavailable', []],
  ])('keeps %s', async (_, body, names) => {
    const { model } = screen({ recuperarProvinciasPrestadores: async () => reply(body) });
    await model.getProvincias();
    // Each name serves as both value and label, so 'Azuay' becomes `{ value: 'Azuay', label:
    // 'Azuay' }`.
    expect(model.getSnapshot().provincias).toEqual(names.map((n) => ({ value: n, label: n })));
  });

  it('a number without "telefono" does nothing; any other is dialled as it is', async () => {
    const { model, dialled } = screen({});
    const sinNumero = GetSocioProtegidoTelefonoResponse.fromJson({});
    await model._llamar(sinNumero.telefono);
    await model._llamar('1800 726 624');
    // One entry for two calls shows that the missing number never reached the dialler. The spaces
    // in the other are kept, with only `tel:` put in front.
    expect(dialled).toEqual(['tel:1800 726 624']);
  });
});
