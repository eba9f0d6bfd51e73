import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultRule } from '../server/core/faults';
import { seedGroups } from '../server/data/groups';
import {
  appUrl,
  currentPath,
  demo,
  dialogBox,
  kScreenshotDir,
  openApp,
  openFromMenu,
  openSignedIn,
  poll,
  settled,
  shownPage,
  storeToken,
  tokenStorageKey,
} from './app';
import { type Candidate, newCandidate, otp, password, pendingCandidate, upToDate } from './accounts';
import { SALUD, line as charlaLine, openCharlas } from './screens/charlas';
import {
  dropDown as signUpDropDown,
  field as signUpField,
  fillAnswers,
  openSignUp,
  typeInto,
} from './screens/signup';
import { loginPage, openLogin, signIn } from './screens/login';
import { openVisitorsArea, shownSlide, slidePictures, swipe } from './screens/visitors';
import {
  dropDown as datosDropDown,
  choose as chooseEntry,
  input as datosInput,
  photo as profilePhoto,
  pickPhoto as pickProfilePhoto,
} from './screens/actualizacion_datos';
import {
  RECIBO,
  aceptar,
  fillForm,
  input as payInput,
  openToPay,
  pickPhoto as pickReceipt,
} from './screens/to_pay';
import { launchBrowser, newPhone } from './phone';

/*
 * Every Action a screen sends, answered in each of the ways a backend or a network can fail. One
 * row per Action says what the member sees for each fault; every cell opens a fresh phone, reaches
 * the screen as a member does, and checks that outcome, that the page threw nothing, that the
 * screen is not blank and that what the member typed is still there.
 */

const MARIA = upToDate.identificacion;

/** The lane of every screen that sends "movil/Imagen-get-by-codigo", the carousel's pictures included. */
const kImagenesLane = 'imagenes';
/** The lane of the payment and data-update screens: both upload their pictures to "/api/file/upload". */
const kSolicitudesLane = 'solicitudes';

// The transport's three texts for a failure without a usable reply.
const CONNECTION_TEXT = 'por favor revise su conexión a internet';
const TIMEOUT_TEXT = 'Se ha excedido el tiempo para ejecutar la petición';
const OTHER_ERROR_TEXT = 'Se presento un error vuelva a ejecutar mas tarde la petición';

type Fault = 'http500' | 'refused' | 'notJson' | 'nullResult' | 'noReply' | 'dropped' | 'http401';
/** The faults every row answers; a refused session (401) only where the request carries the token. */
type BaseFault = Exclude<Fault, 'http401'>;

const kRefusal = 'Servicio no disponible por mantenimiento.';
/** The app's one notice when the session ends under the member. */
const kSesionExpirada = 'Su sesión ha expirado. Por favor ingrese nuevamente.';
/** The demo backend's envelope message when a rule gives only a status. */
const kStatusMessage = 'Error simulado';

const faults: Record<Fault, { title: string; rule: Omit<FaultRule, 'action' | 'path'> }> = {
  http500: { title: 'HTTP 500', rule: { status: 500, reason: 'Internal Server Error' } },
  refused: { title: 'code -1', rule: { codeReturn: -1, message: kRefusal } },
  notJson: { title: 'not JSON', rule: { body: '<html><body>Bad gateway</body></html>' } },
  nullResult: { title: 'Result null', rule: { codeReturn: 1, result: null } },
  noReply: { title: 'no reply 30 s', rule: { mode: 'hang' } },
  dropped: { title: 'dropped', rule: { mode: 'drop' } },
  http401: { title: 'HTTP 401', rule: { status: 401, reason: 'Unauthorized' } },
};
const faultOrder = Object.keys(faults) as Fault[];
const baseFaults = faultOrder.filter((f): f is BaseFault => f !== 'http401');

/** What the member sees once the failed request has ended. */
interface Outcome {
  title: string;
  check(page: Page, scr: Screen): Promise<void>;
  /** The member is taken off the screen (and its entries) by the outcome itself. */
  leaves?: boolean;
}

/**
 * The dialogs and message boxes on screen, each once with what it holds: every modal whose frame
 * is a named dialog (the loading overlays, named too, say nothing to the member).
 */
const dialogs = (page: Page) =>
  page
    .locator('ion-modal')
    .filter({
      has: page.locator(
        ':is([role="dialog"], [role="alertdialog"])[aria-label]:not([aria-label="Cargando...."], [aria-label="Descargando video"])',
      ),
    })
    .filter({ visible: true });
const screenOf = (page: Page) => page.locator(shownPage);

/** Nothing is reported: no dialog or message box appears. */
async function nothingReported(page: Page): Promise<void> {
  expect(await dialogs(page).allInnerTexts(), 'dialogs shown').toEqual([]);
}

const indicator = (where: (page: Page) => Locator, count = 1): Outcome => ({
  title: 'indicator stays',
  check: async (page) => {
    await nothingReported(page);
    expect(await where(page).count(), 'indicators').toBe(count);
  },
});

const empty = (title: string, shows: (page: Page) => Promise<void>): Outcome => ({
  title,
  check: async (page) => {
    await nothingReported(page);
    await shows(page);
  },
});

const nothing = (still: (page: Page) => Promise<void> = async () => {}): Outcome => ({
  title: 'nothing',
  check: async (page) => {
    await nothingReported(page);
    await still(page);
  },
});

/** What the member typed is still in its fields. */
async function typedKept(page: Page, scr: Screen): Promise<void> {
  for (const { field, value } of scr.typed?.(page) ?? [])
    expect(await field.inputValue(), 'typed entry').toBe(value);
}

/** The information dialog with `text`; its "Aceptar" brings the member back to the form. */
const information = (text: string, after: (page: Page) => Promise<void> = async () => {}): Outcome => ({
  title: `dialog "${text}"`,
  check: async (page) => {
    const dialog = dialogs(page).filter({ hasText: text });
    await dialog.waitFor();
    expect(await dialogs(page).allInnerTexts(), 'dialogs shown').toHaveLength(1);
    await dialog.getByRole('button', { name: 'Aceptar' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await after(page);
  },
});

/**
 * The message box with `text`, closed with its "Aceptar"; `then` is where the member is after it.
 * What the member typed is still under the box.
 */
const messageBox = (
  text: string,
  then: { leaves: true; shows: (page: Page) => Locator } | { leaves: false },
): Outcome => ({
  title: `message box "${text}"${then.leaves ? ', screen closes' : ''}`,
  leaves: then.leaves,
  check: async (page, scr) => {
    const box = dialogBox(page, 'alertdialog').filter({ hasText: text });
    await box.waitFor();
    expect(await dialogs(page).allInnerTexts(), 'dialogs shown').toHaveLength(1);
    await typedKept(page, scr);
    await box.getByRole('button', { name: 'Aceptar' }).tap();
    await box.waitFor({ state: 'detached' });
    if (then.leaves) await then.shows(page).waitFor();
  },
});

/** The failure's text in place of the form, with "Reintentar" to load again. */
const retry = (text: string): Outcome => ({
  title: `"${text}", "Reintentar"`,
  check: async (page) => {
    await nothingReported(page);
    expect(await screenOf(page).getByRole('alert').innerText()).toBe(text);
    await screenOf(page).getByRole('button', { name: 'Reintentar' }).waitFor();
  },
});

/** How a member reaches a screen and makes it send the Action; what they typed on the way. */
interface Screen {
  name: string;
  open(context: BrowserContext): Promise<Page>;
  /** Sends the Action, when opening the screen alone does not. */
  trigger?(page: Page): Promise<void>;
  /** Texts the member typed, by the field that holds them, checked after the failure. */
  typed?: (page: Page) => { field: Locator; value: string }[];
  /** What the screen always shows: gone means a blank screen. */
  frame(page: Page): Locator;
  /**
   * Screens that send each other's Actions share a lane: the fault switch's rule for one Action
   * would reach the other's cells, so a lane's cells run one after another.
   */
  lane: string;
  /** Put the page's timers on the test's clock only once the screen is reached. */
  clockOnScreen?: boolean;
  /**
   * What the screen asks for on opening, each on its own (not one after another's reply): a held
   * reply's wait runs out only once all the others have been asked for and read.
   */
  asksOnOpen?: string[];
  /**
   * For an upload: resolves once the page has seen the whole file go out, which the browser tells
   * on its own schedule; the wait for the reply starts only then.
   */
  bodySent?(page: Page): Promise<void>;
}

const memberScreen = (entry: string, route: string): Screen => ({
  name: entry,
  lane: route,
  open: (context) => openFromMenu(context, MARIA, entry, route),
  frame: (page) => screenOf(page).getByRole('button', { name: 'Abrir el menú de navegación' }),
});

const tabScreen = (base: Screen, tab: string): Screen => ({
  ...base,
  name: `${base.name} · ${tab}`,
  // The tab shows, unless its request's refusal has taken the member off the screen already.
  trigger: async (page) => {
    await page.getByRole('tab', { name: tab, exact: true }).tap();
    await page
      .getByRole('tab', { name: tab, exact: true, selected: true })
      .or(page.getByText(kSesionExpirada, { exact: true }))
      .first()
      .waitFor();
  },
});

const home: Screen = {
  name: 'Inicio',
  lane: '/home',
  open: (context) => openSignedIn(context, MARIA),
  frame: (page) => page.getByText('¡Bienvenido!'),
};
const miCredito = memberScreen('Mi crédito grupal', '/estado-credito');
const miGrupo = memberScreen('Mi grupo', '/mi-grupo');
const notificaciones = memberScreen('Mis notificaciones', '/mis-notificaciones');
const socioProtegido = { ...memberScreen('Socio protegido', '/socio-protegido'), lane: kImagenesLane };
const charlas = memberScreen('Charlas educativas', '/charlas-educativas');
/** A talk downloaded on Wi-Fi: the download ends as on any day, its bar says so, then the notice goes. */
const charlaDescargada: Screen = {
  ...charlas,
  name: 'Charlas educativas · Descargar video',
  open: (context) => openCharlas(context, MARIA, 'wifi'),
  // The bar says the talk is downloaded, unless the notice's refusal ended the session meanwhile.
  trigger: async (page) => {
    await charlaLine(page, SALUD).getByRole('button', { name: 'Descargar video' }).tap();
    await page
      .getByText('Video descargado', { exact: true })
      .or(page.getByText(kSesionExpirada, { exact: true }))
      .first()
      .waitFor();
  },
};
const enviarPago: Screen = {
  ...memberScreen('Enviar mi pago', '/enviar-pago'),
  lane: kSolicitudesLane,
  asksOnOpen: ['movil/obtener-instituciones-financieras-auth', 'movil/obtener-cuentas-auth'],
};
const actualizacionDatos = {
  ...memberScreen('Actualización de datos', '/actualizacion-datos'),
  lane: kSolicitudesLane,
};

const welcome = (page: Page) => page.getByTestId('welcome-page').getByText('Iniciar Sesión');

/** The login screen with the member's identification and password typed, "Ingresar" pressed. */
const login: Screen = {
  name: 'Login',
  lane: '/login',
  open: (context) => openLogin(context),
  trigger: (page) => signIn(page, MARIA, password),
  typed: (page) => [
    { field: loginPage(page).user, value: MARIA },
    { field: loginPage(page).password, value: password },
  ],
  frame: (page) => loginPage(page).submit,
};

const kSolicitud = {
  Nombre: 'Ana Pérez',
  'C.I/RUC': '1712345678',
  'Teléfono local': '022345678',
  'Teléfono celular': '0991234567',
  '¿En qué invertirá su crédito?': 'Comprar mercadería',
  Monto: '1500',
  'Plazo (meses)': '12',
  'Correo electrónico': 'ana@correo.com',
};
const solicitudInput = (page: Page, hint: string) => page.locator(`ion-input input[aria-label="${hint}"]`);
const solicitudTyped = (hints: (keyof typeof kSolicitud)[]) => (page: Page) =>
  hints.map((hint) => ({ field: solicitudInput(page, hint), value: kSolicitud[hint] }));

/** The visitor on the credit application, the last slide of the carousel. */
async function openSolicitud(context: BrowserContext): Promise<Page> {
  const page = await openVisitorsArea(context);
  await swipe(page, 'backward');
  await poll(async () => (await shownSlide(page)).title).toBe('Solicita tu crédito');
  return page;
}

const ciudadesScreen: Screen = {
  name: 'Solicita tu crédito · C.I/RUC',
  lane: kImagenesLane,
  clockOnScreen: true,
  open: openSolicitud,
  trigger: async (page) => {
    for (const hint of ['Nombre', 'C.I/RUC'] as const)
      await solicitudInput(page, hint).fill(kSolicitud[hint]);
  },
  typed: solicitudTyped(['Nombre', 'C.I/RUC']),
  frame: (page) => page.getByRole('button', { name: 'Enviar' }),
};

const solicitudScreen: Screen = {
  ...ciudadesScreen,
  name: 'Solicita tu crédito · Enviar',
  trigger: async (page) => {
    for (const [hint, value] of Object.entries(kSolicitud)) await solicitudInput(page, hint).fill(value);
    await page.locator('ion-select', { hasText: 'Ciudad' }).tap();
    await page.locator('ion-popover ion-radio', { hasText: 'Quito' }).tap();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Enviar' }).tap();
  },
  typed: solicitudTyped(Object.keys(kSolicitud) as (keyof typeof kSolicitud)[]),
};

/** The visitors' carousel; its picture slides ask for their pictures as it opens. */
const visitantes: Screen = {
  name: 'No soy cliente',
  lane: kImagenesLane,
  open: openVisitorsArea,
  frame: (page) => page.getByRole('heading', { name: 'La banca comunal' }),
};

const GLORIA = newCandidate.identificacion;

/** The sign-up form with a candidate's identification typed: the look-ups go out as it is typed. */
const signUp: Screen = {
  name: 'Registrarse',
  lane: '/signup',
  open: openSignUp,
  trigger: (page) => typeInto(page, 'Cédula de identidad', GLORIA),
  typed: (page) => [{ field: signUpField(page, 'Cédula de identidad'), value: GLORIA }],
  frame: (page) => signUpField(page, 'Cédula de identidad'),
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The sign-up form with every answer the foundation holds for `who` given and "Registrarse"
 * pressed; `then` goes on from what that shows.
 */
function registroScreen(name: string, who: Candidate, then?: (page: Page) => Promise<void>): Screen {
  const grupo = seedGroups().find((g) => g.id === who.grupoId)!;
  const { day, month, year } = who.nacimiento;
  return {
    ...signUp,
    name: `Registrarse · ${name}`,
    trigger: async (page) => {
      await fillAnswers(page, who, grupo.nombre, grupo.asesor.nombre);
      await screenOf(page).getByRole('button', { name: 'Registrarse' }).tap();
      await then?.(page);
    },
    typed: (page) => [
      { field: signUpField(page, 'Cédula de identidad'), value: who.identificacion },
      { field: signUpField(page, 'Número celular'), value: who.celular },
      { field: signUpField(page, 'Fecha de nacimiento'), value: `${pad2(day)}/${pad2(month)}/${year}` },
    ],
  };
}

/** A candidate with a code already pending: registering asks whether to send a new one; "Si". */
async function nuevoOtp(page: Page): Promise<void> {
  const question = dialogBox(page, 'alertdialog').filter({ hasText: '¿Desea enviar un nuevo OTP?' });
  await question.getByRole('button', { name: 'Si' }).tap();
  await question.waitFor({ state: 'detached' });
}

const codePopup = (page: Page) => dialogBox(page, 'dialog', { name: 'Código de verificación' });

const registro = registroScreen('Registrarse', newCandidate);
const nuevoCodigo = registroScreen('nuevo código', pendingCandidate, nuevoOtp);
/** The new code sent, the SMS code typed in its popup and "Aceptar" pressed. */
const confirmacion = registroScreen('código SMS', pendingCandidate, async (page) => {
  await nuevoOtp(page);
  await codePopup(page).locator('input').tap();
  await page.keyboard.type(otp);
  await codePopup(page).getByRole('button', { name: 'Aceptar' }).tap();
});

/** The welcome screen on top. */
const welcomeShown = (page: Page) => screenOf(page).getByTestId('welcome-page').getByText('Iniciar Sesión');

/** The popup asks for the code sent by SMS, the answers filled under it. */
const codeAsked: Outcome = {
  title: 'code popup',
  check: async (page, scr) => {
    await codePopup(page).waitFor();
    expect(await dialogs(page).allInnerTexts(), 'dialogs shown').toHaveLength(1);
    await typedKept(page, scr);
  },
};

/** The registration and a new code: both replies are read as envelopes, whatever their status. */
const registroOutcomes: Record<BaseFault, Outcome> = {
  http500: messageBox(kStatusMessage, { leaves: false }),
  refused: messageBox(kRefusal, { leaves: false }),
  notJson: nothing(),
  // Return code 1: the code sent by SMS is asked for.
  nullResult: codeAsked,
  // Both wait as long as the connection lasts.
  noReply: nothing(),
  dropped: nothing(),
};

/** The token each phone was started with, as a past login left it. */
const startTokens = new WeakMap<BrowserContext, string>();

/** A member who signed in earlier starts the app: the stored session is renewed first. */
const arranque: Screen = {
  name: 'Arranque con sesión guardada',
  lane: '/login/renew',
  open: async (context) => {
    const token = await demo.token(MARIA);
    startTokens.set(context, token);
    await storeToken(context, token);
    return openApp(context);
  },
  frame: welcomeShown,
};

/** The start-up check ends on the welcome screen without a word; the stored session deleted or kept. */
const startsSignedOut = (session: 'deleted' | 'kept'): Outcome => ({
  title: `welcome, session ${session}`,
  leaves: true,
  check: async (page) => {
    await welcomeShown(page).waitFor();
    await nothingReported(page);
    expect(await page.getByTestId('loading-page').count(), 'start-up indicator').toBe(0);
    const stored = await page.evaluate((key) => localStorage.getItem(key), tokenStorageKey);
    expect(stored, 'stored session').toBe(session === 'kept' ? startTokens.get(page.context()) : null);
  },
});

const progress = (page: Page) => screenOf(page).locator('[data-testid="progress"]');

declare global {
  interface Window {
    /** What showed over or in the screen, in order, with the page's time it was first seen. */
    __shown?: { text: string; at: number }[];
    /** The page's time the first 401 reached it. */
    __refusedAt?: number;
  }
}

/**
 * Notes in the page, frame by frame, every dialog, message box, message bar and alert box that the
 * member could see, and when the first reply of status 401 arrived: so a cell can tell what showed
 * after the refusal, even for a moment.
 */
async function watchWhatShows(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: { text: string; at: number }[] = (window.__shown = []);
    const refused = () => (window.__refusedAt ??= performance.now());
    const fetch = window.fetch;
    window.fetch = async (...args) => {
      const reply = await fetch(...args);
      if (reply.status === 401) refused();
      return reply;
    };
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState >= 2 && this.status === 401) refused();
      });
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
    const seen = new WeakSet<Element>();
    const look = () => {
      // A dialog is a modal whose own frame (in its shadow root) is a named dialog; its text is
      // what the modal holds.
      const modals = [...document.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => {
        const frame = modal.shadowRoot?.querySelector('[role="dialog"], [role="alertdialog"]');
        const name = frame?.getAttribute('aria-label');
        return !!name && name !== 'Cargando....' && name !== 'Descargando video';
      });
      for (const el of [...document.querySelectorAll<HTMLElement>('[role="alert"], ion-toast'), ...modals]) {
        if (seen.has(el)) continue;
        const text = (
          el.tagName === 'ION-TOAST'
            ? String(el.getAttribute('message') ?? (el as { message?: string }).message ?? '')
            : el.innerText
        ).trim();
        if (text === '' || !el.checkVisibility({ visibilityProperty: true })) continue;
        seen.add(el);
        shown.push({ text, at: performance.now() });
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * The session the backend refused ends as on every screen: the one notice over the welcome
 * screen, and nothing of the screen's own (dialog, message bar, message box, alert) from the
 * refusal on, neither before the notice nor after it.
 */
const sessionEnded: Outcome = {
  title: 'notice, welcome',
  leaves: true,
  check: async (page) => {
    const notice = dialogBox(page, 'alertdialog').filter({ hasText: kSesionExpirada });
    await notice.waitFor();
    await welcomeShown(page).waitFor();
    // A dialog that was open before the refusal may still be fading out as the notice comes in.
    await poll(() => dialogs(page).allInnerTexts()).toEqual([expect.stringContaining(kSesionExpirada)]);
    await notice.getByRole('button', { name: 'Aceptar' }).tap();
    await notice.waitFor({ state: 'detached' });
    await settled(page);
    await welcomeShown(page).waitFor();
    expect(currentPath(page)).toBe('/welcome');
    await nothingReported(page);
    const { shown, refusedAt } = await page.evaluate(() => ({
      shown: window.__shown ?? [],
      refusedAt: window.__refusedAt,
    }));
    expect(refusedAt, 'a 401 reached the page').toBeDefined();
    const since = shown.filter((s) => s.at >= refusedAt!).map((s) => s.text);
    expect(since, `shown from the refusal on: ${JSON.stringify(since)}`).toEqual([
      expect.stringContaining(kSesionExpirada),
    ]);
    const stored = await page.evaluate((key) => localStorage.getItem(key), tokenStorageKey);
    expect(stored, 'stored session').toBeNull();
  },
};

/** The row's request carries the session token: a 401 ends the session as everywhere. */
const withToken = (row: Row): Row => ({ ...row, outcomes: { ...row.outcomes, http401: sessionEnded } });

/** Every Action, the screen that sends it, and what each fault shows there. */
interface Row {
  target: { action: string } | { path: string };
  screen: Screen;
  /** By fault; a row without a 401 cell sends its request without the session token. */
  outcomes: Record<BaseFault, Outcome> & { http401?: Outcome };
  /** Rows whose Action other screens send too: their cells run one at a time, alone. */
  exclusive?: boolean;
  /** Cells that show an app fault, with the reason; they are expected to fail until it is fixed. */
  known?: Partial<Record<Fault, string>>;
}

const same = (outcome: Outcome): Record<BaseFault, Outcome> =>
  Object.fromEntries(baseFaults.map((f) => [f, outcome])) as Record<BaseFault, Outcome>;

/** The entries a drop-down offers, without the disabled "no choices" line. */
const choices = (box: Locator) =>
  box.locator('ion-select-option:not(.kit-select-no-choices)').allTextContents();

/** A payment selector: a dialog for each kind of failure; the selector stays without choices. */
function selectorOutcomes(label: string): Record<BaseFault, Outcome> {
  const noChoices = async (page: Page) => {
    expect(await choices(screenOf(page).getByRole('group', { name: label }))).toEqual([]);
    // Its loading overlay went with the failure.
    expect(await page.getByRole('progressbar', { name: 'Cargando....' }).count()).toBe(0);
  };
  return {
    http500: information(kStatusMessage, noChoices),
    refused: information(kRefusal, noChoices),
    notJson: information(OTHER_ERROR_TEXT, noChoices),
    nullResult: information(OTHER_ERROR_TEXT, noChoices),
    noReply: information(TIMEOUT_TEXT, noChoices),
    dropped: information(CONNECTION_TEXT, noChoices),
  };
}

/** A drop-down of the data update that offers only its placeholder. */
const onlyPlaceholder = (label: string, placeholder: string) =>
  empty('placeholder only', async (page) => {
    const box = screenOf(page).locator('ion-select', {
      has: page.getByRole('button', { name: new RegExp(`^${label},`) }),
    });
    expect(await choices(box)).toEqual([placeholder]);
  });

declare global {
  interface Window {
    __uploadsSent?: number;
  }
}

/**
 * Counts, in the page, the uploads whose body has gone out. Its listener comes after the app's
 * own, so once it counts, the app has started waiting for the reply.
 */
async function countSentUploads(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      this.upload.addEventListener('load', () => (window.__uploadsSent = (window.__uploadsSent ?? 0) + 1));
      send.call(this, body);
    };
  });
}

const uploadSent = async (page: Page) => {
  await poll(() => page.evaluate(() => window.__uploadsSent ?? 0)).toBeGreaterThan(0);
};

/** The payment form filled as `fillForm` does, the receipt picked and "Aceptar" pressed. */
const pagoScreen: Screen = {
  ...enviarPago,
  name: 'Enviar mi pago · Aceptar',
  open: async (context) => {
    await countSentUploads(context);
    return openToPay(context, MARIA);
  },
  bodySent: uploadSent,
  trigger: async (page) => {
    await fillForm(page);
    await pickReceipt(page);
    await aceptar(page);
  },
  typed: (page) => [
    { field: payInput(page, 'Valor:'), value: 'USD1,234.56' },
    { field: payInput(page, '# Documento:'), value: 'D-0045' },
    { field: payInput(page, 'Pago a acreditarse en reunión:'), value: '3' },
  ],
};

const kPagoEnRevision = 'Su pago está en proceso de revisión y validación';

/** The receipt is still shown, the overlay gone: the form is as the member left it. */
const receiptKept = async (page: Page) => {
  await screenOf(page).getByRole('img', { name: 'Foto del comprobante' }).waitFor();
  expect(await page.getByText('Cargando....', { exact: true }).count(), 'loading overlays').toBe(0);
};

/** The request went through: the message bar, and home in place of the screen. */
const messageBar = (text: string): Outcome => ({
  title: `message bar "${text}", home`,
  leaves: true,
  check: async (page) => {
    await page.getByText(text).waitFor();
    await poll(() => currentPath(page)).toBe('/home');
    // The confirmation, if any, has faded out with its screen.
    await settled(page);
    await nothingReported(page);
  },
});

/**
 * After `outcome`, with the fault switched off, the member sends again from where they are (what
 * they typed still there) and it goes through.
 */
const sentAgain = (
  outcome: Outcome,
  target: { action: string } | { path: string },
  send: (page: Page) => Promise<void>,
  success: Outcome,
): Outcome => ({
  title: `${outcome.title}; sent again`,
  leaves: true,
  check: async (page, scr) => {
    await outcome.check(page, scr);
    await typedKept(page, scr);
    await demo.fault({ ...target, delayMs: 0 });
    await send(page);
    await success.check(page, scr);
  },
});

const kEdits = { 'Teléfono celular': '0991112233', Referencia: 'Frente a la escuela' };
const kDireccion = { Provincia: 'Pichincha', Canton: 'Quito', Parroquia: 'Calderón' };

/** The data update form loaded and two of its fields edited; `chosen` levels of the address picked. */
function datosScreen(name: string, chosen: number, then?: (page: Page) => Promise<void>): Screen {
  return {
    ...actualizacionDatos,
    name: `Actualización de datos · ${name}`,
    trigger: async (page) => {
      for (const [label, value] of Object.entries(kEdits)) await datosInput(page, label).fill(value);
      for (const [label, entry] of Object.entries(kDireccion).slice(0, chosen))
        await chooseEntry(page, label, entry);
      await then?.(page);
    },
    typed: (page) =>
      Object.entries(kEdits).map(([label, value]) => ({ field: datosInput(page, label), value })),
  };
}

/** The address levels already chosen still show their entries. */
const chosenKept = (levels: number) => async (page: Page) => {
  for (const [label, entry] of Object.entries(kDireccion).slice(0, levels))
    await datosDropDown(page, label)
      .getByRole('button', { name: new RegExp(`^${label}, ${entry}`) })
      .waitFor({ timeout: 1000 });
};

const actualizarDatos = async (page: Page) => {
  await screenOf(page).getByRole('button', { name: 'Actualizar datos' }).tap();
  const confirmation = dialogBox(page, 'dialog', { name: 'ATENCIÓN' });
  await confirmation.getByRole('button', { name: 'Aceptar' }).tap();
};

/**
 * The "ERROR" dialog with `text`, over `under` other dialogs still open; its "Aceptar" closes it and
 * those beneath, and the member is back on the form.
 */
const errorDialog = (text: string, under: number, after: (page: Page) => Promise<void>): Outcome => ({
  title: `"ERROR" dialog "${text}"`,
  check: async (page) => {
    const dialog = dialogBox(page, 'dialog', { name: 'ERROR' }).filter({ hasText: text });
    await dialog.waitFor();
    expect(await dialogs(page).allInnerTexts(), 'dialogs shown').toHaveLength(1 + under);
    await dialog.getByRole('button', { name: 'Aceptar' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // The confirmation beneath goes with it.
    await poll(() => dialogs(page).count()).toBe(0);
    await after(page);
  },
});

/** The profile photo's picture before the member changed it, by page. */
const photoBefore = new WeakMap<Page, string | null>();
const photoSrc = (page: Page) => profilePhoto(page).getAttribute('src');

const fotoScreen: Screen = {
  ...datosScreen('foto de perfil', 0, async (page) => {
    await poll(() => photoSrc(page)).toMatch(/^blob:/);
    photoBefore.set(page, await photoSrc(page));
    await pickProfilePhoto(page, RECIBO.buffer);
  }),
  open: async (context) => {
    await countSentUploads(context);
    return actualizacionDatos.open(context);
  },
  bodySent: uploadSent,
};

const oldPhoto = async (page: Page) => {
  expect(await photoSrc(page), 'profile photo').toBe(photoBefore.get(page));
};
const photoRefused = (text: string) => errorDialog(text, 0, oldPhoto);
const newPhoto = empty('new photo shown', async (page) => {
  await poll(() => photoSrc(page)).not.toBe(photoBefore.get(page));
});

const kUpload = { path: '/api/file/upload' };
const kActualizar = { action: 'movil/cliente-actualizar-datos' };

/** The update's failure over the confirmation; back on the form, the address choices are kept. */
const updateFailed = (text: string) => errorDialog(text, 1, chosenKept(3));

/** A look-up's selector on its placeholder; the levels above keep their choices. */
const placeholderKept = (label: string, placeholder: string, levels: number): Outcome => {
  const outcome = onlyPlaceholder(label, placeholder);
  return {
    ...outcome,
    check: async (page, scr) => {
      await outcome.check(page, scr);
      await chosenKept(levels)(page);
    },
  };
};

const phonesIndicator: Outcome = {
  title: 'indicator stays',
  check: async (page) => {
    await nothingReported(page);
    expect(await progress(page).count()).toBe(1);
    expect(await screenOf(page).getByTestId('telefono').count()).toBe(0);
  },
};

/** The login stays as it was, entries kept, its progress line gone; nothing is shown. */
const loginStays = nothing(async (page) => {
  expect(await page.getByText('En proceso....').isVisible()).toBe(false);
});

/** The login stays as it was, with no word, and the token the sign-in stored is still there. */
const loginKeepsToken = nothing(async (page) => {
  expect(await page.getByText('En proceso....').isVisible()).toBe(false);
  expect(await page.evaluate((key) => localStorage.getItem(key), tokenStorageKey)).toBeTruthy();
});

/** Nothing is reported and the city list offers no city. */
const noCities = empty('empty list', async (page) => {
  const box = page.locator('ion-select', { hasText: 'Ciudad' });
  expect(await choices(box)).toEqual([]);
});

/** The names did not come: the answers stay empty and disabled. */
const answersDisabled = async (page: Page) => {
  expect(await signUpField(page, 'Nombres y  Apellidos').inputValue()).toBe('');
  expect(await signUpField(page, 'Número celular').isDisabled()).toBe(true);
};

/** The look-up's failure text in the message box; the answers stay disabled. */
const namesRefused = (text: string): Outcome => {
  const box = messageBox(text, { leaves: false });
  return {
    ...box,
    check: async (page, scr) => {
      await box.check(page, scr);
      await answersDisabled(page);
    },
  };
};

/** A drop-down of the sign-up that keeps only its placeholder, the names shown. */
const signUpPlaceholderOnly = (hint: string, placeholder: string) =>
  empty('placeholder only', async (page) => {
    expect(await signUpField(page, 'Nombres y  Apellidos').inputValue()).toBe(newCandidate.nombre);
    expect(await choices(signUpDropDown(page, hint))).toEqual([placeholder]);
  });

/** A home card whose request fails: its indicator stays while the other card is shown. */
const homeCardRow = (failing: string, other: string): Row => ({
  target: { action: `movil/posicion-consolidada-${failing}` },
  screen: home,
  exclusive: true,
  outcomes: same({
    title: 'indicator stays',
    check: async (page) => {
      await nothingReported(page);
      await page.getByTestId(`card-${other}`).waitFor();
      expect(await page.getByTestId(`card-${failing}-loading`).count()).toBe(1);
      expect(await page.getByTestId(`card-${failing}`).count()).toBe(0);
    },
  }),
});

const allRows: Row[] = [
  {
    target: { action: 'movil/obtener-nombres-socio' },
    screen: signUp,
    outcomes: {
      http500: namesRefused('Error de conexión 500 - Internal Server Error'),
      refused: namesRefused(kRefusal),
      // A reply that is there but cannot be read.
      notJson: namesRefused(OTHER_ERROR_TEXT),
      nullResult: namesRefused(OTHER_ERROR_TEXT),
      // The look-up waits as long as the connection lasts.
      noReply: nothing(answersDisabled),
      dropped: nothing(answersDisabled),
    },
  },
  {
    target: { action: 'movil/obtener-grupos' },
    screen: signUp,
    outcomes: same(signUpPlaceholderOnly('Nombre del grupo *', 'Nombre del grupo')),
  },
  {
    target: { action: 'movil/obtener-asesores-financieros' },
    screen: signUp,
    outcomes: same(signUpPlaceholderOnly('Nombre del asesor *', 'Nombre del asesor')),
  },
  {
    target: { action: 'movil/registrar-socio' },
    screen: registro,
    outcomes: registroOutcomes,
  },
  {
    target: { action: 'movil/registrar-send-otp' },
    screen: nuevoCodigo,
    outcomes: registroOutcomes,
  },
  {
    target: { action: 'movil/validar-celular' },
    screen: confirmacion,
    outcomes: {
      // Only a reply of status 200 is read.
      http500: nothing(),
      refused: messageBox(kRefusal, { leaves: false }),
      notJson: nothing(),
      nullResult: messageBox('Cuenta registrada correctamente.', { leaves: true, shows: welcomeShown }),
      noReply: nothing(),
      dropped: nothing(),
    },
  },
  {
    target: { path: '/api/login' },
    screen: login,
    outcomes: {
      // The login reads the envelope whatever the status.
      http500: messageBox(kStatusMessage, { leaves: true, shows: welcome }),
      refused: messageBox(kRefusal, { leaves: true, shows: welcome }),
      notJson: loginStays,
      nullResult: loginStays,
      noReply: loginStays,
      dropped: loginStays,
    },
  },
  {
    target: { path: '/api/login/renew' },
    screen: arranque,
    // Every start renews, on every screen's cells.
    exclusive: true,
    outcomes: {
      // A refused renewal ends the session.
      http500: startsSignedOut('deleted'),
      refused: startsSignedOut('deleted'),
      // A reply that cannot be read, or none at all, leaves it for the next start.
      notJson: startsSignedOut('kept'),
      nullResult: startsSignedOut('kept'),
      noReply: startsSignedOut('kept'),
      dropped: startsSignedOut('kept'),
      // The start-up check is no use of the app: the session ends without a word.
      http401: startsSignedOut('deleted'),
    },
  },
  {
    target: { action: 'movil/obtener-nombres-socio-auth' },
    screen: login,
    // Read whatever its status, right after the sign-in stored the token: a refusal fails the
    // login as any other reply that cannot be read, and ends no session.
    outcomes: { ...same(loginStays), http401: loginKeepsToken },
  },
  {
    target: { action: 'movil/Imagen-get-by-codigo' },
    screen: visitantes,
    outcomes: same(
      empty('empty lists', async (page) => {
        expect(await slidePictures(page, 'Agencias')).toEqual([]);
        expect(await slidePictures(page, 'Créditos')).toEqual([]);
      }),
    ),
  },
  {
    target: { action: 'movil/obtener-ciudades' },
    screen: ciudadesScreen,
    outcomes: same(noCities),
  },
  {
    target: { action: 'movil/envio-solicitud' },
    screen: solicitudScreen,
    outcomes: {
      http500: messageBox(kStatusMessage, { leaves: false }),
      refused: messageBox(kRefusal, { leaves: false }),
      notJson: nothing(),
      // A return code of 1 is an accepted application, whatever the result.
      nullResult: messageBox('Solicitud enviada exitosamente', {
        leaves: true,
        shows: (page) => page.getByRole('button', { name: 'No soy cliente' }),
      }),
      noReply: nothing(),
      dropped: nothing(),
    },
  },
  withToken(homeCardRow('grupal', 'complementario')),
  withToken(homeCardRow('complementario', 'grupal')),
  withToken({
    target: { action: 'movil/obtener-estado-mi-credito-cliente' },
    screen: miCredito,
    outcomes: same({
      title: 'indicator stays',
      check: async (page) => {
        await nothingReported(page);
        await screenOf(page).locator('[data-testid="row-detail"]').first().waitFor();
        expect(await progress(page).count()).toBe(1);
      },
    }),
  }),
  withToken({
    target: { action: 'movil/obtener-estado-mi-credito-cronograma' },
    screen: miCredito,
    outcomes: same({
      title: 'indicator stays',
      check: async (page) => {
        await nothingReported(page);
        await screenOf(page).getByTestId('card-summary').first().waitFor();
        expect(await progress(page).count()).toBe(1);
        expect(await screenOf(page).locator('[data-testid="row-detail"]').count()).toBe(0);
      },
    }),
  }),
  withToken({
    target: { action: 'movil/obtener-estado-micredito-trans-auth' },
    screen: tabScreen(miCredito, 'Transacciones'),
    outcomes: same(indicator(progress)),
  }),
  withToken({
    target: { action: 'movil/obtener-estado-micredito-fondos-auth' },
    screen: tabScreen(miCredito, 'Fondos'),
    outcomes: same(indicator(progress)),
  }),
  withToken({
    target: { action: 'movil/obtener-datos-grupo-auth' },
    screen: miGrupo,
    outcomes: same(
      empty('empty values', async (page) => {
        const values = await screenOf(page).locator('.mv-field-value').allTextContents();
        expect(values.length).toBeGreaterThan(0);
        expect(values.filter((v) => v.trim() !== '')).toEqual([]);
        expect(await screenOf(page).getByTestId('contacto').count()).toBe(0);
      }),
    ),
  }),
  withToken({
    target: { action: 'movil/estado-mi-grupo' },
    screen: tabScreen(miGrupo, 'Estado de mi grupo'),
    outcomes: same(indicator(progress)),
  }),
  withToken({
    target: { action: 'movil/obtener-integrantes-grupo-auth' },
    screen: tabScreen(miGrupo, 'Integrantes'),
    outcomes: same(
      empty('empty values', async (page) => {
        await screenOf(page).getByRole('heading', { name: 'Socios' }).waitFor();
        expect(await screenOf(page).getByTestId('integrante').count()).toBe(0);
      }),
    ),
  }),
  withToken({
    target: { action: 'movil/notificacion-get' },
    screen: notificaciones,
    outcomes: same(
      empty('empty list', async (page) => {
        await screenOf(page).getByText('No tienes notificaciones').waitFor();
        expect(await page.getByTestId('notificacion').count()).toBe(0);
      }),
    ),
  }),
  {
    target: { action: 'movil/Imagen-get-by-codigo' },
    screen: socioProtegido,
    outcomes: same(
      indicator((page) => screenOf(page).locator('.kit-image-card, [data-testid="progress"]'), 1),
    ),
  },
  withToken({
    target: { action: 'movil/get-socio-protegido-telefonos' },
    screen: socioProtegido,
    outcomes: {
      ...same(phonesIndicator),
      // A null result is an empty list of numbers.
      nullResult: empty('empty list', async (page) => {
        await screenOf(page).getByText('Agendar su cita').waitFor();
        expect(await progress(page).count()).toBe(0);
        expect(await screenOf(page).getByTestId('telefono').count()).toBe(0);
      }),
    },
  }),
  withToken({
    target: { action: 'movil/obtener-provincias-prest' },
    screen: socioProtegido,
    outcomes: same(
      nothing(async (page) => {
        await poll(() => screenOf(page).getByTestId('telefono').count()).toBeGreaterThan(0);
      }),
    ),
  }),
  withToken({
    target: { action: 'movil/get-videos' },
    screen: charlas,
    outcomes: same(
      nothing(async (page) => {
        await screenOf(page).getByText('Aún no hay videos para mostrar').waitFor();
        expect(await screenOf(page).getByRole('listitem').count()).toBe(0);
      }),
    ),
  }),
  withToken({
    target: { action: 'movil/guardar-descarga-auth' },
    screen: charlaDescargada,
    // The notice's reply is not read: the talk stays downloaded.
    outcomes: same({
      ...nothing(async (page) => {
        await charlaLine(page, SALUD).getByRole('button', { name: 'Video descargado' }).waitFor();
        expect(await page.getByText('El video no se descargó').count()).toBe(0);
      }),
      title: 'nothing, talk downloaded',
    }),
  }),
  withToken({
    target: { action: 'movil/obtener-cuentas-auth' },
    screen: enviarPago,
    outcomes: selectorOutcomes('Cuenta bancaria:'),
  }),
  withToken({
    target: { action: 'movil/obtener-instituciones-financieras-auth' },
    screen: enviarPago,
    outcomes: selectorOutcomes('Institución financiera:'),
  }),
  withToken({
    target: { action: 'movil/cliente-obtener-datos-para-actualizar' },
    screen: actualizacionDatos,
    // How a failed load shows is the screen's own choice: the failure's text and a retry button.
    outcomes: {
      http500: retry('Error al llamar a servidor'),
      refused: retry(kRefusal),
      notJson: retry('Error al llamar a servidor'),
      nullResult: retry('La respuesta no trae los datos del socio'),
      noReply: retry(TIMEOUT_TEXT),
      dropped: retry(CONNECTION_TEXT),
    },
  }),
  withToken({
    target: { action: 'movil/obtener-provincias' },
    screen: actualizacionDatos,
    outcomes: same(onlyPlaceholder('Provincia', 'Seleccione una provincia')),
  }),
  withToken({
    target: kUpload,
    screen: pagoScreen,
    outcomes: {
      http500: information('No se pudo subir el pago', receiptKept),
      // A refused or failed submission keeps the form; "Aceptar" again uploads the photo again.
      refused: sentAgain(information(kRefusal, receiptKept), kUpload, aceptar, messageBar(kPagoEnRevision)),
      notJson: information(OTHER_ERROR_TEXT, receiptKept),
      // A reply without the file's identifier is one that cannot be read.
      nullResult: information(OTHER_ERROR_TEXT, receiptKept),
      // Once the photo has gone out, its reply is awaited as long as any other.
      noReply: information(TIMEOUT_TEXT, receiptKept),
      dropped: information(CONNECTION_TEXT, receiptKept),
    },
  }),
  withToken({
    target: { action: 'movil/subir-pago-auth' },
    screen: pagoScreen,
    outcomes: {
      // The payment's reply is read as an envelope whatever its status.
      http500: information(kStatusMessage, receiptKept),
      refused: information(kRefusal, receiptKept),
      notJson: information(OTHER_ERROR_TEXT, receiptKept),
      // Any return code from 0 up is a payment taken.
      nullResult: messageBar(kPagoEnRevision),
      noReply: information(TIMEOUT_TEXT, receiptKept),
      dropped: information(CONNECTION_TEXT, receiptKept),
    },
  }),
  withToken({
    target: { action: 'movil/obtener-cantones' },
    screen: datosScreen('Provincia', 1),
    outcomes: same(placeholderKept('Canton', 'Seleccione un cantón', 1)),
  }),
  withToken({
    target: { action: 'movil/obtener-parroquias' },
    screen: datosScreen('Canton', 2),
    outcomes: same(placeholderKept('Parroquia', 'Seleccione una parroquia', 2)),
  }),
  withToken({
    target: kActualizar,
    screen: datosScreen('Actualizar datos', 3, actualizarDatos),
    outcomes: {
      http500: updateFailed('Error al actualizar datos'),
      refused: sentAgain(
        updateFailed(kRefusal),
        kActualizar,
        actualizarDatos,
        messageBar('Sus datos fueron actualizados'),
      ),
      notJson: updateFailed('Error al actualizar datos'),
      nullResult: messageBar('Sus datos fueron actualizados'),
      noReply: updateFailed('Error al actualizar datos'),
      dropped: updateFailed('Error al actualizar datos'),
    },
  }),
  withToken({
    target: kUpload,
    screen: fotoScreen,
    outcomes: {
      http500: photoRefused('No se pudo cargar la foto de perfil'),
      // The old photo stays, and the member can pick another.
      refused: sentAgain(
        photoRefused(kRefusal),
        kUpload,
        (page) => pickProfilePhoto(page, RECIBO.buffer),
        newPhoto,
      ),
      notJson: photoRefused('No se pudo cargar la foto de perfil'),
      nullResult: photoRefused('No se pudo cargar la foto de perfil'),
      noReply: photoRefused(TIMEOUT_TEXT),
      dropped: photoRefused(CONNECTION_TEXT),
    },
  }),
  withToken({
    target: { action: 'seguridades/usuario-update-foto-perfil' },
    screen: fotoScreen,
    // The change's own reply is read: a refused change is not shown as a new photo.
    outcomes: {
      http500: photoRefused('No se pudo cargar la foto de perfil'),
      refused: photoRefused(kRefusal),
      notJson: photoRefused('No se pudo cargar la foto de perfil'),
      nullResult: newPhoto,
      noReply: photoRefused(TIMEOUT_TEXT),
      dropped: photoRefused(CONNECTION_TEXT),
    },
  }),
];

function targetName(row: Row): string {
  return 'action' in row.target ? row.target.action : row.target.path;
}

const only = process.env.MATRIX_ONLY;
/** Runs only these faults' cells (by key, comma-separated), when given. */
const onlyFaults = process.env.MATRIX_FAULTS?.split(',');
const rows = only
  ? allRows.filter((r) => only.split(',').some((part) => targetName(r).includes(part)))
  : allRows;

interface CellResult {
  row: Row;
  fault: Fault;
  ok: boolean;
  detail?: string;
}

const results: CellResult[] = [];
let browser: Browser;

const requestsTo = async (row: Row) => (await demo.requests(row.target)).length;

/**
 * Puts a running page's timers on the test's clock. Installed bare, the page's `performance.now()`
 * and event times would start again from zero, behind every time the page took before: the
 * screen's guard against taps meant for the screen it replaced (a finger down before the screen
 * came up) would then drop every tap of the next seconds. The clock goes on from the page's time.
 */
async function clockFromNow(page: Page): Promise<void> {
  const uptime = Math.ceil(await page.evaluate(() => performance.now()));
  await page.context().clock.install({ time: Date.now() - uptime });
  await page.context().clock.fastForward(uptime);
}

/** Whether `request` is one of the row's own, the one the fault acts on. */
function isRowRequest(row: Row, request: Request): boolean {
  if ('path' in row.target) return new URL(request.url()).pathname === row.target.path;
  try {
    return (JSON.parse(request.postData() ?? '') as { Action?: unknown }).Action === row.target.action;
  } catch {
    return false;
  }
}

declare global {
  interface Window {
    __replies?: { unread: () => string[]; asked: string[] };
  }
}

/**
 * In the page, before any of its scripts: every request it sends, by its Action (or its path), and
 * the ones whose reply it has not read to the end yet. A reply that has arrived on the network may
 * still wait for the page to read it, and until then the request's 30 s wait is still running.
 */
function trackReplies(): void {
  const unread = new Map<number, string>();
  const asked: string[] = [];
  let next = 0;
  window.__replies = { unread: () => [...unread.values()], asked };
  const nameOf = (url: string, body: unknown): string => {
    try {
      const action = (JSON.parse(String(body)) as { Action?: unknown }).Action;
      if (typeof action === 'string') return action;
    } catch {
      // not an Action
    }
    return new URL(url, location.href).pathname;
  };
  const open = (name: string): (() => void) => {
    const id = next++;
    asked.push(name);
    unread.set(id, name);
    return () => unread.delete(id);
  };
  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const read = open(nameOf(url, init?.body));
    let response: Response;
    try {
      response = await fetch(input, init);
    } catch (error) {
      read();
      throw error;
    }
    for (const method of ['arrayBuffer', 'blob', 'text', 'json', 'formData'] as const) {
      const original = response[method].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, method, { value: () => original().finally(read) });
    }
    const body = response.body;
    if (body) {
      const getReader = body.getReader.bind(body) as () => ReadableStreamDefaultReader<Uint8Array>;
      Object.defineProperty(body, 'getReader', {
        value: () => {
          const reader = getReader();
          const chunk = reader.read.bind(reader);
          const cancel = reader.cancel.bind(reader);
          Object.defineProperty(reader, 'read', {
            value: () =>
              chunk().then(
                (r) => {
                  if (r.done) read();
                  return r;
                },
                (error: unknown) => {
                  read();
                  throw error;
                },
              ),
          });
          Object.defineProperty(reader, 'cancel', {
            value: (reason?: unknown) => {
              read();
              return cancel(reason);
            },
          });
          return reader;
        },
      });
    }
    return response;
  };
  // Uploads go by XMLHttpRequest: read once it has ended, after the page's own handlers.
  const xhrOpen = XMLHttpRequest.prototype.open;
  const xhrSend = XMLHttpRequest.prototype.send;
  const urls = new WeakMap<XMLHttpRequest, string>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]));
    return (xhrOpen as (...a: unknown[]) => void).apply(this, args);
  };
  XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    this.addEventListener('loadend', open(nameOf(urls.get(this) ?? '', body)), { once: true });
    return xhrSend.call(this, body);
  };
}

/** The row's request as the page's tracker names it. */
const rowName = (row: Row) => ('path' in row.target ? row.target.path : row.target.action);

/**
 * Whether the page has asked for everything its screen asks for on opening and read every reply
 * but the row's own: only then may its clock run out the held reply's 30 s.
 */
async function othersRead(page: Page, row: Row): Promise<boolean> {
  const { unread, asked } = await page.evaluate(() => ({
    unread: window.__replies?.unread() ?? [],
    asked: window.__replies?.asked ?? [],
  }));
  const own = rowName(row);
  return (
    unread.every((name) => name === own) &&
    (row.screen.asksOnOpen ?? []).every((name) => asked.includes(name))
  );
}

/** How long the page must go without starting or ending a request for its replies to be read. */
const kQuiet = 250;

/**
 * The context's requests on their way other than the row's own, and when the last of them started
 * or ended. A held reply's 30 s wait must be the only one the clock runs out: the screen's other
 * requests are answered, and their replies read, before it is moved.
 */
function othersOnTheirWay(context: BrowserContext, row: Row): { open: Set<Request>; since: number } {
  const others = { open: new Set<Request>(), since: Date.now() };
  context.on('request', (r) => {
    if (isRowRequest(row, r)) return;
    others.open.add(r);
    others.since = Date.now();
  });
  const ended = (r: Request) => {
    if (others.open.delete(r)) others.since = Date.now();
  };
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  return others;
}

/** Reaches the screen with the fault switched on, lets the request fail, and checks the cell. */
async function runCell(row: Row, fault: Fault, outcome: Outcome): Promise<void> {
  const context = await newPhone(browser);
  const errors: string[] = [];
  try {
    // The page's timers run on a clock the test moves, from the start, or for the carousel (whose
    // slides settle on animation frames) once the screen is reached.
    if (fault === 'noReply' && !row.screen.clockOnScreen) await context.clock.install();
    // Only the app's own errors: the stored-session script also runs on the blank first page.
    context.on('page', (p) =>
      p.on('pageerror', (e) => {
        if (p.url().startsWith(appUrl())) errors.push(e.message);
      }),
    );
    if (fault === 'http401') await watchWhatShows(context);
    if (fault === 'noReply') await context.addInitScript(trackReplies);
    const others = othersOnTheirWay(context, row);
    const before = await requestsTo(row);
    // The cells of a row send the same sign-in or code again and again, more often than a member
    // may: each cell starts with no count of the cells before.
    await demo.clearLimits();
    await demo.fault({ ...row.target, ...faults[fault].rule });
    const page = await row.screen.open(context);
    if (fault === 'noReply' && row.screen.clockOnScreen) await clockFromNow(page);
    try {
      await row.screen.trigger?.(page);
      await poll(() => requestsTo(row)).toBeGreaterThan(before);
      // The transport's 30 s wait is the page's own timer: move the page's time past it.
      if (fault === 'noReply') {
        await row.screen.bodySent?.(page);
        await expect
          .poll(() => others.open.size === 0 && Date.now() - others.since >= kQuiet, {
            timeout: 15_000,
            interval: 50,
          })
          .toBe(true);
        await expect.poll(() => othersRead(page, row), { timeout: 15_000, interval: 50 }).toBe(true);
        await context.clock.fastForward(30_000);
      }
      await settled(page, fault === 'noReply' ? (await requestsTo(row)) - before : 0);
      await outcome.check(page, row.screen);
      if (!outcome.leaves) {
        await row.screen.frame(page).waitFor({ timeout: 1000 });
        for (const { field, value } of row.screen.typed?.(page) ?? [])
          expect(await field.inputValue(), 'typed entry').toBe(value);
      }
      expect((await page.locator(shownPage).innerText()).trim(), 'blank screen').not.toBe('');
      expect(errors.join(' / '), 'uncaught errors').toBe('');
    } catch (error) {
      // What the failing cell showed, beside the other screenshots of the run.
      await page.screenshot({
        path: path.join(kScreenshotDir, 'matrix', `${targetName(row).replace(/\W+/g, '_')}-${fault}.png`),
      });
      throw error;
    }
  } finally {
    // Back to normal answers for the next cell of this Action.
    await demo.fault({ ...row.target, delayMs: 0 });
    await context.close();
  }
}

/** Runs the row's cells; answers what went wrong, one line per cell. */
async function runRow(row: Row): Promise<string[]> {
  const failed: string[] = [];
  for (const fault of faultOrder) {
    const outcome = row.outcomes[fault];
    if (!outcome || (onlyFaults && !onlyFaults.includes(fault))) continue;
    let result: CellResult;
    try {
      await runCell(row, fault, outcome);
      result = { row, fault, ok: true };
    } catch (error) {
      result = { row, fault, ok: false, detail: (error as Error).message.split('\n')[0] };
    }
    results.push(result);
    const known = row.known?.[fault];
    if (known ? result.ok : !result.ok)
      failed.push(
        `${targetName(row)} on ${row.screen.name}, ${faults[fault].title}: ${
          known ? `passes now, drop the known failure (${known})` : result.detail
        }`,
      );
  }
  return failed;
}

function printMatrix(): void {
  const header = ['Action', 'Screen', ...faultOrder.map((f) => faults[f].title)];
  const lines = rows.map((row) => [
    targetName(row),
    row.screen.name,
    ...faultOrder.map((fault) => {
      const outcome = row.outcomes[fault];
      // Sent without the session token: there is no session to refuse.
      if (!outcome) return '–';
      const r = results.find((c) => c.row === row && c.fault === fault);
      const mark = !r ? 'not run' : r.ok ? 'pass' : row.known?.[fault] ? 'FAIL (known)' : 'FAIL';
      return `${mark}: ${outcome.title}`;
    }),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((l) => l[i]!.length)));
  const format = (l: string[]) => '| ' + l.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |';
  const passed = results.filter((r) => r.ok).length;
  console.info(
    [
      format(header),
      '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
      ...lines.map(format),
      `${results.length} cells: ${passed} pass, ${results.length - passed} fail`,
    ].join('\n'),
  );
}

beforeAll(async () => {
  await demo.reset();
  browser = await launchBrowser();
});

afterAll(async () => {
  printMatrix();
  await browser?.close();
});

const cellTimeout = 6 * 45_000;

function byLane(list: Row[]): Row[][] {
  const lanes = new Map<string, Row[]>();
  for (const row of list) lanes.set(row.screen.lane, [...(lanes.get(row.screen.lane) ?? []), row]);
  // The longest lanes first, so the run ends with the short ones side by side.
  return [...lanes.values()].sort((a, b) => b.length - a.length);
}

/** How many Actions have their cells running at the same time. */
const kLanes = 4;

/** Runs the groups, up to `lanes` at a time; each group's rows one after another. */
async function runGroups(groups: Row[][], lanes: number): Promise<string[]> {
  const failed: string[] = [];
  const queue = [...groups];
  const lane = async () => {
    for (let group = queue.shift(); group; group = queue.shift())
      for (const row of group) failed.push(...(await runRow(row)));
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  return failed;
}

// The cells share one test: vitest's polling waits belong to the test running them.
describe('the fault matrix', () => {
  it(
    'Actions that every signed-in screen sends, one cell at a time',
    async () => {
      const groups = byLane(rows.filter((r) => r.exclusive));
      expect(await runGroups(groups, 1)).toEqual([]);
    },
    cellTimeout * rows.filter((r) => r.exclusive).length,
  );

  it(
    'the other Actions, several at once',
    async () => {
      const groups = byLane(rows.filter((r) => !r.exclusive));
      expect(await runGroups(groups, kLanes)).toEqual([]);
    },
    (cellTimeout * rows.length) / 2,
  );
});
