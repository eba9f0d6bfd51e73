/*
 * Exercises the payment screen's model without drawing it, then the operations that decode the
 * backend's replies. `setUp` puts the model on a fake platform with a manual clock and recording
 * dialogs, and hands back lists of pending requests that a test settles by hand. The steps have an
 * order: `start` only defers the loads, `nextFrame` lets them begin, and `settle` lets promise
 * callbacks run before an assertion. Dialogs and navigator write to one shared `events` log, which
 * is how the tests check what came before what.
 */
import { describe, expect, it } from 'vitest';
import { CuentaBancaria } from '@model/cuenta_bancaria';
import { InstitucionFinanciera } from '@model/institucion_financiera';
import { PayRequest } from '@model/pay_request';
import { ConnectionError, type HttpReply, type PickedPicture } from '@platform';
import { SessionRefusedError } from '@providers/transport_error';
import type { RouteName } from '../../routes';
import { ready } from '@state';
import { fakePlatform } from '@test_support/platform_fakes';
import { RecordingDialogs, freezeSnapshots } from '@test_support/screen_fakes';
import { flush } from '@test_support/timing';
import type { MessageBarRequest } from '../helpers/dialogs';
import { toPayDeps, toPayOperations } from './operations';
import {
  _ToPayPageState,
  currencyInputFormatter,
  kCampoEsRequerido,
  kImagenNoSeleccionada,
  kPagoEnRevision,
  kReunionEntera,
  reunionFromText,
  reunionValidator,
  valorFromText,
  type ToPayDialogs,
  type ToPayOperations,
} from './to_pay_state';
import { testContext } from '@test_support/test_context';

/** Types `keys` one at a time at the end of the field, as a keyboard would. */
function type(keys: string[], start = ''): string {
  // The formatter gets the raw new text and the text before it. After a first 5 the field holds
  // USD0.05, and the next key is appended to that whole text, prefix included, so each later step
  // starts from formatted text plus one character.
  return keys.reduce((text, key) => currencyInputFormatter(text + key, text), start);
}

/** Deletes the last character `times` times. */
function erase(text: string, times: number): string {
  // Cuts one character off the formatted text, not off the bare digits, and feeds each result into
  // the next pass. Once the text is empty `slice` gives an empty text again, so a count larger
  // than the field needs is allowed.
  for (let i = 0; i < times; i++) text = currencyInputFormatter(text.slice(0, -1), text);
  return text;
}

describe('the amount field', () => {
  // Each row holds a name, the edit, the text shown and the number stored. Digits fill from the
  // cents up, so 1, 2, 3, 4 give USD12.34. Deleting a trailing "," or "-" still costs a digit,
  // leaving USD1.23, while deleting the "." in the middle keeps all four digits and the text
  // returns to USD12.34.
  it.each<[string, () => string, string, number]>([
    ['1, 2, 3, 4', () => type(['1', '2', '3', '4']), 'USD12.34', 12.34],
    ['1 to 6', () => type(['1', '2', '3', '4', '5', '6']), 'USD1,234.56', 1234.56],
    ['1 to 9', () => type([...'123456789']), 'USD1,234,567.89', 1234567.89],
    ['a single 5', () => type(['5']), 'USD0.05', 0.05],
    ['"-" then 1, 2, 3, 4', () => type(['-', '1', '2', '3', '4']), '-USD12.34', -12.34],
    ['"-" alone', () => type(['-']), '-', 0],
    ['0 then 1', () => type(['0', '1']), 'USD0.01', 0.01],
    ['a pasted "00"', () => currencyInputFormatter('00', ''), '', 0],
    ['a pasted "000"', () => currencyInputFormatter('000', ''), '', 0],
    ['a pasted "-000"', () => currencyInputFormatter('-000', ''), '-', 0],
    ['letters among digits', () => currencyInputFormatter('1a2b3', ''), 'USD1.23', 1.23],
    ['1 to 6, then every digit deleted', () => erase(type([...'123456']), 11), '', 0],
    ['1 to 6, then one deleted', () => erase(type([...'123456']), 1), 'USD123.45', 123.45],
    ['"-", 1, 2, then both deleted', () => erase(type(['-', '1', '2']), 2), '-', 0],
    ['a trailing "," deleted', () => currencyInputFormatter('USD12.34', 'USD12.34,'), 'USD1.23', 1.23],
    ['a trailing "-" deleted', () => currencyInputFormatter('-USD12.34', '-USD12.34-'), '-USD1.23', -1.23],
    ['the "." deleted in the middle', () => currencyInputFormatter('USD1234', 'USD12.34'), 'USD12.34', 12.34],
  ])('%s shows %j, stored as %d', (_name, edit, shown, valor) => {
    const text = edit();
    expect(text).toBe(shown);
    // `toBe` compares exactly, so 1234567.89 must not come back as a neighbouring fraction. It
    // also tells 0 from -0: the lone "-" has to be read as plain 0.
    expect(valorFromText(text)).toBe(valor);
  });
});

describe('the meeting field', () => {
  // Blank text, with or without spaces, gets the "required" message, and other unreadable text
  // gets the whole-number one. Zero is accepted and surrounding spaces are ignored, so " 12 " is
  // 12. "1e3" is refused although JavaScript's own `Number` would read it as 1000.
  it.each<[string, number | undefined, string | undefined]>([
    ['3', 3, undefined],
    [' 12 ', 12, undefined],
    ['0', 0, undefined],
    ['', undefined, kCampoEsRequerido],
    ['   ', undefined, kCampoEsRequerido],
    ['2.5', undefined, kReunionEntera],
    ['-1', undefined, kReunionEntera],
    ['1e3', undefined, kReunionEntera],
    ['dos', undefined, kReunionEntera],
  ])('%j is read as %s; validation says %s', (text, value, message) => {
    // Both functions are run on the same text because they have to agree: a row with a number has
    // no message, and a row without a number has one.
    expect(reunionFromText(text)).toBe(value);
    expect(reunionValidator(text)).toBe(message);
  });
});

/**
 * The two ends of a promise the test still controls. The order in which a test calls them decides
 * which load or send finishes first.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The app's dialogs as recordings, with overlays, dialogs and bars logged in the order they open
 * and close. An information dialog stays open until the test closes it.
 */
class ToPayRecordingDialogs extends RecordingDialogs implements ToPayDialogs {
  readonly events: string[] = [];
  /**
   * Dialogs still open, oldest first, so `open[0]` is the one that has waited longest.
   */
  readonly open: { message: string; close: () => void }[] = [];
  /**
   * Only ever counts up. The two opening loads take 1 and 2, so the first send after them is
   * overlay 3, even when the log has been emptied in between.
   */
  private overlays = 0;
  /** While set, each overlay is still appearing until the test lets it (`appear`). */
  holdAppearing = false;
  private readonly appearing: (() => void)[] = [];

  /** Lets every overlay held back finish appearing. */
  appear(): void {
    // `splice(0)` empties the list before the first callback runs, so each held overlay is let go
    // once and a later one waits for the next call. The waiting code resumes asynchronously, which
    // is why tests call `settle` afterwards.
    for (const done of this.appearing.splice(0)) done();
  }

  override async loading(): Promise<() => void> {
    // The wait comes before the base class is told and before a number is taken, so a held overlay
    // leaves no trace in the log until `appear` is called.
    if (this.holdAppearing) await new Promise<void>((done) => this.appearing.push(done));
    const close = await super.loading();
    const id = ++this.overlays;
    this.events.push(`overlay ${id}`);
    let closed = false;
    return () => {
      close();
      // The base class's `close` runs on each call, but the log gets a single closing line per
      // overlay, so a repeated close does not disturb the expected order.
      if (closed) return;
      closed = true;
      this.events.push(`overlay ${id} closed`);
    };
  }

  override messageBar(text: string, request?: MessageBarRequest): void {
    super.messageBar(text, request);
    this.events.push(`bar ${text}`);
  }

  /**
   * Only the opening is logged. The returned promise stays pending until `close`, so a test must
   * close the dialog before it awaits the screen method that showed it, or that await would not
   * end.
   */
  information(message: string): Promise<void> {
    this.events.push(`dialog ${message}`);
    return new Promise((resolve) => {
      const dialog = {
        message,
        close: () => {
          // Looks the dialog up by identity, not by message, so two open dialogs with the same
          // text stay distinct. The entry leaves `open` before the waiting screen method can
          // resume.
          this.open.splice(this.open.indexOf(dialog), 1);
          resolve();
        },
      };
      this.open.push(dialog);
    });
  }
}

/**
 * The screen as its page builds it, on a fresh fake handle with a manual clock, its snapshots
 * frozen; every backend request waits for the test.
 */
function setUp({ holdAppearing = false } = {}) {
  const platform = fakePlatform({ manualClock: true });
  const dialogs = new ToPayRecordingDialogs();
  dialogs.holdAppearing = holdAppearing;
  const events = dialogs.events;
  const institutions: Pending<InstitucionFinanciera[]>[] = [];
  const accounts: Pending<CuentaBancaria[]>[] = [];
  // `imagen` is read at the moment of the call, so the test sees what was sent even if the request
  // object were changed later. `request` itself is kept by reference.
  const payments: { request: PayRequest; imagen: unknown; reply: Pending<void> }[] = [];
  // Each call appends one entry, so an index is the number of the request of that kind and the
  // list's length tells how many went out.
  const pending = <T>(list: Pending<T>[]) =>
    new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
  // These stand in for the client and the decoding of envelopes, so the model's tests work with
  // plain records and errors. `toPayOperations` is tested separately at the end.
  const operations: ToPayOperations = {
    getInstitucionesFinancieras: () => pending(institutions),
    getCuentasBancarias: () => pending(accounts),
    enviarPago: (request) =>
      new Promise((resolve, reject) =>
        payments.push({ request, imagen: request.imagen, reply: { resolve, reject } }),
      ),
  };
  // Writes to the dialogs' log, which lets one assertion cover a message bar and the navigation
  // that follows it.
  const navigator = {
    replace: async (name: RouteName) => void events.push(`replace ${name}`),
    pop: () => events.push('pop'),
    canPop: () => true,
  };
  // `toPayDeps` spreads the overrides last, so these four replace its own. The photo picker and
  // `defer` are still those it builds from the platform, which ties the model to the fake picker
  // and the manual clock.
  const model = new _ToPayPageState(
    toPayDeps(testContext({ platform }), {
      navigator,
      operations,
      dialogs,
      // Months count from 0, so this is 20 December 2026 at 10:30. The time of day must not reach
      // the deposit date range, whose two bounds are expected at midnight.
      now: () => new Date(2026, 11, 20, 10, 30),
    }),
  );
  freezeSnapshots(model);
  const settle = flush;
  /** Runs what the screen deferred to after the current frame. */
  const nextFrame = () => platform.clock.advance(0);
  const shown = () => dialogs.open.map((d) => d.message);
  return {
    model,
    platform,
    dialogs,
    events,
    shown,
    institutions,
    accounts,
    payments,
    picker: platform.picturePicker,
    nextFrame,
    settle,
  };
}

type Fixture = ReturnType<typeof setUp>;

/**
 * `path` is what the request carries as `imagen`; `url` is what the page displays.
 */
const foto: PickedPicture = { path: 'picked/1/recibo.jpg', url: 'blob:recibo' };

/** Opened, both selectors loaded, every field filled, a photo picked. */
async function filled(f: Fixture): Promise<void> {
  // The loads have to be under way first: `institutions[0]` and `accounts[0]` exist only after the
  // deferred callback has run and asked for them.
  f.model.start();
  f.nextFrame();
  await f.settle();
  f.institutions[0]!.resolve([new InstitucionFinanciera({ id: 3, nombre: 'Banco del Pacífico' })]);
  f.accounts[0]!.resolve([new CuentaBancaria({ cuenta: 'BanEcuador - Cta. Ahorros 2101987654' })]);
  await f.settle();
  f.model.onChangeCuenta('BanEcuador - Cta. Ahorros 2101987654');
  f.model.onChangeInstitucionesFinancieras(3);
  // Types 1, 2, 5, 0, which shows USD12.50 and is stored as 12.5.
  f.model.onChangeValor(type([...'1250']));
  f.model.onChangeFecha(new Date(2026, 11, 18));
  f.model.onChangeDocumento('D-771');
  f.model.onChangeReunion('4');
  // Queued before the pick, so the fake picker already has its answer and the await below can
  // finish. With nothing queued the pick counts as cancelled, which the photo tests use.
  f.picker.answers.push(foto);
  await f.model._imgFromGallery();
  // Empties the array in place because dialogs, navigator and fixture share it; a new array would
  // leave them writing to the old one. Tests that follow see only what happens after filling.
  f.events.length = 0;
}

describe('opening the payment screen', () => {
  it('loads both selectors only after the current frame, each under its own overlay', async () => {
    const f = setUp();
    f.model.start();
    // The loads sit on the manual clock, so no overlay opens until `nextFrame` advances it.
    expect(f.events).toEqual([]);
    f.nextFrame();
    await f.settle();
    expect(f.events).toEqual(['overlay 1', 'overlay 2']);
    f.institutions[0]!.resolve([
      new InstitucionFinanciera({ id: 1, nombre: 'Banco Pichincha' }),
      new InstitucionFinanciera({ id: 9, nombre: 'Cooperativa JEP' }),
    ]);
    f.accounts[0]!.resolve([new CuentaBancaria({ cuenta: 'Banco Pichincha - Cta. Corriente 3467812901' })]);
    await f.settle();
    const snapshot = f.model.getSnapshot();
    expect(snapshot.instituciones).toEqual(
      ready([
        { value: 1, label: 'Banco Pichincha' },
        { value: 9, label: 'Cooperativa JEP' },
      ]),
    );
    // An account's text serves as both value and label, whereas an institution has its `id` as
    // value. That text is therefore what `onChangeCuenta` receives and what is sent.
    expect(snapshot.cuentas).toEqual(
      ready([
        {
          value: 'Banco Pichincha - Cta. Corriente 3467812901',
          label: 'Banco Pichincha - Cta. Corriente 3467812901',
        },
      ]),
    );
    expect(f.dialogs.loadingOpen).toBe(0);
    expect(f.shown()).toEqual([]);
  });

  it('sends both requests while their overlays are still appearing, and fills a selector at once', async () => {
    const f = setUp({ holdAppearing: true });
    f.model.start();
    f.nextFrame();
    await f.settle();
    // Both requests are out although no overlay has appeared: a load does not wait for its overlay
    // before asking the backend.
    expect(f.institutions).toHaveLength(1);
    expect(f.accounts).toHaveLength(1);
    f.institutions[0]!.resolve([new InstitucionFinanciera({ id: 1, nombre: 'Banco Pichincha' })]);
    await f.settle();
    // The answer reaches the selector while the log is still empty, so the choices do not depend
    // on the overlay either.
    expect(f.model.getSnapshot().instituciones).toEqual(ready([{ value: 1, label: 'Banco Pichincha' }]));
    expect(f.events).toEqual([]);
    // An overlay whose load has ended closes as soon as it has appeared; the other stays.
    f.dialogs.appear();
    await f.settle();
    // Overlay 1 appears and closes at once because its load has already ended. Overlay 2 stays, as
    // the accounts have not been answered.
    expect(f.events).toEqual(['overlay 1', 'overlay 2', 'overlay 1 closed']);
    expect(f.dialogs.loadingOpen).toBe(1);
    f.accounts[0]!.resolve([]);
    await f.settle();
    expect(f.dialogs.loadingOpen).toBe(0);
  });

  it('tells a failure that came before its overlay appeared only once that overlay is closed', async () => {
    const f = setUp({ holdAppearing: true });
    f.model.start();
    f.nextFrame();
    await f.settle();
    f.institutions[0]!.reject(new Error('por favor revise su conexión a internet'));
    await f.settle();
    // The failure is known here but held back. Shown now, its dialog would be open before the
    // overlay came up over the screen.
    expect(f.shown()).toEqual([]);
    f.dialogs.appear();
    await f.settle();
    expect(f.events).toEqual([
      'overlay 1',
      'overlay 2',
      'overlay 1 closed',
      'dialog por favor revise su conexión a internet',
    ]);
    expect(f.shown()).toEqual(['por favor revise su conexión a internet']);
  });

  it.each([
    ['the accounts fail first', 'accounts', 'institutions'],
    ['the institutions fail first', 'institutions', 'accounts'],
  ] as const)(
    'when %s, the dialog stays open after the other load closes its overlay',
    async (_name, failing, other) => {
      // The names from the table are also keys of the fixture, and `as const` keeps them as
      // literal types, so `f[failing]` and `f[other]` pick the right pending lists.
      const f = setUp();
      f.model.start();
      f.nextFrame();
      await f.settle();
      f[failing][0]!.reject(new Error('por favor revise su conexión a internet'));
      await f.settle();
      expect(f.shown()).toEqual(['por favor revise su conexión a internet']);
      // The failed load has closed its own overlay; the one left belongs to the load still
      // waiting. Its later close must not take the dialog with it.
      expect(f.dialogs.loadingOpen).toBe(1);
      f[other][0]!.resolve([]);
      await f.settle();
      expect(f.dialogs.loadingOpen).toBe(0);
      expect(f.shown()).toEqual(['por favor revise su conexión a internet']);
      // The overlay of the failed load was closed before its dialog was shown.
      const closedAt = f.events.findIndex((e) => e.endsWith('closed'));
      expect(closedAt).toBeLessThan(f.events.indexOf('dialog por favor revise su conexión a internet'));
    },
  );

  it.each([
    'No tiene cuentas asignadas',
    // A refusal without a message still shows its (empty) dialog.
    '',
    'por favor revise su conexión a internet',
    'Se ha excedido el tiempo para ejecutar la petición',
    'Se presento un error vuelva a ejecutar mas tarde la petición',
  ])('a selector load failing with %j shows it and leaves that selector without choices', async (text) => {
    const f = setUp();
    f.model.start();
    f.nextFrame();
    await f.settle();
    f.institutions[0]!.reject(new Error(text));
    f.accounts[0]!.resolve([new CuentaBancaria({ cuenta: 'A' })]);
    await f.settle();
    expect(f.shown()).toEqual([text]);
    // Failure belongs to one selector: the institutions are marked failed while the accounts,
    // answered in the same test, hold their single choice.
    expect(f.model.getSnapshot().instituciones.state).toBe('failed');
    expect(f.model.getSnapshot().cuentas).toEqual(ready([{ value: 'A', label: 'A' }]));
  });

  it('says nothing of its own when the backend refused the session, which the app reports', async () => {
    const f = setUp();
    f.model.start();
    f.nextFrame();
    await f.settle();
    // Both loads are refused, so any dialog from either would show up in the list. The overlays
    // must still close, silent error or not.
    f.institutions[0]!.reject(new SessionRefusedError());
    f.accounts[0]!.reject(new SessionRefusedError());
    await f.settle();
    expect(f.shown()).toEqual([]);
    expect(f.dialogs.loadingOpen).toBe(0);
  });

  it('shows nothing for a load that ends after the screen went', async () => {
    const f = setUp();
    f.model.start();
    f.nextFrame();
    await f.settle();
    f.model.stop();
    f.institutions[0]!.reject(new Error('por favor revise su conexión a internet'));
    await f.settle();
    expect(f.shown()).toEqual([]);
    // One overlay remains because the accounts were never answered. The failed load has closed its
    // own even after `stop`; only its dialog is left out.
    expect(f.dialogs.loadingOpen).toBe(1);
  });

  it('offers the deposit dates of the last year up to today', () => {
    const { model } = setUp();
    // The range starts on the same day one year earlier, with both ends at midnight although the
    // clock says 10:30.
    expect(model.fechaRange()).toEqual({ first: new Date(2025, 11, 20), last: new Date(2026, 11, 20) });
  });
});

describe('the receipt photo', () => {
  it('a pick shows it; a later cancelled pick hides it and the next "Aceptar" says "Imagen no seleccionada"', async () => {
    const f = setUp();
    await filled(f);
    expect(f.model.getSnapshot()).toMatchObject({ photo: foto, photoPicked: true });
    // The gallery closed without a pick.
    const cancelling = f.model._imgFromGallery();
    // `cancelling` is not awaited yet, since it ends only when its dialog is closed further down.
    // Settling is enough for the dialog to open.
    await f.settle();
    // The first request comes from `filled`, the second from the cancelled pick.
    expect(f.picker.requests).toEqual([{ source: 'gallery' }, { source: 'gallery' }]);
    expect(f.model.getSnapshot().photoPicked).toBe(false);
    expect(f.shown()).toEqual([kImagenNoSeleccionada]);
    f.dialogs.open[0]!.close();
    await cancelling;
    const saving = f.model.save();
    await f.settle();
    expect(f.shown()).toEqual([kImagenNoSeleccionada]);
    f.dialogs.open[0]!.close();
    await saving;
    // The missing photo stops the save before anything is sent, and the check below shows that no
    // overlay was opened for it either.
    expect(f.payments).toHaveLength(0);
    expect(f.events.filter((e) => e.startsWith('overlay'))).toEqual([]);
  });

  it('a picker that fails counts as no photo', async () => {
    const f = setUp();
    // `nextFrame` is not called, so the opening loads never begin and the only dialog that can
    // appear is the picker's.
    f.model.start();
    f.picker.answers.push(new Error('sin permiso'));
    const picking = f.model._imgFromGallery();
    await f.settle();
    expect(f.model.getSnapshot().photoPicked).toBe(false);
    expect(f.shown()).toEqual([kImagenNoSeleccionada]);
    f.dialogs.open[0]!.close();
    await picking;
  });
});

describe('sending the payment', () => {
  it('sends the filled request with the picked photo, then shows the message bar and replaces the screen by home', async () => {
    const f = setUp();
    await filled(f);
    const saving = f.model.save();
    await f.settle();
    expect(f.payments).toHaveLength(1);
    const { request, imagen } = f.payments[0]!;
    // The path is sent, not the `blob:` address used for the preview.
    expect(imagen).toBe('picked/1/recibo.jpg');
    expect(request).toMatchObject({
      cuenta: 'BanEcuador - Cta. Ahorros 2101987654',
      institucionFinancieraId: 3,
      valor: 12.5,
      fechaDeposito: new Date(2026, 11, 18),
      documento: 'D-771',
      pagoReunion: 4,
    });
    expect(f.dialogs.loadingOpen).toBe(1);
    f.payments[0]!.reply.resolve(undefined);
    await saving;
    // The overlay closes first, the bar is shown next and the screen is left last. The number is 3
    // because the opening loads took 1 and 2.
    expect(f.events).toEqual(['overlay 3', 'overlay 3 closed', `bar ${kPagoEnRevision}`, 'replace home']);
    expect(f.dialogs.bars).toEqual([{ text: kPagoEnRevision, tone: undefined, durationMs: 5000 }]);
  });

  it('keeps what the member typed in the snapshot: every change a new request, the earlier one as it was', async () => {
    const f = setUp();
    f.model.start();
    // Collects the request objects themselves, not copies, so a change made in place would show up
    // in the earlier entries too.
    const seen = [f.model.getSnapshot().request];
    const change = (edit: () => void) => {
      edit();
      seen.push(f.model.getSnapshot().request);
    };
    change(() => f.model.onChangeDocumento('D-7'));
    change(() => f.model.onChangeValor(type([...'99'])));
    change(() => f.model.onChangeReunion('2'));
    change(() => f.model.onChangeCuenta('BanEcuador - Cta. Ahorros 2101987654'));
    // A set keeps one of each object, so equal sizes mean that each edit produced a new request.
    // If one object were reused, the rows below would all show the final values.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.map((r) => [r.documento, r.valor, r.pagoReunion, r.cuenta])).toEqual([
      [undefined, undefined, undefined, undefined],
      ['D-7', undefined, undefined, undefined],
      ['D-7', 0.99, undefined, undefined],
      ['D-7', 0.99, 2, undefined],
      ['D-7', 0.99, 2, 'BanEcuador - Cta. Ahorros 2101987654'],
    ]);
    // The snapshot is the only place for the request; a field on the model would be a second copy
    // that could drift from it.
    expect('request' in f.model).toBe(false);
  });

  it.each([
    'No se pudo subir el pago',
    'El archivo es demasiado grande.',
    'por favor revise su conexión a internet',
    'Se ha excedido el tiempo para ejecutar la petición',
    'Se presento un error vuelva a ejecutar mas tarde la petición',
    'El documento D-771 ya fue reportado.',
  ])(
    'a failure %j closes the overlay, shows the text and keeps every entry; "Aceptar" again sends again',
    async (text) => {
      const f = setUp();
      await filled(f);
      // A copy of the snapshot's fields, compared by content after the failure, so the photo and
      // its flag have to survive along with the typed entries.
      const before = { ...f.model.getSnapshot() };
      const saving = f.model.save();
      await f.settle();
      f.payments[0]!.reply.reject(new Error(text));
      await f.settle();
      expect(f.dialogs.loadingOpen).toBe(0);
      expect(f.shown()).toEqual([text]);
      f.dialogs.open[0]!.close();
      await saving;
      expect(f.model.getSnapshot()).toEqual(before);
      expect(f.events).not.toContain('replace home');
      // The first save has fully ended with its dialog closed. If the block on double sending
      // outlived a failure, the count below would stay at 1.
      const again = f.model.save();
      await f.settle();
      expect(f.payments).toHaveLength(2);
      expect(f.payments[1]!.imagen).toBe('picked/1/recibo.jpg');
      expect(f.payments[1]!.request).toMatchObject({ documento: 'D-771', pagoReunion: 4, valor: 12.5 });
      f.payments[1]!.reply.resolve(undefined);
      await again;
      expect(f.events).toContain('replace home');
    },
  );

  it('a refused session while sending is met as any failure, the app holding its dialog back', async () => {
    const f = setUp();
    await filled(f);
    const before = f.model.getSnapshot();
    const saving = f.model.save();
    await f.settle();
    const refused = new SessionRefusedError();
    // The opening loads keep silent on this error, but a send hands its message to the dialog like
    // any other failure.
    f.payments[0]!.reply.reject(refused);
    await f.settle();
    // The app holds every dialog of the screen back while it tells the member and leaves.
    expect(f.events).toEqual(['overlay 3', 'overlay 3 closed', `dialog ${refused.message}`]);
    f.dialogs.open[0]!.close();
    await saving;
    // Stricter than a comparison by content: it must be the same snapshot object, so the failed
    // send has not left a new one behind.
    expect(f.model.getSnapshot()).toBe(before);
    expect(f.dialogs.bars).toEqual([]);
  });

  it('a second "Aceptar" while the first is on its way sends nothing more', async () => {
    const f = setUp();
    await filled(f);
    // Not awaited, so the second call starts while the first is unfinished. The block must be in
    // place before the first `save` gives up control, and the second must return without waiting
    // for the reply.
    const first = f.model.save();
    await f.model.save();
    await f.settle();
    expect(f.payments).toHaveLength(1);
    f.payments[0]!.reply.resolve(undefined);
    await first;
  });
});

describe('"Cancelar"', () => {
  it('leaves the screen', () => {
    const f = setUp();
    // Works on a model that was never started, and the log shows the `pop` with no dialog asking
    // first.
    f.model.cancelar();
    expect(f.events).toEqual(['pop']);
  });
});

describe("the screen's operations", () => {
  function reply(body: string): HttpReply {
    // Text and bytes are made from the same string, so decoding gives the same result whichever of
    // the two is read.
    return { status: 200, reasonPhrase: 'OK', headers: {}, bodyBytes: new TextEncoder().encode(body), body };
  }
  const envelope = (codeReturn: number, message = '', result: unknown = null) =>
    reply(JSON.stringify({ CodeReturn: codeReturn, Message: message, Result: result }));

  /** A client answering every call with `answer`, keeping the payments it was handed. */
  function client(answer: () => Promise<HttpReply>) {
    const sent: PayRequest[] = [];
    const operations = toPayOperations(() => ({
      recuperarInstitucionesFinancieras: answer,
      recuperarCuentasBancarias: answer,
      enviarPago: (request) => {
        // Keeps the very object it was handed, so the identifier written next is visible in `sent`
        // and would be visible in the screen's request if the two were one object.
        sent.push(request);
        // As the real client does once the photo is up.
        request.imagenId = 'F-91';
        return answer();
      },
    }));
    return { operations, sent };
  }

  it('hands back the selectors as records', async () => {
    // `Result` is itself a JSON text inside the envelope, so the list is encoded twice. The single
    // record carries `ID` and `Nombre` for the institution and `Cuenta` for the account, which
    // lets one answer serve both loads.
    const { operations } = client(async () =>
      envelope(1, '', JSON.stringify([{ ID: 7, Nombre: 'Produbanco', Cuenta: 'JEP 4060' }])),
    );
    expect(await operations.getInstitucionesFinancieras()).toEqual([
      new InstitucionFinanciera({ id: 7, nombre: 'Produbanco' }),
    ]);
    expect(await operations.getCuentasBancarias()).toEqual([new CuentaBancaria({ cuenta: 'JEP 4060' })]);
  });

  // The last column is null when the send is taken. Codes 1 and 0 both count as success even with
  // a message, and -1 fails with the envelope's own message. A lost connection and an unreadable
  // body get fixed texts instead, so "socket closed" never reaches the member.
  it.each<[string, () => Promise<HttpReply>, string | null]>([
    ['code 1', async () => envelope(1), null],
    ['code 0', async () => envelope(0, 'Recibido'), null],
    [
      'code -1',
      async () => envelope(-1, 'El documento D-771 ya fue reportado.'),
      'El documento D-771 ya fue reportado.',
    ],
    [
      'no connection',
      async () => Promise.reject(new ConnectionError('socket closed')),
      'por favor revise su conexión a internet',
    ],
    [
      'a body that is no envelope',
      async () => reply('<html></html>'),
      'Se presento un error vuelva a ejecutar mas tarde la petición',
    ],
  ])('a payment answered with %s is taken, or fails with %j', async (_name, answer, text) => {
    const { operations } = client(answer);
    const sending = operations.enviarPago(new PayRequest({ documento: 'D-771' }));
    // An `Error` given to `toThrow` has its whole message compared, whereas a plain string would
    // also accept a longer message containing it.
    if (text === null) await expect(sending).resolves.toBeUndefined();
    else await expect(sending).rejects.toThrow(new Error(text));
  });

  it('a refused session stays one, for the app to report', async () => {
    const { operations } = client(() => Promise.reject(new SessionRefusedError()));
    // The class must survive the decoding: the opening loads are silent for this error and not for
    // an ordinary one, so a plain `Error` with the same text would not do.
    await expect(operations.enviarPago(new PayRequest())).rejects.toBeInstanceOf(SessionRefusedError);
  });

  it("hands the client a copy, so the screen's request keeps no uploaded photo of a failed send", async () => {
    const { operations, sent } = client(async () => envelope(-1, 'No'));
    const request = new PayRequest({ documento: 'D-771', imagen: 'picked/1/recibo.jpg' });
    // Code -1 makes the send reject. The rejection is swallowed because the test is about the two
    // request objects: the client's copy gains the identifier and the screen's request stays
    // without one.
    await operations.enviarPago(request).catch(() => {});
    expect(sent[0]).toMatchObject({ documento: 'D-771', imagen: 'picked/1/recibo.jpg', imagenId: 'F-91' });
    expect(sent[0]).not.toBe(request);
    expect(request.imagenId).toBeUndefined();
  });
});
