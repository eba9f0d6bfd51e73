/*
 * Tests the sign-up state without drawing it: the validators, the look-ups started by an
 * identification, the registration with its code by phone, and the two ways out. setup() joins a
 * BodyState to a fake backend, scripted dialogs and a log of routes. Look-ups stay open until a
 * test settles them, so replies can come late or out of order, while registration calls answer
 * from replaceable functions. Most registration tests run lookUp() and then answer() first,
 * because a registration is sent only from a form that is validly filled.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError, localIsoDateTime } from '@model/json_text';
import { ObtenerAsesoresResponse } from '@model/obtener_asesores_response';
import { ObtenerGruposResponse } from '@model/obtener_grupos_response';
import { ObtenerNombreSocioResponse } from '@model/obtener_nombre_socio_response';
import type { RegisterRequest } from '@model/register_request';
import { CONNECTION_TEXT, ConnectionError, OTHER_ERROR_TEXT } from '@providers/transport_error';
import { accepted } from '@providers/handling';
import { RecordingDialogs, freezeSnapshots } from '@test_support/screen_fakes';
import { MessageBoxButton, MessageBoxIcon, MessageBoxResult } from '../../helpers/message_box';
import { ResponseGeneric } from '@model/response';
import { registroOutcome } from '../operations';
import {
  BodyState,
  celularValidator,
  fechaDesdeTexto,
  fechaNacimientoValidator,
  identificacionValidator,
  seleccionValidator,
  type SignUpBackend,
} from './body_state';
import { flush } from '@test_support/timing';

/**
 * Both identifications have ten characters, the length that starts a look-up, and they differ so
 * that a late reply for one can be told from the other.
 */
const CEDULA = '1712345678';
const OTRA = '0923456781';

/**
 * A promise settled from outside. The promise field must stay below resolve and reject: its
 * executor assigns them while the fields are being set up, and a field declared later could be
 * reset to undefined.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Builds an envelope without a payload, enough for answers that are judged by their code and
 * message.
 */
function reply(codeReturn: number, message = ''): ResponseGeneric {
  return new ResponseGeneric(codeReturn, message, null);
}

/** The error the JSON parser gives for a text, as a reply of an HTML error page would. */
function parseError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  // Reached only when the text was valid JSON, so a badly chosen sample fails loudly instead of
  // giving undefined as the error.
  throw new Error('parsed');
}

/**
 * A backend whose every answer the test hands out by itself, in any order. Registration answers
 * are scripted as envelopes and read by the area's own operations, so every return code is seen.
 */
class FakeBackend implements SignUpBackend {
  /**
   * One shared log for every operation, so a test can check the order between different calls as
   * well as their arguments.
   */
  readonly calls: string[] = [];
  /**
   * Each look-up adds an entry here, so the index is the order of asking: nombres[1] belongs to
   * the second names look-up.
   */
  readonly nombres: Deferred<ObtenerNombreSocioResponse>[] = [];
  readonly asesores: Deferred<ObtenerAsesoresResponse[]>[] = [];
  readonly grupos: Deferred<ObtenerGruposResponse[]>[] = [];
  readonly registros: RegisterRequest[] = [];
  /**
   * These are functions, not ready promises, so a test can swap the answer between two presses,
   * and a rejection comes into being only when the call is made.
   */
  registroReply: () => Promise<ResponseGeneric> = async () => reply(1);
  sendOtpReply: () => Promise<ResponseGeneric> = async () => reply(1);
  validarReply: () => Promise<ResponseGeneric> = async () => new ResponseGeneric(1, 'ok');

  recuperarNombresPorIdentificacion(id: string, dispositivo: string) {
    // The call is logged before its reply exists, so a test sees the request while it is still
    // unanswered.
    this.calls.push(`nombres ${id} ${dispositivo}`);
    const d = new Deferred<ObtenerNombreSocioResponse>();
    this.nombres.push(d);
    return d.promise;
  }

  recuperarAsesoresFinancieros(id: string, dispositivo: string) {
    this.calls.push(`asesores ${id} ${dispositivo}`);
    const d = new Deferred<ObtenerAsesoresResponse[]>();
    this.asesores.push(d);
    return d.promise;
  }

  recuperarGrupos(id: string, dispositivo: string) {
    this.calls.push(`grupos ${id} ${dispositivo}`);
    const d = new Deferred<ObtenerGruposResponse[]>();
    this.grupos.push(d);
    return d.promise;
  }

  registro(request: RegisterRequest) {
    this.calls.push('registro');
    this.registros.push(request);
    // The envelope is turned into an outcome by the same function the area uses. A rejected reply
    // skips it and reaches the state unchanged.
    return this.registroReply().then(registroOutcome);
  }

  sendOTP(id: string, celular: string) {
    this.calls.push(`sendOTP ${id} ${celular}`);
    return this.sendOtpReply().then(accepted);
  }

  validarCelular(id: string, otp: string) {
    this.calls.push(`validarCelular ${id} ${otp}`);
    return this.validarReply().then(accepted);
  }
}

class FakeDialogs extends RecordingDialogs {
  /**
   * Codes to hand out, one for each popup in turn. An undefined entry stands for a popup closed
   * without a code, and so does an empty queue.
   */
  codes: (string | undefined)[] = [];
  popups = 0;

  get shown() {
    return this.boxes;
  }

  async otpPopup() {
    // Counted even when no code is given, so a test can tell a closed popup from one that never
    // opened.
    this.popups++;
    return this.codes.shift();
  }
}

function setup() {
  const backend = new FakeBackend();
  const dialogs = new FakeDialogs();
  const routes: string[] = [];
  const state = new BodyState({
    backend,
    getDeviceInfo: async () => 'DEV',
    dialogs,
    navigator: {
      // Routes are logged with their verb, since replacing a screen and pushing one on top are
      // different results; void discards the new array length that push returns.
      push: async (name) => void routes.push(`push ${name}`),
      replace: async (name) => void routes.push(`replace ${name}`),
    },
  });
  freezeSnapshots(state);
  return { backend, dialogs, routes, state };
}

/** Types a full identification and lets names, advisers and groups arrive. */
async function lookUp(s: ReturnType<typeof setup>, id = CEDULA) {
  // Not awaited yet: the look-up ends only after the replies below, so waiting here would never
  // finish.
  const done = s.state._cargarDatos(id);
  // The device is obtained asynchronously before the names are asked for, so the names entry does
  // not exist until this flush.
  await flush();
  // The newest entry is taken, not the first, so the helper also works after an earlier look-up in
  // the same test.
  s.backend.nombres.at(-1)!.resolve(new ObtenerNombreSocioResponse({ nombre: 'Ana Pérez' }));
  // Advisers and groups are asked for only once the names have arrived; without this flush their
  // lists would still be empty.
  await flush();
  s.backend.asesores
    .at(-1)!
    .resolve([new ObtenerAsesoresResponse({ id: 'A7', nombre: 'Luis Toapanta', correcto: 1 })]);
  s.backend.grupos
    .at(-1)!
    .resolve([new ObtenerGruposResponse({ id: 42, nombre: 'Las Orquídeas', correcto: 0 })]);
  await done;
}

/** Fills the answers as a person would after the look-ups. */
function answer(state: BodyState) {
  // Both steps are needed to act as the widget does: the controller holds the text and the
  // callback tells the state of the change.
  state.celularController.text = '0987654321';
  state.onChangeCelular('0987654321');
  state.fechaNacimientoController.text = '05/03/1990';
}

describe('sign-up validators', () => {
  // Only the length is judged: 9 and 11 characters are refused, and ten letters pass as well as
  // ten digits.
  it.each([
    ['', 'Campo requerido.'],
    ['171234567', 'Cédula inválida.'],
    ['17123456789', 'Cédula inválida.'],
    [CEDULA, undefined],
    ['abcdefghij', undefined],
  ])('identification %j gives %j', (text, expected) => {
    expect(identificacionValidator(text)).toBe(expected);
  });

  // The same length rule as for the identification, with its own message: 9 and 11 digits fail, 10
  // pass.
  it.each([
    ['', 'Campo requerido.'],
    ['098765432', 'Número de celular inválido.'],
    ['09876543210', 'Número de celular inválido.'],
    ['0987654321', undefined],
  ])('mobile %j gives %j', (text, expected) => {
    expect(celularValidator(text)).toBe(expected);
  });

  it.each([
    ['', 'Campo requerido.'],
    ['05/03/1990', undefined],
  ])('birth date %j gives %j', (text, expected) => {
    expect(fechaNacimientoValidator(text)).toBe(expected);
  });

  // The placeholders -1 and "N/A" count as a choice; a missing value does not. The message has no
  // final dot, unlike that of the text fields.
  it.each([
    [undefined, 'Campo requerido'],
    [null, 'Campo requerido'],
    [-1, undefined],
    ['N/A', undefined],
    [42, undefined],
  ])('drop-down value %j gives %j', (value, expected) => {
    expect(seleccionValidator(value)).toBe(expected);
  });

  // The day comes first: 05/03 is the fifth of March, and 17/05 could not be read the other way
  // round. The last row is a leap day, which must be kept.
  it.each([
    ['05/03/1990', '1990-03-05T00:00:00.000'],
    ['17/05/1990', '1990-05-17T00:00:00.000'],
    ['29/02/2000', '2000-02-29T00:00:00.000'],
  ])('birth date text %s is read as local midnight %s', (text, iso) => {
    expect(localIsoDateTime(fechaDesdeTexto(text)!)).toBe(iso);
  });

  // JavaScript's Date would roll 31 February 1990 over to 3 March, so an impossible day has to be
  // detected and not just converted. The other rows are a wrong layout and an empty text.
  it.each(['31/02/1990', '1990-03-05', ''])('birth date text %j is not a day', (text) => {
    expect(fechaDesdeTexto(text)).toBeUndefined();
  });
});

describe('look-ups by identification', () => {
  it('looks up the names first, then advisers and groups together, and fills the form', async () => {
    const s = setup();
    const done = s.state._cargarDatos(CEDULA);
    await flush();
    // Nothing but the names has been requested at this point, and the answers stay closed until
    // they arrive.
    expect(s.backend.calls).toEqual([`nombres ${CEDULA} DEV`]);
    expect(s.state.habilitado).toBe(false);

    s.backend.nombres[0]!.resolve(new ObtenerNombreSocioResponse({ nombre: 'Ana Pérez' }));
    await flush();
    expect(s.backend.calls).toEqual([
      `nombres ${CEDULA} DEV`,
      `asesores ${CEDULA} DEV`,
      `grupos ${CEDULA} DEV`,
    ]);
    expect(s.state.nombresController.text).toBe('Ana Pérez');
    // The answers open as soon as the names are in, while both lists are still on their way.
    expect(s.state.habilitado).toBe(true);

    // Groups may come back before advisers.
    s.backend.grupos[0]!.resolve([
      new ObtenerGruposResponse({ id: 42, nombre: 'Las Orquídeas', correcto: 0 }),
    ]);
    await flush();
    // The reply is added after the placeholder, which stays first and keeps the value -1
    // selectable. The groups show although the advisers are unanswered.
    expect(s.state.grupos).toEqual([
      { value: -1, label: 'Nombre del grupo' },
      { value: 42, label: 'Las Orquídeas' },
    ]);
    s.backend.asesores[0]!.resolve([
      new ObtenerAsesoresResponse({ id: 'A7', nombre: 'Luis Toapanta', correcto: 1 }),
      new ObtenerAsesoresResponse({ id: 'A8', nombre: null, correcto: 0 }),
    ]);
    await done;
    // An adviser without a name is kept in the list with an empty label, not dropped.
    expect(s.state.asesores).toEqual([
      { value: 'N/A', label: 'Nombre del asesor' },
      { value: 'A7', label: 'Luis Toapanta' },
      { value: 'A8', label: '' },
    ]);
    expect(s.state.identificacion).toBe(CEDULA);
  });

  it('absent names fill an empty text and still enable the answers', async () => {
    const s = setup();
    const done = s.state._cargarDatos(CEDULA);
    await flush();
    // A response without a name still counts as a successful look-up, unlike a rejection, which
    // leaves the answers disabled.
    s.backend.nombres[0]!.resolve(new ObtenerNombreSocioResponse({}));
    await flush();
    expect(s.state.nombresController.text).toBe('');
    expect(s.state.habilitado).toBe(true);
    // Both lists must be settled, even with nothing in them, or the await below would never end.
    s.backend.asesores[0]!.resolve([]);
    s.backend.grupos[0]!.resolve([]);
    await done;
  });

  it.each(['', '171234567'])('does not look anything up for %j', async (text) => {
    const s = setup();
    // This can be awaited directly because no request is made that would need an answer.
    await s.state._cargarDatos(text);
    expect(s.backend.calls).toEqual([]);
  });

  it('an 11th character clears names, answers, selections and entries', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    s.state.onChangeGrupos(42);
    s.state.onChangeAsesores('A7');

    // Eleven characters start no look-up, so the call ends without any reply from the test.
    await s.state._cargarDatos(CEDULA + '9');
    expect(s.state.habilitado).toBe(false);
    expect(s.state.nombresController.text).toBe('');
    expect(s.state.celularController.text).toBe('');
    expect(s.state.fechaNacimientoController.text).toBe('');
    // The chosen 42 and "A7" fall back to the placeholders, whose options are the only ones left
    // in the lists.
    expect([s.state.grupoSeleccionado, s.state.asesorSeleccionado]).toEqual([-1, 'N/A']);
    expect(s.state.grupos).toHaveLength(1);
    expect(s.state.asesores).toHaveLength(1);
    // The one names request is that of lookUp(); the longer text added none.
    expect(s.backend.calls.filter((c) => c.startsWith('nombres'))).toHaveLength(1);
  });

  it('retyping the same ten characters clears the mobile number and birth date', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    await s.state._cargarDatos(CEDULA.slice(0, 9));
    // Left running on purpose: the two checks below come before any flush, so they prove that the
    // entries are cleared at once and not when the names arrive.
    const again = s.state._cargarDatos(CEDULA);
    expect(s.state.celularController.text).toBe('');
    expect(s.state.fechaNacimientoController.text).toBe('');
    await flush();
    // The same identification is looked up again; an earlier result is not reused.
    expect(s.backend.calls.filter((c) => c.startsWith('nombres'))).toHaveLength(2);
    s.backend.nombres[1]!.resolve(new ObtenerNombreSocioResponse({ nombre: 'Ana Pérez' }));
    await flush();
    s.backend.asesores[1]!.resolve([]);
    s.backend.grupos[1]!.resolve([]);
    await again;
  });

  it('drops names that arrive after the identification changed', async () => {
    const s = setup();
    const first = s.state._cargarDatos(CEDULA);
    await flush();
    // The second look-up starts while the first still waits for its names, so two names requests
    // are open at once.
    const second = s.state._cargarDatos(OTRA);
    await flush();
    // The reply for the first identification arrives when the second is already typed, so it may
    // neither fill the names nor open the answers.
    s.backend.nombres[0]!.resolve(new ObtenerNombreSocioResponse({ nombre: 'Otra Persona' }));
    await first;
    expect(s.state.nombresController.text).toBe('');
    expect(s.state.habilitado).toBe(false);
    // The stale names started no further look-ups.
    expect(s.backend.asesores).toHaveLength(0);

    s.backend.nombres[1]!.resolve(new ObtenerNombreSocioResponse({ nombre: 'Rosa Chóez' }));
    await flush();
    expect(s.state.nombresController.text).toBe('Rosa Chóez');
    expect(s.state.identificacion).toBe(OTRA);
    // Index 0 belongs to the second identification, because the dropped names never led to an
    // adviser or group request.
    s.backend.asesores[0]!.resolve([]);
    s.backend.grupos[0]!.resolve([]);
    await second;
  });

  it('drops advisers and groups that arrive after the identification changed', async () => {
    const s = setup();
    const first = s.state._cargarDatos(CEDULA);
    await flush();
    s.backend.nombres[0]!.resolve(new ObtenerNombreSocioResponse({ nombre: 'Ana Pérez' }));
    await flush();
    // The text changes after the names were accepted, while advisers and groups are still open.
    // This is a later point in the look-up than in the test above, so the check has to be made
    // again after these replies.
    await s.state._cargarDatos(CEDULA + '1');
    s.backend.asesores[0]!.resolve([new ObtenerAsesoresResponse({ id: 'A7', nombre: 'Luis', correcto: 1 })]);
    s.backend.grupos[0]!.resolve([
      new ObtenerGruposResponse({ id: 42, nombre: 'Las Orquídeas', correcto: 0 }),
    ]);
    await first;
    // One entry in each list means that just the placeholder is there and the late replies were
    // not added.
    expect(s.state.asesores).toHaveLength(1);
    expect(s.state.grupos).toHaveLength(1);
  });

  it.each([
    [
      'a refusal shows its own text',
      new Error('La identificación no corresponde a un socio.'),
      'La identificación no corresponde a un socio.',
    ],
    [
      'a body that is not JSON',
      parseError('<html>'),
      'Se presento un error vuelva a ejecutar mas tarde la petición',
    ],
    [
      'a reply that does not decode',
      new DecodingError('ObtenerNombreSocioResponse: JSON inválido'),
      'Se presento un error vuelva a ejecutar mas tarde la petición',
    ],
  ])(
    'names look-up failing with %s: the box says so and the answers stay disabled',
    async (_case, error, text) => {
      const s = setup();
      const done = s.state._cargarDatos(CEDULA);
      await flush();
      // A refusal shows the text of its error, while a reply that cannot be read shows one general
      // text, so parser details never reach the person.
      s.backend.nombres[0]!.reject(error);
      await done;
      // The comparison covers the whole list, so a second box or an extra option would fail it
      // too.
      expect(s.dialogs.shown).toEqual([{ message: text, options: { icon: MessageBoxIcon.StopSign } }]);
      expect(s.state.habilitado).toBe(false);
      expect(s.backend.asesores).toHaveLength(0);
    },
  );

  it('shows nothing when the names look-up gets no reply', async () => {
    const s = setup();
    const done = s.state._cargarDatos(CEDULA);
    await flush();
    // A missing connection differs from the failures above: it opens no box, yet the answers stay
    // disabled all the same.
    s.backend.nombres[0]!.reject(new ConnectionError('Failed to fetch'));
    await done;
    expect(s.dialogs.shown).toEqual([]);
    expect(s.state.habilitado).toBe(false);
  });

  it('a failed adviser look-up leaves only its placeholder and shows nothing', async () => {
    const s = setup();
    const done = s.state._cargarDatos(CEDULA);
    await flush();
    s.backend.nombres[0]!.resolve(new ObtenerNombreSocioResponse({ nombre: 'Ana Pérez' }));
    await flush();
    // The two look-ups fail separately: the groups still fill their list, giving the placeholder
    // plus one, and the adviser error is not shown.
    s.backend.asesores[0]!.reject(new Error('Sin asesores'));
    s.backend.grupos[0]!.resolve([
      new ObtenerGruposResponse({ id: 42, nombre: 'Las Orquídeas', correcto: 0 }),
    ]);
    await done;
    expect(s.state.asesores).toHaveLength(1);
    expect(s.state.grupos).toHaveLength(2);
    expect(s.dialogs.shown).toEqual([]);
  });
});

describe('registration', () => {
  it('with the placeholders still selected sends "GrupoId" -1, "AsesorId" "N/A" and the birth date at midnight', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    // The popup is closed without a code, so the flow ends after the registration and the test can
    // look at the request alone.
    s.dialogs.codes = [undefined];
    await s.state.registrarse();
    expect(s.backend.registros).toHaveLength(1);
    const request = s.backend.registros[0];
    expect(request!.dispositivo).toBe('deviceToken');
    // The body is parsed before comparing, so the order of the keys does not matter but a missing
    // or extra key does. The device is checked separately above because it is not one of them.
    expect(JSON.parse(request!.toJsonText())).toEqual({
      Identificacion: CEDULA,
      AsesorId: 'N/A',
      GrupoId: -1,
      FechaNacimiento: '1990-03-05T00:00:00.000',
      Nombres: 'Ana Pérez',
      Celular: '0987654321',
    });
  });

  it('sends the chosen group and adviser', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    s.state.onChangeGrupos(42);
    s.state.onChangeAsesores('A7');
    s.dialogs.codes = [undefined];
    await s.state.registrarse();
    // The values chosen replace the placeholders with their types kept: the group is a number and
    // the adviser a text.
    expect([s.backend.registros[0]!.grupoID, s.backend.registros[0]!.asesorID]).toEqual([42, 'A7']);
  });

  // Each case spoils one entry of a form that is otherwise complete, so the missing request can be
  // put down to that entry alone.
  it.each([
    ['an identification of 9 characters', (st: BodyState) => st._cargarDatos(CEDULA.slice(0, 9))],
    ['no mobile number', (st: BodyState) => void (st.celularController.text = '')],
    ['a short mobile number', (st: BodyState) => void (st.celularController.text = '098765')],
    ['no birth date', (st: BodyState) => void (st.fechaNacimientoController.text = '')],
    ['an adviser without identifier', (st: BodyState) => st.onChangeAsesores(null)],
  ])('is not sent with %s', async (_, spoil) => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    // Some of the cases return a promise and others nothing; await accepts both, and the
    // nine-character one needs no reply to finish.
    await spoil(s.state);
    await s.state.registrarse();
    expect(s.backend.registros).toHaveLength(0);
  });

  it('code 1 asks for the code, confirms it and returns to the welcome screen', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    s.dialogs.codes = ['123456'];
    await s.state.registrarse();
    // The code is confirmed with the identification from the form, and after the registration,
    // never before it.
    expect(s.backend.calls.slice(-2)).toEqual(['registro', `validarCelular ${CEDULA} 123456`]);
    expect(s.dialogs.shown).toEqual([
      {
        message: 'Cuenta registrada correctamente.',
        options: { titulo: 'ATENCIÓN', icon: MessageBoxIcon.Information },
      },
    ]);
    expect(s.routes).toEqual(['replace welcome']);
  });

  it('an empty typed code is still sent', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    // An empty text is a code that was entered, while undefined is a closed popup. A plain
    // truthiness test would mix the two up and send nothing.
    s.dialogs.codes = [''];
    await s.state.registrarse();
    expect(s.backend.calls.at(-1)).toBe(`validarCelular ${CEDULA} `);
  });

  it('a popup closed without a code sends nothing more and keeps the form', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    s.dialogs.codes = [undefined];
    await s.state.registrarse();
    // The popup did open, so the missing confirmation comes from closing it and not from skipping
    // the step.
    expect(s.dialogs.popups).toBe(1);
    expect(s.backend.calls.at(-1)).toBe('registro');
    expect(s.routes).toEqual([]);
    expect(s.state.celularController.text).toBe('0987654321');
  });

  it('a refused code shows its message and stays, so the person may try again', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    s.backend.validarReply = async () => new ResponseGeneric(-1, 'El código de verificación es incorrecto.');
    // One code for each press: the first is refused, and the second is taken when the button is
    // pressed again.
    s.dialogs.codes = ['000000', '123456'];
    await s.state.registrarse();
    expect(s.dialogs.shown).toEqual([
      { message: 'El código de verificación es incorrecto.', options: { icon: MessageBoxIcon.StopSign } },
    ]);
    expect(s.routes).toEqual([]);
    s.backend.validarReply = async () => new ResponseGeneric(1, 'ok');
    // The form was left as it was, so it can be sent again without typing anything.
    await s.state.registrarse();
    expect(s.routes).toEqual(['replace welcome']);
  });

  // Zero is a refusal just like a negative code, so testing for values below zero would not be
  // enough.
  it.each([
    ['code -1', async () => reply(-1, 'Los datos de validación no coinciden.')],
    ['code 0', async () => reply(0, 'Los datos de validación no coinciden.')],
  ])('a refusal (%s) shows the message and keeps the form filled', async (_, answerWith) => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    s.backend.registroReply = answerWith;
    await s.state.registrarse();
    expect(s.dialogs.shown).toEqual([
      { message: 'Los datos de validación no coinciden.', options: { icon: MessageBoxIcon.StopSign } },
    ]);
    // A refused registration must not ask for a code, since none would be confirmed against it.
    expect(s.dialogs.popups).toBe(0);
    expect(s.state.nombresController.text).toBe('Ana Pérez');
    expect(s.state.celularController.text).toBe('0987654321');
  });

  // Both cases reject instead of giving an envelope with a code. That is what separates them from
  // a refusal, whose message is shown.
  it.each([
    [
      'no connection',
      async (): Promise<ResponseGeneric> =>
        Promise.reject(new Error(CONNECTION_TEXT, { cause: new ConnectionError('Failed to fetch') })),
    ],
    [
      'a body that is not an envelope',
      async (): Promise<ResponseGeneric> => Promise.reject(new Error(OTHER_ERROR_TEXT)),
    ],
  ])('a registration with %s shows nothing and keeps the form', async (_, answerWith) => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    s.backend.registroReply = answerWith;
    await s.state.registrarse();
    expect(s.dialogs.shown).toEqual([]);
    expect(s.dialogs.popups).toBe(0);
    // The form is usable again afterwards.
    s.backend.registroReply = async () => reply(1);
    // The second attempt also proves that the guard against double presses is released after a
    // failure; otherwise the count below would stay at 1.
    s.dialogs.codes = [undefined];
    await s.state.registrarse();
    expect(s.backend.registros).toHaveLength(2);
  });

  it('ignores a second press while the registration is under way', async () => {
    const s = setup();
    await lookUp(s);
    answer(s.state);
    // Held open so that the first registration is certain to be unfinished when the button is
    // pressed again.
    const pending = new Deferred<ResponseGeneric>();
    s.backend.registroReply = () => pending.promise;
    const first = s.state.registrarse();
    // This await returns at once because the press is ignored. Had it sent a request, it would
    // wait for the same open reply and the test would hang.
    await s.state.registrarse();
    pending.resolve(reply(-1, 'No'));
    await first;
    expect(s.backend.registros).toHaveLength(1);
  });

  describe('code 100 (a code is still pending)', () => {
    const pendiente = async () => reply(100, 'Ya tiene un código pendiente de validación.');

    it('asks whether to send a new code, and "No" sends nothing more', async () => {
      const s = setup();
      await lookUp(s);
      answer(s.state);
      s.backend.registroReply = pendiente;
      // The answer is queued before the press, because the question is asked in the middle of
      // registrarse().
      s.dialogs.answers = [MessageBoxResult.No];
      await s.state.registrarse();
      // The backend's message becomes the title of the box, and the question itself is a fixed
      // text.
      expect(s.dialogs.shown).toEqual([
        {
          message: '¿Desea enviar un nuevo OTP?',
          options: {
            titulo: 'Ya tiene un código pendiente de validación.',
            icon: MessageBoxIcon.Question,
            button: MessageBoxButton.YesNo,
          },
        },
      ]);
      expect(s.backend.calls.at(-1)).toBe('registro');
      expect(s.dialogs.popups).toBe(0);
      expect(s.state.celularController.text).toBe('0987654321');
    });

    it('"Si" sends a new code to the typed mobile number, then asks for it', async () => {
      const s = setup();
      await lookUp(s);
      answer(s.state);
      s.backend.registroReply = pendiente;
      s.dialogs.answers = [MessageBoxResult.Yes];
      s.dialogs.codes = ['123456'];
      await s.state.registrarse();
      // The order matters: the new code is sent to the number in the form before the popup asks
      // for it, and the confirmation comes last.
      expect(s.backend.calls.slice(-3)).toEqual([
        'registro',
        `sendOTP ${CEDULA} 0987654321`,
        `validarCelular ${CEDULA} 123456`,
      ]);
      expect(s.routes).toEqual(['replace welcome']);
    });

    it('a refused new code shows its message and asks for no code', async () => {
      const s = setup();
      await lookUp(s);
      answer(s.state);
      s.backend.registroReply = pendiente;
      // The person agrees to a new code but the backend refuses to send one, so there is nothing
      // to type in and the popup stays closed.
      s.backend.sendOtpReply = async () => reply(-2, 'Espere un minuto antes de pedir otro código.');
      s.dialogs.answers = [MessageBoxResult.Yes];
      await s.state.registrarse();
      // The last box is taken because the yes or no question is already in the list before it.
      expect(s.dialogs.shown.at(-1)).toEqual({
        message: 'Espere un minuto antes de pedir otro código.',
        options: { icon: MessageBoxIcon.StopSign },
      });
      expect(s.dialogs.popups).toBe(0);
    });
  });
});

describe('navigation', () => {
  it('the back arrow puts a new welcome screen in place and the link opens the login on top', async () => {
    const s = setup();
    // Going back replaces the current screen, so the form does not stay underneath, while the
    // login is pushed and leaves the form to return to.
    await s.state.regresar();
    await s.state.iniciarSesion();
    expect(s.routes).toEqual(['replace welcome', 'push login']);
  });
});
