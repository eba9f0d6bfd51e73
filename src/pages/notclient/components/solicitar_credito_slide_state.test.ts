import { describe, expect, it, vi } from 'vitest';
import type { BaseRequest } from '@model/base_request';
import { SolicitudRequest } from '@model/solicitud_request';
import type { HttpReply } from '@platform';
import type { DropDownItem } from '@widget/drop_down_core';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { heldPromise } from '@test_support/timing';
import { MessageBoxResult } from '../../helpers/message_box';
import { solicitudOperations } from '../operations';
import { _SolicitarCreditoSlideState, kCiudadSinId } from './solicitar_credito_slide_state';

/**
 * Text passes through unchanged, which lets a case answer with a body that is not JSON. A refusal
 * is still a 200 reply and differs just in its CodeReturn.
 */
function reply(envelope: unknown): HttpReply {
  const body = typeof envelope === 'string' ? envelope : JSON.stringify(envelope);
  return { status: 200, reasonPhrase: 'OK', headers: {}, bodyBytes: new TextEncoder().encode(body), body };
}

/**
 * Kept as text because Result arrives as a string inside the envelope. The entry without an ID
 * sits in the middle, so a test on the whole list shows both that it is kept and that the order
 * is.
 */
const kCities = JSON.stringify([
  { ID: 3, Nombre: 'Quito' },
  { ID: null, Nombre: 'Sin código' },
  { ID: 5, Nombre: 'Cuenca' },
]);

interface RawOperations {
  recuperarCiudades(request: BaseRequest): Promise<HttpReply>;
  enviarSolicitud(request: SolicitudRequest): Promise<HttpReply>;
}

/**
 * Builds a state whose look-up and send both succeed unless overridden, and returns it with its
 * collaborators so that a test can inspect them.
 */
function setup(ops: Partial<RawOperations> = {}) {
  const provider = {
    recuperarCiudades: vi.fn<(r: BaseRequest) => Promise<HttpReply>>(async () =>
      reply({ CodeReturn: 1, Message: '', Result: kCities }),
    ),
    enviarSolicitud: vi.fn<(r: SolicitudRequest) => Promise<HttpReply>>(async () =>
      reply({ CodeReturn: 1, Message: 'ok', Result: null }),
    ),
  };
  // Overrides change the behaviour of the existing mock instead of replacing it, so its calls are
  // still recorded.
  if (ops.recuperarCiudades) provider.recuperarCiudades.mockImplementation(ops.recuperarCiudades);
  if (ops.enviarSolicitud) provider.enviarSolicitud.mockImplementation(ops.enviarSolicitud);
  // One list for both the box and the navigator: two separate mocks would show that each was
  // called, but not which came first.
  const events: string[] = [];
  const dialogs = {
    messageBox: vi.fn(async (message: string) => {
      events.push(`box:${message}`);
      return MessageBoxResult.OK;
    }),
  };
  const navigator = {
    replace: vi.fn(async (name: string) => {
      events.push(`replace:${name}`);
    }),
  };
  // The request and the city array are handed over by reference, so tests see the state's changes
  // directly in these objects.
  const request = new SolicitudRequest();
  const ciudades: DropDownItem<number>[] = [];
  const state = new _SolicitarCreditoSlideState({
    request,
    ciudades,
    operations: solicitudOperations(provider),
    dialogs,
    navigator,
  });
  freezeSnapshots(state);
  return { state, provider, dialogs, navigator, request, ciudades, events };
}

/** Fills every field as a visitor would, with the cities loaded for a ten-digit identification. */
async function fillIn(s: ReturnType<typeof setup>, monto = '1500') {
  // The look-up comes first because it clears the chosen city; run after onCiudad(5), it would
  // leave the request without one.
  await s.state._cargarCiudades('1712345678');
  s.state.onNombre('Ana Pérez');
  s.state.onConvencional('022345678');
  s.state.onCelular('0991234567');
  s.state.onMotivo('Comprar mercadería');
  s.state.onMonto(monto);
  s.state.onPlazo('12');
  s.state.onCiudad(5);
  s.state.onCorreo('ana@correo.com');
}

describe('city look-up at the identification', () => {
  // Nine, eleven and thirteen digits, ten characters with a letter among them, and an empty text:
  // none of them is exactly ten digits.
  const notLookedUp = ['171234567', '17123456789', '1712345678001', '17123456x8', ''];

  it.each(notLookedUp)('looks nothing up for %j', async (text) => {
    const s = setup();
    await s.state._cargarCiudades(text);
    expect(s.provider.recuperarCiudades).not.toHaveBeenCalled();
    expect(s.request.cedula).toBeUndefined();
  });

  it.each(notLookedUp)(
    'once 1712345678 was looked up, %j drops that identification, the chosen city and the list',
    async (text) => {
      const s = setup();
      await s.state._cargarCiudades('1712345678');
      s.state.onCiudad(3);
      await s.state._cargarCiudades(text);
      // Still one call, the one for the ten-digit text; the text under test asks for nothing.
      expect(s.provider.recuperarCiudades).toHaveBeenCalledTimes(1);
      // Undefined means that no city is chosen, unlike null, which stands for a chosen city
      // without identifier. The shared array and the state's own list are both checked because
      // they must not drift apart.
      expect([s.request.cedula, s.request.ciudadId, s.ciudades, s.state.ciudades]).toEqual([
        undefined,
        undefined,
        [],
        [],
      ]);
    },
  );

  it('drops a look-up still on its way when the identification changes', async () => {
    const pending = heldPromise<HttpReply>();
    const s = setup({ recuperarCiudades: () => pending.promise });
    // Not awaited, so the look-up is still waiting when the identification changes.
    const lookUp = s.state._cargarCiudades('1712345678');
    await s.state._cargarCiudades('17123456789');
    // The reply is valid and would fill the list; it must be dropped because the eleven-digit text
    // has replaced the identification that asked for it.
    pending.resolve(reply({ CodeReturn: 1, Result: kCities }));
    await lookUp;
    expect([s.request.cedula, s.ciudades]).toEqual([undefined, []]);
  });

  it('loads every city in order for a ten-digit identification; one without identifier sends null', async () => {
    const s = setup();
    await s.state._cargarCiudades('1712345678');
    const sent = s.provider.recuperarCiudades.mock.calls[0]![0];
    expect(sent.toJson()).toEqual({ Identificacion: '1712345678', Dispositivo: 'deviceToken' });
    expect(s.request.cedula).toBe('1712345678');
    expect(s.request.dispositivo).toBe('deviceToken');
    expect(s.ciudades).toEqual([
      { value: 3, label: 'Quito' },
      { value: kCiudadSinId, label: 'Sin código' },
      { value: 5, label: 'Cuenca' },
    ]);
    // The drop-down needs a number for each entry, so the missing identifier is replaced by
    // kCiudadSinId there and turned back into null for the request. The snapshot keeps the number,
    // so the entry can still be shown as selected.
    s.state.onCiudad(kCiudadSinId);
    expect(s.request.ciudadId).toBeNull();
    expect(s.state.getSnapshot().ciudadId).toBe(kCiudadSinId);
  });

  it('sends the city without identifier as null', async () => {
    const s = setup();
    await fillIn(s);
    s.state.onCiudad(kCiudadSinId);
    await s.state._enviarSolicitud();
    // The key must be present with null, neither left out nor filled with the drop-down's
    // substitute number.
    expect(s.provider.enviarSolicitud.mock.calls[0]![0].toJsonText()).toContain('"CiudadId":null,');
  });

  it('uses the list whatever the return code', async () => {
    const s = setup({
      // A code of 0 with a readable Result: the list is used all the same.
      recuperarCiudades: async () => reply({ CodeReturn: 0, Message: 'x', Result: kCities }),
    });
    await s.state._cargarCiudades('1712345678');
    expect(s.ciudades.map((c) => c.label)).toEqual(['Quito', 'Sin código', 'Cuenca']);
  });

  it.each([
    ['a null result', async () => reply({ CodeReturn: 1, Message: '', Result: null })],
    ['a body that is not JSON', async () => reply('<html>')],
    ['a result that is not a list', async () => reply({ CodeReturn: 1, Message: '', Result: '{"a":1}' })],
    [
      'no connection',
      async () => {
        throw new Error('Error en la conexión con el servidor');
      },
    ],
  ])('empties the former list and leaves it empty on %s', async (_name, recuperarCiudades) => {
    const s = setup({ recuperarCiudades });
    // Stands for a list left by an earlier look-up, so that an empty result shows it was really
    // cleared.
    s.ciudades.push({ value: 1, label: 'Antes' });
    await s.state._cargarCiudades('1712345678');
    expect(s.ciudades).toEqual([]);
  });

  it('forgets a chosen city when a new identification reloads the list', async () => {
    const s = setup();
    await s.state._cargarCiudades('1712345678');
    s.state.onCiudad(3);
    // Another ten-digit text starts a look-up of its own, and city 3 was picked from the former
    // list, so the choice must go with it.
    await s.state._cargarCiudades('0912345678');
    expect(s.request.ciudadId).toBeUndefined();
    expect(s.request.cedula).toBe('0912345678');
  });

  it('keeps only the newest look-up when an older reply arrives late', async () => {
    const first = heldPromise<HttpReply>();
    // Handed out in call order: the first look-up gets the held reply, the second gets one that is
    // ready.
    const replies = [
      first.promise,
      Promise.resolve(reply({ CodeReturn: 1, Result: '[{"ID":9,"Nombre":"Loja"}]' })),
    ];
    const s = setup({ recuperarCiudades: () => replies.shift()! });
    const older = s.state._cargarCiudades('1712345678');
    await s.state._cargarCiudades('0912345678');
    // The older reply is released after the newer one has been applied; taking it would put the
    // three cities of the former identification in place of Loja.
    first.resolve(reply({ CodeReturn: 1, Result: kCities }));
    // Waits until the late reply has been dealt with, otherwise the check could pass before it had
    // a chance to do harm.
    await older;
    expect(s.ciudades).toEqual([{ value: 9, label: 'Loja' }]);
  });
});

describe('sending the application', () => {
  it('sends nothing when the form refuses a field', async () => {
    const s = setup();
    await fillIn(s);
    // Nothing is rendered here, so a field that refuses is registered by hand to make the form
    // invalid.
    s.state.form.register({ validate: () => false, reset: () => {} });
    await s.state._enviarSolicitud();
    expect(s.provider.enviarSolicitud).not.toHaveBeenCalled();
    expect(s.dialogs.messageBox).not.toHaveBeenCalled();
  });

  it('sends the request, thanks the visitor and only then returns to welcome', async () => {
    const s = setup();
    await fillIn(s);
    await s.state._enviarSolicitud();
    expect(s.provider.enviarSolicitud).toHaveBeenCalledWith(s.request);
    // The amount is written with a decimal part even when whole, 1500 as 1500.0, while the term
    // stays 12. The device set by the look-up does not appear in this text.
    expect(s.request.toJsonText()).toBe(
      '{"Identificacion":"1712345678","Nombre":"Ana Pérez","Convencional":"022345678","Celular":"0991234567",' +
        '"Motivo":"Comprar mercadería","Monto":1500.0,"Plazo":12,"CiudadId":5,"Correo":"ana@correo.com"}',
    );
    // The box comes before the navigation, so the visitor can read the answer before the form is
    // left.
    expect(s.events).toEqual(['box:Solicitud enviada exitosamente', 'replace:welcome']);
  });

  it.each([
    ['1500.5', '"Monto":1500.5'],
    ['1500', '"Monto":1500.0'],
    ['1.500,50', '"Monto":0.0'],
  ])('writes the amount %j as %s', async (monto, expected) => {
    // Text that cannot be read as a number is stored as 0, so "1.500,50" is written as 0.0. The
    // field validators are not mounted here; on screen, the amount's validator refuses that text.
    const s = setup();
    await fillIn(s, monto);
    expect(s.request.toJsonText()).toContain(expected);
  });

  it('shows the refusal and keeps the visitor on the form', async () => {
    const s = setup({
      enviarSolicitud: async () =>
        reply({ CodeReturn: -1, Message: 'Ya existe una solicitud', Result: null }),
    });
    await fillIn(s);
    await s.state._enviarSolicitud();
    // No replace event follows the box: a refusal leaves the visitor where they were, with the
    // request still filled in.
    expect(s.events).toEqual(['box:Ya existe una solicitud']);
    expect(s.request.nombre).toBe('Ana Pérez');
  });

  it.each([
    [
      'no connection',
      async () => {
        throw new Error('Error en la conexión con el servidor');
      },
    ],
    ['a body that is not JSON', async () => reply('Bad gateway')],
  ])('shows nothing on %s and lets the visitor send again', async (_name, failing) => {
    const s = setup();
    // Fails just once; the next call falls back to the successful reply from the setup.
    s.provider.enviarSolicitud.mockImplementationOnce(failing);
    await fillIn(s);
    await s.state._enviarSolicitud();
    expect(s.events).toEqual([]);
    // The flag must be released after a failure too, or the second send below would be ignored.
    expect(s.state.sending).toBe(false);
    await s.state._enviarSolicitud();
    expect(s.provider.enviarSolicitud).toHaveBeenCalledTimes(2);
    expect(s.events).toEqual(['box:Solicitud enviada exitosamente', 'replace:welcome']);
  });

  it('ignores presses while the answer box is open, and sends again after a refusal was read', async () => {
    const box = heldPromise<void>();
    const s = setup({
      enviarSolicitud: async () =>
        reply({ CodeReturn: -1, Message: 'Ya existe una solicitud', Result: null }),
    });
    // Keeps the box open until the test resolves the promise, which holds the first send in its
    // last step.
    s.dialogs.messageBox.mockImplementationOnce(async (message: string) => {
      s.events.push(`box:${message}`);
      await box.promise;
      return MessageBoxResult.OK;
    });
    await fillIn(s);
    const first = s.state._enviarSolicitud();
    // The first send cannot be awaited because it is waiting for the box; a zero timeout lets the
    // pending promise steps run until the box has opened.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.events).toEqual(['box:Ya existe una solicitud']);
    // Returns without sending: the reply has arrived, but the state counts as busy until the box
    // is closed.
    await s.state._enviarSolicitud();
    expect(s.provider.enviarSolicitud).toHaveBeenCalledTimes(1);
    box.resolve();
    await first;
    // With the box closed and the first send finished, a new press goes through and makes the
    // second call.
    await s.state._enviarSolicitud();
    expect(s.provider.enviarSolicitud).toHaveBeenCalledTimes(2);
  });

  it('ignores a second press while the first application is on its way', async () => {
    const pending = heldPromise<HttpReply>();
    const s = setup({ enviarSolicitud: () => pending.promise });
    const send = s.provider.enviarSolicitud;
    await fillIn(s);
    const first = s.state._enviarSolicitud();
    // Read straight after the call, with no await between: the flag must be set synchronously, or
    // two quick presses could both get through.
    expect(s.state.sending).toBe(true);
    await s.state._enviarSolicitud();
    pending.resolve(reply({ CodeReturn: 1, Message: '', Result: null }));
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    // One box and one navigation: the ignored press must not add events of its own.
    expect(s.events).toEqual(['box:Solicitud enviada exitosamente', 'replace:welcome']);
  });
});
