/*
 * Tests the login screen's state without drawing it. `setup` builds it over scripted operations
 * that log each call as a line of text, so most tests compare the whole sequence of requests,
 * dialogs and navigation. The flow under test runs from checking the fields to the sign-in request
 * and then branches on its outcome: home, a refusal, nothing, or the mobile number check. The last
 * group covers the real operations, which turn backend codes into those outcomes.
 */
import { describe, expect, it } from 'vitest';
import { RefusalError } from '@model/envelope_result';
import { ResponseGeneric } from '@model/response';
import { freezeSnapshots } from '@test_support/screen_fakes';
import { fakePlatform } from '@test_support/platform_fakes';
import { MessageBoxIcon, MessageBoxResult } from '../../helpers/message_box';
import { accepted } from '@providers/handling';
import { loginDeps, loginOutcome } from '../operations';
import {
  BodyState,
  kCedulaInvalida,
  kCedulaRequerida,
  kPasswordRequerida,
  kSesionNoGuardada,
  type LoginDeps,
  type LoginOutcome,
} from './body_state';
import { testContext } from '@test_support/test_context';

interface Script {
  /**
   * Left out, the sign-in succeeds with `ingresado`.
   */
  login?: () => Promise<LoginOutcome>;
  /**
   * What the code popup answers. Undefined means it was closed without a code, which is not the
   * same as an empty one.
   */
  otp?: string | undefined;
  /**
   * Left out, the number check passes; a rejection stands for a refused code or a failed request.
   */
  validar?: () => Promise<void>;
  sessionKept?: boolean;
}

function setup(script: Script = {}) {
  // One log for requests, dialogs and navigation together, so their order relative to each other
  // can be checked.
  const events: string[] = [];
  const loadingSeen: boolean[] = [];
  const deps: LoginDeps = {
    login: async (id, password) => {
      events.push(`login ${id} ${password}`);
      // Records whether the progress line is on at the moment the request goes out. `state` is
      // declared further down, which works because this runs only once a test signs in.
      loadingSeen.push(state.getSnapshot().loading);
      return (script.login ?? (async (): Promise<LoginOutcome> => ({ kind: 'ingresado' })))();
    },
    sessionKept: () => script.sessionKept ?? true,
    validarCelular: async (id, otp) => {
      events.push(`validarCelular ${id} ${JSON.stringify(otp)}`);
      return (script.validar ?? (async () => {}))();
    },
    navigator: {
      pop: () => void events.push('pop'),
      replace: async (n) => void events.push(`replace ${n}`),
      pushScreen: async (n) => void events.push(`pushScreen ${n}`),
      popToFirstThenReplace: async (n) => void events.push(`popToFirstThenReplace ${n}`),
    },
    dialogs: {
      messageBox: async (message, options) => {
        // A message sent without an icon is logged with the information icon, so the log shows
        // which one applies.
        events.push(`messageBox ${message} icon=${options?.icon ?? MessageBoxIcon.Information}`);
        return MessageBoxResult.OK;
      },
      // Not logged, and the closing function it hands back does nothing.
      loading: async () => () => {},
      otpPopup: async () => {
        events.push('otp popup');
        return script.otp;
      },
      // A bar shown without a duration of its own is logged as "default".
      messageBar: (text, request) =>
        void events.push(`messageBar ${text} ${request?.durationMs ?? 'default'}`),
    },
  };
  const state = new BodyState(deps);
  freezeSnapshots(state);
  // Stand-ins for the two fields: each checks what was typed, as the form controls do.
  const shown: Record<string, string | undefined> = {};
  // `validate` answers true when the validator returns no message. It reads the state's field at
  // the time of the check, so text typed after `setup` counts, and it keeps the message in
  // `shown`.
  state.form.register({
    validate: () => !(shown.id = BodyState.cedulaValidator(state._id)),
    reset: () => {},
  });
  state.form.register({
    validate: () => !(shown.password = BodyState.passwordValidator(state._password)),
    reset: () => {},
  });
  return { state, events, shown, loadingSeen };
}

function typed(state: BodyState, id: string, password: string) {
  state.onIdChanged(id);
  state.onPasswordChanged(password);
}

describe('login validation', () => {
  // Nine and eleven characters are refused and ten pass, letters included: the length is what
  // these cases test.
  it.each([
    ['', kCedulaRequerida],
    ['171234567', kCedulaInvalida],
    ['17123456789', kCedulaInvalida],
    ['1712345678', undefined],
    ['abcdefghij', undefined],
  ])('identification %j gives %j', (id, message) => {
    expect(BodyState.cedulaValidator(id)).toBe(message);
  });

  it('checks both fields at once and sends nothing when one is refused', async () => {
    const { state, events, shown } = setup();
    await state.ingresar();
    // Both messages must be there. If the check stopped at the first refused field, the password's
    // would be missing.
    expect(shown).toEqual({ id: kCedulaRequerida, password: kPasswordRequerida });
    expect(events).toEqual([]);
  });
});

describe('signing in', () => {
  it('code 1 leaves the member home as the only screen, after showing the progress line', async () => {
    const { state, events, loadingSeen } = setup();
    typed(state, '1712345678', 'Socia2024');
    await state.ingresar();
    // The line was already on when the request was made, and it is off again once `ingresar` has
    // ended.
    expect(loadingSeen).toEqual([true]);
    expect(state.getSnapshot().loading).toBe(false);
    expect(events).toEqual(['login 1712345678 Socia2024', 'popToFirstThenReplace home']);
  });

  it('says the session will not be kept when the phone cannot store it, then opens home', async () => {
    const { state, events } = setup({ sessionKept: false });
    typed(state, '1712345678', 'Socia2024');
    await state.ingresar();
    // The first entry, the sign-in itself, is cut off. The message must come before the
    // navigation, while the login screen is still there.
    expect(events.slice(1)).toEqual([
      `messageBox ${kSesionNoGuardada} icon=${MessageBoxIcon.Information}`,
      'popToFirstThenReplace home',
    ]);
  });

  it('a negative code shows the backend message, then closes the login screen', async () => {
    const { state, events } = setup({
      login: async () => ({ kind: 'rechazado', message: 'Usuario o contraseña incorrectos.' }),
    });
    typed(state, '1712345678', 'mala');
    await state.ingresar();
    // The screen closes only after the message box has been answered.
    expect(events.slice(1)).toEqual([
      `messageBox Usuario o contraseña incorrectos. icon=${MessageBoxIcon.Information}`,
      'pop',
    ]);
  });

  it('another code leaves the screen as it is, without a message', async () => {
    const { state, events } = setup({ login: async () => ({ kind: 'otro' }) });
    typed(state, '1712345678', 'Socia2024');
    await state.ingresar();
    // Only the request is logged: no message and no navigation follow this outcome.
    expect(events).toEqual(['login 1712345678 Socia2024']);
    expect(state.getSnapshot().loading).toBe(false);
  });

  it('a transport failure hides the progress line and shows nothing', async () => {
    // `ingresar` is awaited without a catch, so the test also fails if this rejection comes out of
    // it.
    const { state, events } = setup({ login: () => Promise.reject(new Error('Tiempo de espera agotado')) });
    typed(state, '1712345678', 'Socia2024');
    await state.ingresar();
    expect(events).toEqual(['login 1712345678 Socia2024']);
    expect(state.getSnapshot().loading).toBe(false);
  });

  it('ignores a second tap while the first sign-in runs', async () => {
    let release!: (r: LoginOutcome) => void;
    // The request stays pending until the test calls `release`, which keeps the first sign-in
    // running during the second tap.
    const { state, events } = setup({ login: () => new Promise((r) => (release = r)) });
    typed(state, '1712345678', 'Socia2024');
    const first = state.ingresar();
    // Must return at once. If it waited for the running sign-in, the test would hang here, as
    // `release` comes after it.
    await state.ingresar();
    release({ kind: 'otro' });
    await first;
    // A second request would have added a second line.
    expect(events).toEqual(['login 1712345678 Socia2024']);
  });
});

describe('mobile number validation (code 2)', () => {
  const code2 = async (): Promise<LoginOutcome> => ({ kind: 'validarCelular' });

  it('a right code shows the message bar for the usual time and opens a fresh login screen in place', async () => {
    const { state, events } = setup({ login: code2, otp: '123456' });
    typed(state, '1003456782', 'Socia2024');
    await state.ingresar();
    // The number is checked with the same identification that was typed for the sign-in. The bar
    // comes before the navigation and sets no duration of its own.
    expect(events.slice(1)).toEqual([
      'otp popup',
      'validarCelular 1003456782 "123456"',
      'messageBar Celular Validado Inicie sessión nuevamente default',
      'replace login',
    ]);
  });

  it('a refused code shows the backend message with the stop sign; the screen stays', async () => {
    const { state, events } = setup({
      login: code2,
      otp: '000000',
      // The error's type decides: a `RefusalError` has its text shown, while a plain `Error` is
      // passed over in silence.
      validar: () => Promise.reject(new RefusalError('El código de verificación es incorrecto.')),
    });
    typed(state, '1003456782', 'Socia2024');
    await state.ingresar();
    // Skips the sign-in, the popup and the check, leaving what came after the refusal. No
    // navigation follows the message.
    expect(events.slice(3)).toEqual([
      `messageBox El código de verificación es incorrecto. icon=${MessageBoxIcon.StopSign}`,
    ]);
  });

  it.each([
    ['a tap outside sends nothing', undefined, []],
    [
      'an empty code is sent as it is',
      '',
      [
        'validarCelular 1003456782 ""',
        'messageBar Celular Validado Inicie sessión nuevamente default',
        'replace login',
      ],
    ],
  ])('%s', async (_what, otp, after) => {
    const { state, events } = setup({ login: code2, otp });
    typed(state, '1003456782', 'Socia2024');
    await state.ingresar();
    // Skips the sign-in and the popup. Only undefined ends the flow here; treating every falsy
    // code alike would drop the empty one, which has to be sent.
    expect(events.slice(2)).toEqual(after);
  });

  it('a transport failure of the check shows nothing', async () => {
    const { state, events } = setup({
      login: code2,
      otp: '123456',
      // A plain `Error`, so neither a message nor a navigation may follow the check.
      validar: () => Promise.reject(new Error('sin red')),
    });
    typed(state, '1003456782', 'Socia2024');
    await state.ingresar();
    expect(events.slice(3)).toEqual([]);
  });
});

describe('leaving the login screen', () => {
  it('the back arrow puts a new welcome screen in its place; "Registrate" opens sign-up on top', () => {
    const { state, events } = setup();
    // Going back replaces the login screen, while signing up is put on top of it, so the login
    // screen is still underneath.
    state.regresar();
    state.registrarse();
    expect(events).toEqual(['replace welcome', 'pushScreen signup']);
  });
});

describe('the sign-in operations', () => {
  // Any negative code here is a refusal and carries the backend's text. 1 and 2 have outcomes of
  // their own, and both 0 and 3 fall into the remaining one, without a message.
  it.each([
    [-1, { kind: 'rechazado', message: 'm' }],
    [-20, { kind: 'rechazado', message: 'm' }],
    [0, { kind: 'otro' }],
    [1, { kind: 'ingresado' }],
    [2, { kind: 'validarCelular' }],
    [3, { kind: 'otro' }],
  ])('return code %i reads as %j', (code, outcome) => {
    expect(loginOutcome(new ResponseGeneric(code, 'm'))).toEqual(outcome);
  });

  it('the number check passes on code 1 and fails with the backend text on any other', () => {
    // `accepted` reports a refusal by throwing, not by its return value; the backend's text
    // becomes the error's message.
    expect(() => accepted(new ResponseGeneric(1))).not.toThrow();
    expect(() => accepted(new ResponseGeneric(-1, 'Código incorrecto.'))).toThrow(
      new RefusalError('Código incorrecto.'),
    );
  });

  it('asks the device handle whether the session is kept', () => {
    const platform = fakePlatform();
    const deps = loginDeps(testContext({ platform }));
    // Changed after the deps were built, and changed again below: `sessionKept` has to ask the
    // storage at each call, since an answer remembered from the start would fail one of the two
    // checks.
    platform.secureStorage.keepsValues = false;
    expect(deps.sessionKept()).toBe(false);
    platform.secureStorage.keepsValues = true;
    expect(deps.sessionKept()).toBe(true);
  });
});
