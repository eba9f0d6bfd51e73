/*
 * Exercises the model behind the data-update screen without rendering it: loading the record, the
 * cascade from province to canton to parish, editing and sending, the location lookup and the
 * profile photo. `setUp` builds the model over fakes and hands back the arrays in which they log
 * what reached them. `opened` starts that model and lets its first loads settle, and `chosen` then
 * walks the selectors from the top down. The tests call the model's methods directly, hold replies
 * back where the order of arrival matters, and compare snapshots with the logs.
 */
import { describe, expect, it } from 'vitest';
import { Canton } from '@model/canton';
import { Cliente, Direccion } from '@model/cliente';
import { Parroquia } from '@model/parroquia';
import { Provincia } from '@model/provincia';
import { Usuario } from '@model/usuario';
import type { Coordinates } from '@platform';
import { fakePlatform } from '@test_support/platform_fakes';
import { freezeSnapshots, RecordingDialogs } from '@test_support/screen_fakes';
import { flush, heldPromise } from '@test_support/timing';
import {
  _ActualizacionDatosPageState,
  type ActualizacionDatosDialogs,
  type ActualizacionDatosOperations,
  type Confirmacion,
  type TakePhotoOptions,
  textoUbicacion,
} from './actualizacion_datos_state';
import { actualizacionDatosDeps } from './operations';
import { testContext } from '@test_support/test_context';

/**
 * A function, so each load builds its own record and no test sees another's. Its address
 * identifiers exist in the lists below (17, 1701, 170150), so selectors that stay on -1 after
 * opening are not explained by a missing entry.
 */
const kCliente = () =>
  new Cliente({
    identificacion: '1712345678',
    nombre: 'María Fernanda Guamán Quishpe',
    telefonoCelular: '0991234567',
    email: 'maria@correo.ec',
    direccion: new Direccion({
      calle: 'Av. Maldonado',
      numero: 'S12-45',
      interseccion: 'Morán Valverde',
      referencia: 'Junto al mercado',
      provincia: 17,
      canton: 1701,
      parroquia: 170150,
      latitude: '-0.2802',
      longitude: '-78.5497',
    }),
  });

const kProvincias = [
  new Provincia({ id: 9, nombre: 'Guayas' }),
  new Provincia({ id: 17, nombre: 'Pichincha' }),
];
/**
 * Keyed by province identifier. Province 17 has two cantons so that a test can switch canton
 * without leaving the province. Province 24 has an empty list and is not among `kProvincias`, so
 * it is reached by calling the model directly.
 */
const kCantones: Record<number, Canton[]> = {
  9: [new Canton({ id: 901, nombre: 'Guayaquil' })],
  17: [new Canton({ id: 1701, nombre: 'Quito' }), new Canton({ id: 1702, nombre: 'Cayambe' })],
  24: [],
};
/**
 * Keyed by canton identifier. Each canton listed has one parish, so a loaded parish selector
 * counts two items: the placeholder and that parish.
 */
const kParroquias: Record<number, Parroquia[]> = {
  901: [new Parroquia({ id: 90101, nombre: 'Tarqui' })],
  1701: [new Parroquia({ id: 170150, nombre: 'Calderón' })],
  1702: [new Parroquia({ id: 170250, nombre: 'Cayambe' })],
};

/**
 * The app's recorded dialogs and this screen's own. `shown` is what the screen shows of its work,
 * in order: "loading", "loaded", and the dialogs.
 */
class RecordingDatosDialogs extends RecordingDialogs implements ActualizacionDatosDialogs {
  readonly errors: string[] = [];
  readonly confirmations: string[] = [];
  /**
   * Gets an entry when the model calls `close()` on a confirmation, so its length tells whether
   * the dialog was taken down.
   */
  readonly closed: string[] = [];
  readonly photoDialogs: TakePhotoOptions[] = [];
  readonly shown: string[] = [];
  /**
   * Read when the confirmation is asked for, so a test can still change it after opening the
   * screen.
   */
  confirmAnswer: 'Aceptar' | 'Cancelar' = 'Aceptar';

  /**
   * Settles at once, as if "Aceptar" were pressed immediately; whatever the model does after
   * awaiting the dialog therefore follows it in `shown`.
   */
  async error(message: string): Promise<void> {
    this.errors.push(message);
    this.shown.push(`error ${message}`);
  }

  /**
   * The request is logged before the answer is chosen, so a cancelled confirmation still appears
   * in `confirmations`, though it can leave nothing in `closed`.
   */
  async confirmar(title: string, message: string): Promise<Confirmacion | null> {
    this.confirmations.push(`${title}: ${message}`);
    this.shown.push('confirmation');
    if (this.confirmAnswer === 'Cancelar') return null;
    return {
      close: () => {
        this.closed.push(message);
        this.shown.push('confirmation closed');
      },
    };
  }

  /**
   * "loading" is logged on the call, "loaded" when the model runs the returned closer. An overlay
   * left open thus shows up as a "loading" without its "loaded".
   */
  override async loading(): Promise<() => void> {
    this.shown.push('loading');
    const close = await super.loading();
    return () => {
      this.shown.push('loaded');
      close();
    };
  }

  /**
   * Keeps the options and picks nothing; a test plays the member by calling `callback` itself.
   */
  takePhoto(options: TakePhotoOptions): void {
    this.photoDialogs.push(options);
  }
}

/**
 * The screen model as its page wires it, on a fresh fake handle (its location and geocoder fakes
 * answer the lookups), with backend operations that answer at once unless a test holds them, and
 * every snapshot frozen.
 */
function setUp(overrides: Partial<ActualizacionDatosOperations> = {}) {
  const platform = fakePlatform();
  const sent: Cliente[] = [];
  const wire: string[] = [];
  const routes: string[] = [];
  const usuario = new Usuario('1712345678', 'María', 'perfil-maria');
  // The overrides are spread last, so a test's operation replaces the default. The same object is
  // returned to the test, which can swap an operation later, because the model looks each one up
  // on `deps.operations` at the moment of the call.
  const operations: ActualizacionDatosOperations = {
    obtenerClienteDatosParaActualizar: async () => kCliente(),
    getProvincias: async () => kProvincias,
    // An identifier without an entry, such as the placeholder's -1, is answered with an empty list
    // and not with a failure.
    getCantones: async (id) => kCantones[id] ?? [],
    getParroquias: async (id) => kParroquias[id] ?? [],
    actualizarDatos: async (cliente) => {
      // Keeps the very object that was sent, so a test can check its identity, while `wire` keeps
      // its JSON text as it was at the time of the call.
      sent.push(cliente);
      wire.push(cliente.toJsonText());
    },
    usuarioUpdateFotoPerfil: async () => 'f'.repeat(32),
    ...overrides,
  };
  const dialogs = new RecordingDatosDialogs();
  const navigator = {
    replace: async (name: string) => {
      routes.push(name);
    },
  };
  const context = testContext({ platform });
  // Must come before the model is built: the constructor reads the session photo into the first
  // snapshot.
  context.session.usuario = usuario;
  const model = new _ActualizacionDatosPageState(
    actualizacionDatosDeps(context, { operations, navigator, dialogs }),
  );
  // Freezing is in place before `start`, so the snapshots of the opening loads are covered as
  // well.
  freezeSnapshots(model);
  return {
    model,
    platform,
    operations,
    dialogs,
    sent,
    wire,
    routes,
    usuario,
    // A function, because each update replaces the snapshot; a value captured here would stay at
    // the opening state.
    snapshot: () => model.getSnapshot(),
  };
}

/** Opened, with the data and the provinces in. */
async function opened(overrides: Partial<ActualizacionDatosOperations> = {}) {
  const t = setUp(overrides);
  // `start` launches both loads without handing back a promise, so the flush is what lets them
  // settle. An operation that a test holds back is still pending when this returns.
  t.model.start();
  await flush();
  return t;
}

/** Province, canton and parish chosen, their lists in. */
async function chosen(
  t: Awaited<ReturnType<typeof opened>>,
  provincia = 17,
  canton = 1701,
  parroquia = 170150,
) {
  // The order matters: a new province puts canton and parish back to -1, and a new canton does so
  // with the parish. Choosing the parish first would lose it. The model stores the values without
  // looking them up in the lists, so callers must pass identifiers that belong together.
  t.model.onchangeprovincia(provincia);
  await flush();
  t.model.onchangecanton(canton);
  await flush();
  t.model.onchangeparroquia(parroquia);
}

describe('opening', () => {
  it('loads the record and the provinces; the selectors start on their placeholders', async () => {
    const t = await opened();
    const s = t.snapshot();
    // The state check narrows the slot's type. If the record were not ready, the expression would
    // be `false` and the comparison would fail.
    expect(s.cliente.state === 'ready' && s.cliente.value.identificacion).toBe('1712345678');
    expect(t.model.provincias).toEqual([
      { value: -1, label: 'Seleccione una provincia' },
      { value: 9, label: 'Guayas' },
      { value: 17, label: 'Pichincha' },
    ]);
    // The record's own identifiers preselect nothing.
    expect([s.provincia, s.canton, s.parroquia]).toEqual([-1, -1, -1]);
    expect(t.model.cantones).toEqual([{ value: -1, label: 'Seleccione un cantón' }]);
    expect(t.model.parroquias).toEqual([{ value: -1, label: 'Seleccione una parroquia' }]);
  });

  it('shows the failure text of the load, and "Reintentar" loads again', async () => {
    // The first call fails and later ones succeed, so one override covers both the failed opening
    // and the retry.
    let calls = 0;
    const t = await opened({
      obtenerClienteDatosParaActualizar: async () => {
        calls++;
        if (calls === 1) throw new Error('Error al llamar a servidor');
        return kCliente();
      },
    });
    expect(t.snapshot().cliente).toEqual({ state: 'failed', message: 'Error al llamar a servidor' });
    t.model.reintentar();
    // Read before any flush: the retry has to replace the failure with the loading state at once,
    // not when the reply comes.
    expect(t.snapshot().cliente.state).toBe('loading');
    await flush();
    expect(t.snapshot().cliente.state).toBe('ready');
    expect(calls).toBe(2);
  });

  it('never asks for the record again once it holds one', async () => {
    let calls = 0;
    const t = await opened({
      obtenerClienteDatosParaActualizar: async () => {
        calls++;
        return kCliente();
      },
    });
    // The edit tells the two sources apart: a second load would bring back "Av. Maldonado", the
    // held record gives "Nueva calle".
    t.model.cambiarTexto('calle', 'Nueva calle');
    const again = await t.model._obtenerDatosCliente();
    expect(calls).toBe(1);
    expect(again?.direccion.calle).toBe('Nueva calle');
  });

  it("fills the model's inputs from the record once it arrives", async () => {
    const t = setUp();
    // Reads the controllers anew on each call. Their order is that of `kCamposTexto`, since
    // `textos` is built from that list, so the expected texts below follow the form's order.
    const texts = () => Object.values(t.model.textos).map((c) => c.text);
    t.model.start();
    expect(texts()).toEqual(['', '', '', '', '', '']);
    await flush();
    expect(texts()).toEqual([
      '0991234567',
      'maria@correo.ec',
      'Av. Maldonado',
      'S12-45',
      'Morán Valverde',
      'Junto al mercado',
    ]);
  });

  it('offers only the placeholder when the provinces cannot be loaded', async () => {
    const t = await opened({
      getProvincias: async () => {
        throw new Error('sin red');
      },
    });
    expect(t.model.provincias).toEqual([{ value: -1, label: 'Seleccione una provincia' }]);
    // A failed list is silent, unlike a failed record, whose message goes into its slot; neither
    // opens a dialog here.
    expect(t.dialogs.errors).toEqual([]);
  });
});

describe('the address cascade', () => {
  it('another province resets canton and parish to their placeholders and empties their lists', async () => {
    const t = await opened();
    await chosen(t);
    expect(t.model.parroquias).toHaveLength(2);

    // Held open so that the state between the choice and the reply can be inspected.
    const held = heldPromise<Canton[]>();
    const asked: number[] = [];
    t.operations.getCantones = (id) => {
      asked.push(id);
      return held.promise;
    };
    // Everything up to the held reply happens within this call: [17, 1701, 170150] becomes [9, -1,
    // -1], both lower lists are dropped and the cantons of 9 are requested. The checks below
    // therefore need no flush.
    t.model.onchangeprovincia(9);
    const s = t.snapshot();
    expect([s.provincia, s.canton, s.parroquia]).toEqual([9, -1, -1]);
    expect(t.model.cantones).toEqual([{ value: -1, label: 'Seleccione un cantón' }]);
    expect(t.model.parroquias).toEqual([{ value: -1, label: 'Seleccione una parroquia' }]);
    expect(asked).toEqual([9]);

    held.resolve(kCantones[9] ?? []);
    await flush();
    expect(t.model.cantones).toEqual([
      { value: -1, label: 'Seleccione un cantón' },
      { value: 901, label: 'Guayaquil' },
    ]);
  });

  it('a canton reply for an earlier province is dropped, whatever the order of arrival', async () => {
    // One held reply per province lets the test answer in the reverse order of asking.
    const replies: Record<number, ReturnType<typeof heldPromise<Canton[]>>> = {
      17: heldPromise<Canton[]>(),
      9: heldPromise<Canton[]>(),
    };
    const t = await opened({ getCantones: (id) => replies[id]!.promise });
    t.model.onchangeprovincia(17);
    t.model.onchangeprovincia(9);
    replies[9]!.resolve(kCantones[9] ?? []);
    await flush();
    // The reply for 17 comes last. Were it not dropped, Quito and Cayambe would replace Guayaquil
    // under province 9.
    replies[17]!.resolve(kCantones[17] ?? []);
    await flush();
    expect(t.model.cantones.map((c) => c.label)).toEqual(['Seleccione un cantón', 'Guayaquil']);
  });

  it('a parish reply for a canton of the former province is dropped', async () => {
    const late = heldPromise<Parroquia[]>();
    const t = await opened({ getParroquias: () => late.promise });
    t.model.onchangeprovincia(17);
    await flush();
    t.model.onchangecanton(1701);
    // Changing province asks for no new parish list, so no later request supersedes the pending
    // one. Dropping the reply for 1701 depends on `_deleteParroquias` stopping the loader.
    t.model.onchangeprovincia(9);
    late.resolve(kParroquias[1701] ?? []);
    await flush();
    expect(t.model.parroquias).toEqual([{ value: -1, label: 'Seleccione una parroquia' }]);
  });

  it('another canton resets the parish only', async () => {
    const t = await opened();
    await chosen(t);
    t.model.onchangecanton(1702);
    const s = t.snapshot();
    expect([s.provincia, s.canton, s.parroquia]).toEqual([17, 1702, -1]);
    // Three items, the placeholder, Quito and Cayambe: the canton list survives a change within
    // it.
    expect(t.model.cantones).toHaveLength(3);
    await flush();
    expect(t.model.parroquias.map((p) => p.label)).toEqual(['Seleccione una parroquia', 'Cayambe']);
  });

  it('choosing the placeholder clears the levels below and asks for the children of -1', async () => {
    const asked: number[] = [];
    const t = await opened({
      getCantones: async (id) => {
        asked.push(id);
        return kCantones[id] ?? [];
      },
    });
    await chosen(t);
    t.model.onchangeprovincia(-1);
    // 17 comes from `chosen` and -1 from the placeholder. The model has no special case for -1 and
    // passes it to the operation like any other identifier.
    expect(asked).toEqual([17, -1]);
    expect([t.snapshot().canton, t.snapshot().parroquia]).toEqual([-1, -1]);
  });

  it('a province whose canton list arrives empty cannot pass validation', async () => {
    const t = await opened();
    t.model.onchangeprovincia(24);
    await flush();
    expect(t.model.cantones).toEqual([{ value: -1, label: 'Seleccione un cantón' }]);
    await t.model._actualizarDato();
    // The province itself passes, as 24 is not -1. With no canton to choose, the two lower
    // selectors stay on -1 and block the update.
    expect(t.model.camposConError()).toEqual(['canton', 'parroquia']);
    expect(t.dialogs.errors).toEqual(['Por favor ingrese todos los datos obligatorios (*).']);
    expect(t.sent).toEqual([]);
  });
});

describe('the held record', () => {
  it('is made anew by every edit; the snapshot shown before keeps its own', async () => {
    const t = await opened();
    const before = t.snapshot();
    t.model.cambiarTexto('telefonoCelular', '0987654321');
    t.model.cambiarTexto('referencia', 'Frente al parque');
    const after = t.snapshot();
    expect(after).not.toBe(before);
    // `calle` is listed as well to show that changing one address field copies its neighbours into
    // the new `Direccion`.
    expect(after.cliente.state === 'ready' && after.cliente.value).toMatchObject({
      telefonoCelular: '0987654321',
      direccion: { referencia: 'Frente al parque', calle: 'Av. Maldonado' },
    });
    expect(before.cliente.state === 'ready' && before.cliente.value).toMatchObject({
      telefonoCelular: '0991234567',
      direccion: { referencia: 'Junto al mercado' },
    });
  });

  it('carries the choices once "Actualizar datos" was pressed, in a new record', async () => {
    const t = await opened();
    // Chosen to differ from the record's 17, 1701 and 170150, so that the old and the new record
    // can be told apart.
    await chosen(t, 9, 901, 90101);
    const before = t.snapshot().cliente;
    await t.model._actualizarDato();
    const held = t.snapshot().cliente;
    // Compared by identity: the object put in the snapshot is the one handed to the operation, not
    // an equal copy.
    expect(held.state === 'ready' && held.value).toBe(t.sent[0]);
    expect(held.state === 'ready' && held.value.direccion).toMatchObject({
      provincia: 9,
      canton: 901,
      parroquia: 90101,
    });
    expect(before.state === 'ready' && before.value.direccion).toMatchObject({
      provincia: 17,
      canton: 1701,
      parroquia: 170150,
    });
  });
});

describe('"Actualizar datos"', () => {
  it('right after opening marks the three selectors, shows the "ERROR" dialog and sends nothing', async () => {
    const t = await opened();
    expect(t.snapshot().validado).toBe(false);
    await t.model._actualizarDato();
    expect(t.snapshot().validado).toBe(true);
    // The loaded texts satisfy their rules, so the selectors alone fail, listed from the top level
    // down.
    expect(t.model.camposConError()).toEqual(['provincia', 'canton', 'parroquia']);
    expect(t.dialogs.errors).toEqual(['Por favor ingrese todos los datos obligatorios (*).']);
    expect(t.dialogs.confirmations).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  // Each row gives the case, the arguments for `cambiarTexto` and the fields expected to fail.
  // Typing the arguments through `Parameters` makes a misspelled field name a type error.
  it.each<[string, Parameters<_ActualizacionDatosPageState['cambiarTexto']>, string[]]>([
    ['a nine-digit phone', ['telefonoCelular', '099123456'], ['telefonoCelular']],
    ['an e-mail without a dotted domain', ['email', 'maria@correo'], ['email']],
    ['an emptied street', ['calle', ''], ['calle']],
    ['an emptied reference', ['referencia', ''], ['referencia']],
    ['an emptied e-mail, which is optional', ['email', ''], []],
  ])('with %s', async (_, [campo, text], failing) => {
    const t = await opened();
    // The selectors are filled first so that the edited text is the one thing left that can fail.
    await chosen(t);
    t.model.cambiarTexto(campo, text);
    await t.model._actualizarDato();
    expect(t.model.camposConError()).toEqual(failing);
    // An empty list of failures means the update goes through: an emptied `email` gives one record
    // sent, an emptied `calle` gives none.
    expect(t.sent).toHaveLength(failing.length === 0 ? 1 : 0);
  });

  it('"Cancelar" on the confirmation sends nothing and stays', async () => {
    const t = await opened();
    await chosen(t);
    t.dialogs.confirmAnswer = 'Cancelar';
    await t.model._actualizarDato();
    expect(t.dialogs.confirmations).toEqual(['ATENCIÓN: ¿Está seguro de actualizar su información?']);
    expect(t.sent).toEqual([]);
    expect(t.routes).toEqual([]);
  });

  it('without a lookup, sends the record with the choices and its own coordinates, then goes home', async () => {
    const t = await opened();
    await chosen(t);
    t.model.cambiarTexto('telefonoCelular', '0987654321');
    t.model.cambiarTexto('email', '');
    await t.model._actualizarDato();
    // Parsed before comparing, so the order of the keys does not matter. The coordinates are the
    // record's own texts, because `conEleccion` leaves them alone while `posicion` is null. The
    // emptied e-mail is still sent, as an empty string.
    expect(JSON.parse(t.wire[0] ?? '')).toEqual({
      Identificacion: '1712345678',
      Nombre: 'María Fernanda Guamán Quishpe',
      TelefonoCelular: '0987654321',
      Direccion: {
        Calle: 'Av. Maldonado',
        Numero: 'S12-45',
        Interseccion: 'Morán Valverde',
        Referencia: 'Junto al mercado',
        Provincia: 17,
        Canton: 1701,
        Parroquia: 170150,
        Latitude: '-0.2802',
        Longitude: '-78.5497',
      },
      Email: '',
    });
    expect(t.dialogs.closed).toHaveLength(1);
    // The app's standard bar, up for its usual five seconds.
    expect(t.dialogs.bars).toEqual([
      { text: 'Sus datos fueron actualizados', tone: undefined, durationMs: undefined },
    ]);
    expect(t.routes).toEqual(['home']);
  });

  it('after a lookup, sends the new position as the shortest decimal texts', async () => {
    const t = await opened();
    // In binary floating point this sum is -0.30000000000000004, not -0.3, so any rounding on the
    // way to the text would show.
    t.platform.geolocation.position = { latitude: -0.1 - 0.2, longitude: -78.4678 };
    // The position lives in the snapshot apart from the choices and is merged into the record when
    // the update is pressed, so choosing the address afterwards does not disturb it.
    await t.model._obtenerUbicacionGeoreferencial();
    await chosen(t);
    await t.model._actualizarDato();
    expect(t.sent[0]?.direccion.latitude).toBe('-0.30000000000000004');
    expect(t.sent[0]?.direccion.longitude).toBe('-78.4678');
  });

  it.each([
    ['a refusal', 'El número de celular debe tener 10 dígitos.'],
    ['a failed call', 'Error al actualizar datos'],
  ])(
    'after %s shows "ERROR" with its text, then closes the confirmation and keeps the form',
    async (_, text) => {
      const t = await opened({
        actualizarDatos: async () => {
          throw new Error(text);
        },
      });
      await chosen(t);
      // An edit made before the failure, so that reloading or resetting the form would be noticed.
      t.model.cambiarTexto('calle', 'Calle escrita');
      await t.model._actualizarDato();
      expect(t.dialogs.errors).toEqual([text]);
      expect(t.dialogs.closed).toHaveLength(1);
      expect(t.routes).toEqual([]);
      const s = t.snapshot();
      expect(s.cliente.state === 'ready' && s.cliente.value.direccion.calle).toBe('Calle escrita');
      expect(s.parroquia).toBe(170150);
    },
  );

  it('keeps the confirmation open while the update runs, and ignores a second press meanwhile', async () => {
    const held = heldPromise<void>();
    let calls = 0;
    const t = await opened({
      actualizarDatos: () => {
        calls++;
        return held.promise;
      },
    });
    await chosen(t);
    // Not awaited, since it cannot finish before `held` is resolved; the flush takes it as far as
    // the pending update.
    const first = t.model._actualizarDato();
    await flush();
    // Returns at once because `enviando` is set. Without that guard, a second confirmation would
    // be logged and `calls` would reach 2.
    await t.model._actualizarDato();
    expect(t.dialogs.closed).toEqual([]);
    expect(t.dialogs.shown).toEqual(['confirmation', 'loading']);
    held.resolve();
    await first;
    expect(calls).toBe(1);
    expect(t.dialogs.closed).toHaveLength(1);
    expect(t.dialogs.shown).toEqual(['confirmation', 'loading', 'loaded', 'confirmation closed']);
  });

  it('a refused update closes the overlay before its "ERROR" dialog, then the confirmation', async () => {
    const t = await opened({
      actualizarDatos: async () => {
        throw new Error('No se pudo actualizar.');
      },
    });
    await chosen(t);
    await t.model._actualizarDato();
    // The overlay is closed in the `finally` attached to the call, which runs before the `catch`
    // that opens the error dialog. The confirmation is closed after that dialog has settled, so it
    // is last.
    expect(t.dialogs.shown).toEqual([
      'confirmation',
      'loading',
      'loaded',
      'error No se pudo actualizar.',
      'confirmation closed',
    ]);
  });
});

describe('the location lookup', () => {
  it('shows the place and coordinates in the subtitle', async () => {
    const t = await opened();
    expect(textoUbicacion(t.snapshot().posicion, t.snapshot().lugar)).toBe(
      'Ubicación georeferencial domicilio',
    );
    await t.model._obtenerUbicacionGeoreferencial();
    // The match is exact: country, city, province, a line break, then the coordinates separated by
    // a space, with another space after the parenthesis.
    expect(textoUbicacion(t.snapshot().posicion, t.snapshot().lugar)).toBe(
      'Ecuador, Quito, Pichincha\n(-0.1807 -78.4678) ',
    );
  });

  it('shows that it is working until the last of two lookups has answered', async () => {
    const t = await opened();
    const first = heldPromise<Coordinates>();
    const second = heldPromise<Coordinates>();
    const answers = [first, second];
    // Hands out the held positions in the order of the calls, so the first lookup waits on `first`
    // and the second on `second`.
    t.platform.geolocation.getCurrentPosition = () => answers.shift()!.promise;
    // The place depends on the latitude, which reveals whose result is stored: -2.19 gives
    // Guayaquil, -0.18 gives Quito.
    t.platform.geocoder.placemarks = async (lat) => [
      lat < -1
        ? { country: 'Ecuador', administrativeArea: 'Guayas', locality: 'Guayaquil' }
        : { country: 'Ecuador', administrativeArea: 'Pichincha', locality: 'Quito' },
    ];
    const a = t.model._obtenerUbicacionGeoreferencial();
    const b = t.model._obtenerUbicacionGeoreferencial();
    // Each call raises the count before its first wait, so it goes from 0 to 2 here. A plain flag
    // would be cleared by the first answer while the other lookup was still running.
    expect(t.snapshot().ubicando).toBe(2);
    second.resolve({ latitude: -0.18, longitude: -78.48 });
    await b;
    expect(t.snapshot().ubicando).toBe(1);
    first.resolve({ latitude: -2.19, longitude: -79.88 });
    await a;
    // Each stores its result when it arrives: the one that finished last is shown.
    expect(t.snapshot()).toMatchObject({ ubicando: 0, lugar: { ciudad: 'Guayaquil' } });
  });

  // Each row breaks one of the fakes and names the dialog's text. The geocoder's own "grpc failed"
  // does not reach the member, whereas the position's message is shown as it is.
  it.each<[string, (p: ReturnType<typeof fakePlatform>) => void, string]>([
    ['no placemark', (p) => (p.geocoder.answer = []), 'No se pudo determinar el lugar'],
    [
      'a failing geocoder',
      (p) => (p.geocoder.failure = new Error('grpc failed')),
      'No se pudo determinar el lugar',
    ],
    [
      'no position',
      (p) =>
        (p.geolocation.failure = new Error(
          'No se pudo obtener la ubicación: active la ubicación del teléfono.',
        )),
      'No se pudo obtener la ubicación: active la ubicación del teléfono.',
    ],
  ])('with %s shows "ERROR" and keeps the former position and place', async (_, fail, text) => {
    const t = await opened();
    await t.model._obtenerUbicacionGeoreferencial();
    const before = [t.snapshot().posicion, t.snapshot().lugar];
    // The fake position moves before the second lookup. When just the geocoder fails, a model that
    // stored the position early would show the new coordinates beside the old place.
    t.platform.geolocation.position = { latitude: -2.19, longitude: -79.88 };
    fail(t.platform);
    await t.model._obtenerUbicacionGeoreferencial();
    expect(t.dialogs.errors).toEqual([text]);
    expect([t.snapshot().posicion, t.snapshot().lugar]).toEqual(before);
    // A failed lookup must lower the count too, or the place-marker would go on showing work.
    expect(t.snapshot().ubicando).toBe(0);
  });
});

describe('the profile photo', () => {
  it('opens the dialog with its title and limits; an accepted picture becomes the session photo', async () => {
    const uploaded: string[] = [];
    const t = await opened({
      usuarioUpdateFotoPerfil: async (path) => {
        uploaded.push(path);
        return 'a'.repeat(32);
      },
    });
    expect(t.snapshot().foto).toBe('perfil-maria');
    t.model._elegirFoto();
    const [dialog] = t.dialogs.photoDialogs;
    expect(dialog).toMatchObject({
      title: 'Cambiar foto de perfil',
      imageQuality: 100,
      maxWidth: 400,
      maxHeight: 400,
    });
    // The callback returns nothing to wait for, so the flush is what lets the upload finish.
    dialog?.callback('picked/foto.jpg');
    await flush();
    expect(uploaded).toEqual(['picked/foto.jpg']);
    // Both are checked because the photo is stored twice: on the session's member and in this
    // screen's snapshot.
    expect(t.usuario.foto).toBe('a'.repeat(32));
    expect(t.snapshot().foto).toBe('a'.repeat(32));
  });

  it('shows the loading overlay while the picture is on its way, and closes it when it arrives', async () => {
    const held = heldPromise<string>();
    const t = await opened({ usuarioUpdateFotoPerfil: () => held.promise });
    const upload = t.model._subirFoto('picked/foto.jpg');
    // Lets the overlay open and the upload start; the upload then waits on `held`, so "loaded"
    // must be absent.
    await flush();
    expect(t.dialogs.shown).toEqual(['loading']);
    held.resolve('c'.repeat(32));
    await upload;
    expect(t.dialogs.shown).toEqual(['loading', 'loaded']);
  });

  it('a refused change shows "ERROR" with its text and keeps the old photo', async () => {
    const t = await opened({
      usuarioUpdateFotoPerfil: async () => {
        throw new Error('No se encontró la foto cargada.');
      },
    });
    await t.model._subirFoto('picked/foto.jpg');
    expect(t.dialogs.errors).toEqual(['No se encontró la foto cargada.']);
    // The overlay is gone before the error dialog opens, so the two do not overlap.
    expect(t.dialogs.shown).toEqual(['loading', 'loaded', 'error No se encontró la foto cargada.']);
    expect(t.usuario.foto).toBe('perfil-maria');
    expect(t.snapshot().foto).toBe('perfil-maria');
  });

  it('an upload that ends after the screen has gone still updates the session photo', async () => {
    const held = heldPromise<string>();
    const t = await opened({ usuarioUpdateFotoPerfil: () => held.promise });
    const upload = t.model._subirFoto('picked/foto.jpg');
    // Stopped while the upload is unfinished. The session is updated without regard to the screen,
    // but the snapshot is written only while the model is started, so it keeps the former photo.
    t.model.stop();
    held.resolve('b'.repeat(32));
    await upload;
    expect(t.usuario.foto).toBe('b'.repeat(32));
    expect(t.snapshot().foto).toBe('perfil-maria');
  });
});
