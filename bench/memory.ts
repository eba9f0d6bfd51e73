import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { control } from '../e2e/backend_process';
import { newPhone, tokenStorageKey } from '../e2e/phone';
import { networkQuiet, trackRequests } from '../e2e/quiet';
import { kCpuSlowdown } from './start';

// Memory with use: a member goes round every menu entry (and every tab of the tabbed screens) and
// back to the home, over and over. After each round the garbage is collected and the JS heap, the
// DOM nodes, the event listeners and the live timers are read.

const shown = '.screen-stack > [data-place="top"]';

/** Each menu entry, its route, and the tabs it has beside the one it opens on. */
const kEntries: { entry: string; path: string; tabs?: string[] }[] = [
  { entry: 'Inicio', path: '/home' },
  { entry: 'Mi crédito grupal', path: '/estado-credito', tabs: ['Transacciones', 'Fondos', 'Cronograma'] },
  { entry: 'Mi grupo', path: '/mi-grupo', tabs: ['Estado de mi grupo', 'Integrantes', 'Grupo'] },
  { entry: 'Enviar mi pago', path: '/enviar-pago' },
  { entry: 'Charlas educativas', path: '/charlas-educativas' },
  { entry: 'Socio protegido', path: '/socio-protegido' },
  { entry: 'Mis notificaciones', path: '/mis-notificaciones' },
  { entry: 'Actualización de datos', path: '/actualizacion-datos' },
];

/**
 * In the page: the timers and intervals set and not yet run or cleared. A timer that runs is
 * gone; an interval stays until it is cleared.
 */
const kTimerCount = `
  const live = new Set();
  const wrap = (set, clear, repeats) => {
    const realSet = window[set];
    const realClear = window[clear];
    window[set] = function (fn, ...rest) {
      const id = realSet.call(window, typeof fn === 'function' && !repeats
        ? function (...a) { live.delete(id); return fn.apply(this, a); } : fn, ...rest);
      live.add(id);
      return id;
    };
    window[clear] = function (id) { live.delete(id); return realClear.call(window, id); };
  };
  wrap('setTimeout', 'clearTimeout', false);
  wrap('setInterval', 'clearInterval', true);
  window.__liveTimers = () => live.size;
`;

export interface MemoryFigures {
  round: number;
  heapMb: number;
  nodes: number;
  listeners: number;
  timers: number;
}

/**
 * A browser whose script engine runs every function from its bytecode: code compiled anew as
 * functions grow hot is not the app's memory, and would otherwise be counted in the heap as it
 * grows round after round.
 */
export function launchMemoryBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--js-flags=--no-opt --no-maglev --no-sparkplug'],
    headless: true,
  });
}

/** Waits until the page has had no request on its way for a moment and has drawn twice. */
async function quiet(page: Page): Promise<void> {
  await networkQuiet(page, { quietMs: 300, timeout: 20_000 });
  // A loading overlay still closing would take the back action for itself.
  await page.waitForFunction(() => !document.querySelector('.kit-loading, ion-loading'));
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * The browser's back to the first screen. A back that an overlay took for itself (one closing as
 * the back came) leaves the screen in place: it is given again.
 */
async function backToFirst(page: Page): Promise<void> {
  const atFirst = () => (window.history.state as { idx?: number } | null)?.idx === 0;
  for (let tries = 0; ; tries++) {
    await page.goBack();
    try {
      await page.waitForFunction(atFirst, undefined, { timeout: 5_000 });
      return;
    } catch (e) {
      if (tries === 3) throw e;
    }
  }
}

async function figures(page: Page, cdp: CDPSession, round: number): Promise<MemoryFigures> {
  // Twice: what one collection frees may let the next free more (weak maps, finalizers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const timers = await page.evaluate(() => (window as unknown as { __liveTimers(): number }).__liveTimers());
  return {
    round,
    heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers,
  };
}

/**
 * `rounds` rounds through every menu entry and back, from the home of a member signed in earlier;
 * the figures after the first round and after every tenth (and the last).
 */
export async function memoryRun(
  browser: Browser,
  appUrl: string,
  backendUrl: string,
  rounds: number,
  onFigures: (f: MemoryFigures) => void = () => {},
): Promise<MemoryFigures[]> {
  const { token } = (await control(backendUrl, 'POST', '/__test/token', {
    identificacion: '1712345678',
    ttlMs: 3_600_000,
  })) as { token: string };
  const context = await newPhone(browser);
  try {
    await context.addInitScript({
      content: `if (!sessionStorage.getItem('__seeded')) {
        localStorage.setItem(${JSON.stringify(tokenStorageKey)}, ${JSON.stringify(token)});
        sessionStorage.setItem('__seeded', '1');
      }
      ${kTimerCount}`,
    });
    const page = await context.newPage();
    trackRequests(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.goto(appUrl);
    await page.getByTestId('card-complementario').waitFor();
    await quiet(page);

    const menuButton = page.getByLabel('Abrir el menú de navegación').filter({ visible: true }).last();
    const out: MemoryFigures[] = [];
    for (let round = 1; round <= rounds; round++) {
      for (const { entry, path, tabs } of kEntries) {
        await menuButton.tap();
        await page.locator('ion-menu.show-menu').getByText(entry, { exact: true }).tap();
        await page.waitForURL(`**${path}`);
        await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
        await quiet(page);
        for (const tab of tabs ?? []) {
          await page.locator(shown).getByRole('tab', { name: tab, exact: true }).tap();
          await quiet(page);
        }
        // Back to the home below, which was kept while the entry lay above it.
        await backToFirst(page);
        await page.locator(`${shown} [data-testid="card-complementario"]`).waitFor();
        await quiet(page);
      }
      if (round === 1 || round % 10 === 0 || round === rounds) {
        const f = await figures(page, cdp, round);
        out.push(f);
        onFigures(f);
      }
    }
    return out;
  } finally {
    await context.close();
  }
}
