/*
 * Runs top to bottom as a script in three stages: build and serve the pages, collect raw samples,
 * then reduce them to a table. Samples gather in arrays and maps that stay empty when their
 * measure is not selected. The runs follow one another in a single shared browser, apart from the
 * memory rounds, which get their own. Each result becomes a `Line` whose `value` is held against
 * its `budget`, and a missed budget turns the exit code to 1. Browser and servers are released in
 * the closing `finally`, after a failed measurement too.
 */
import { loadavg, cpus } from 'node:os';
import { control } from '../e2e/backend_process';
import { buildAndServe } from '../e2e/build_and_serve';
import { launchBrowser, tokenStorageKey } from '../e2e/phone';
import { buildAndServePage } from './bare';
import { launchMemoryBrowser, memoryRun, type MemoryFigures } from './memory';
import { paymentRun } from './pay';
import { kRows, scheduleRun, serveLongSchedule } from './schedule';
import { firstScreenFiles, totalSize } from './size';
import { blockingAfter, coldLoad, kCpuSlowdown, kSlowPhoneCpu, median, screens } from './start';

// The app measured against a bare toolkit page and the home's floor page built in the same run:
// start-up and first-screen bytes, the home after a renewal, main-thread work after the first
// screen, the long schedule and the payment form. Every time is with the CPU slowed (CPU,
// default 4); the start measures run at SLOW_CPU (default 6) too. Cold loads alternate between the
// builds (RUNS rounds, default 9).
const kRounds = Number(process.env.RUNS ?? 9);
/**
 * Each round loads two screens at two CPU rates, so 3 rounds make 12 loads.
 */
const kBlockingRuns = Number(process.env.TBT_RUNS ?? 3);
const kScheduleRuns = Number(process.env.SCHEDULE_RUNS ?? 3);
const kPaymentRuns = Number(process.env.PAYMENT_RUNS ?? 5);
/**
 * `memoryRun` reads its figures after round 1, every tenth round and the last, so 50 rounds give
 * six readings.
 */
const kMemoryRounds = Number(process.env.MEMORY_ROUNDS ?? 50);
// ONLY=schedule,payment (any of start, size, blocking, payment, schedule, memory) runs just those.
const kOnly = process.env.ONLY?.split(',');
type Measure = 'start' | 'size' | 'blocking' | 'payment' | 'schedule' | 'memory';
/**
 * With ONLY unset every measure runs. Otherwise names must match exactly, as the list is split at
 * commas and not trimmed.
 */
const runs = (measure: Measure) => !kOnly || kOnly.includes(measure);

/**
 * One row of the table. `app`, `reference` and `slow` are finished text for display; only `value`
 * takes part in the verdict.
 */
interface Line {
  measure: Measure;
  what: string;
  app: string;
  /** The page compared with, and its figure; `value` is then the ratio of the app's to it. */
  reference?: string;
  /** The same measure on the slow phone. */
  slow?: string;
  /** The figure compared with the budget, and the budget. */
  value: number;
  /**
   * An inclusive upper limit: a value equal to it is met. Left out or Infinity, the row is shown
   * without a verdict.
   */
  budget?: number;
  unit: string;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The home's two cards as the demo backend describes them to `token`'s member: the result texts. */
async function homeCardTexts(
  backendUrl: string,
  token: string,
): Promise<{ grupal: string; complementario: string }> {
  const card = async (action: string) => {
    const res = await fetch(`${backendUrl}/api/generic/execute`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ Action: action, Data: '' }),
    });
    const envelope = (await res.json()) as { CodeReturn: number; Result: unknown };
    // The envelope carries its own verdict: 1 with a text result counts as an answer, and anything
    // else stops the bench here. The text is passed on unparsed because the floor page parses it
    // itself.
    if (envelope.CodeReturn !== 1 || typeof envelope.Result !== 'string')
      throw new Error(`${action} refused`);
    return envelope.Result;
  };
  return {
    grupal: await card('movil/posicion-consolidada-grupal'),
    complementario: await card('movil/posicion-consolidada-complementario'),
  };
}

/**
 * Read before the builds start, since they load the machine themselves.
 */
const loadBefore = load();
/**
 * The bare page is the reference of both the start and the size lines, so either one calls for it.
 */
const needsBare = runs('start') || runs('size');
/**
 * These two builds don't depend on each other and run side by side. The floor page has to wait,
 * because its cards come from the backend that `buildAndServe` brings up.
 */
const [app, bare] = await Promise.all([buildAndServe(), needsBare ? buildAndServePage('bare') : undefined]);
const memberToken = async () =>
  (
    (await control(app.backendUrl, 'POST', '/__test/token', { identificacion: '1712345678' })) as {
      token: string;
    }
  ).token;
/**
 * The variable holds JSON whose two fields are themselves JSON texts. Vite's `define` puts it into
 * the page as an object literal, leaving each field a string for the page to parse.
 */
const floor = runs('start')
  ? await buildAndServePage('floor', {
      FLOOR_CARDS: JSON.stringify(await homeCardTexts(app.backendUrl, await memberToken())),
    })
  : undefined;
const browser = await launchBrowser();
try {
  // Gives script source, not a function; `JSON.stringify` turns the key and the token into quoted
  // literals.
  const storeSession = async () =>
    `localStorage.setItem(${JSON.stringify(tokenStorageKey)}, ${JSON.stringify(await memberToken())});`;

  const appFiles = runs('size') ? await firstScreenFiles(browser, app.appUrl, app.outDir) : [];
  const bareFiles = runs('size') && bare ? await firstScreenFiles(browser, bare.url, bare.outDir) : [];

  // The order matters: the line builders take the first rate for the app column and the budget,
  // the second for the slow-phone column.
  const cpus4and6 = [kCpuSlowdown, kSlowPhoneCpu];
  type Kind = 'bare' | 'floor' | 'welcome' | 'home';
  const kinds: Kind[] = ['bare', 'floor', 'welcome', 'home'];
  const times = new Map<string, number[]>();
  const timesOf = (kind: Kind, cpu: number) => {
    const key = `${kind}@${cpu}`;
    if (!times.has(key)) times.set(key, []);
    return times.get(key)!;
  };
  // Reads without creating an entry, unlike `timesOf`, so asking for a median never adds an empty
  // list to the raw times printed at the end.
  const timesSeen = (kind: Kind, cpu: number) => times.get(`${kind}@${cpu}`) ?? [];
  // The floor page waits for the same screen as the home but needs no session. For the home, the
  // token is obtained before `coldLoad` is called, so that request stays out of the load. The `!`
  // on `bare` and `floor` holds because the loop below checks both first.
  const coldLoadOf = async (kind: Kind, cpu: number): Promise<number> => {
    if (kind === 'bare') return coldLoad(browser, bare!.url, screens.bare, '', cpu);
    if (kind === 'floor') return coldLoad(browser, floor!.url, screens.home, '', cpu);
    if (kind === 'welcome') return coldLoad(browser, app.appUrl, screens.welcome, '', cpu);
    return coldLoad(browser, app.appUrl, screens.home, await storeSession(), cpu);
  };
  for (let round = 0; bare && floor && runs('start') && round < kRounds; round++) {
    // Each round starts with a different build, so no build always follows the same one.
    for (const cpu of cpus4and6)
      for (let i = 0; i < kinds.length; i++) {
        // Round 0 goes bare, floor, welcome, home; round 1 goes floor, welcome, home, bare. In
        // round 2 the last index gives (2 + 3) % 4 = 1, the floor.
        const kind = kinds[(round + i) % kinds.length]!;
        timesOf(kind, cpu).push(await coldLoadOf(kind, cpu));
      }
  }

  const blocking = new Map<string, number[]>();
  for (let round = 0; runs('blocking') && round < kBlockingRuns; round++)
    for (const cpu of cpus4and6) {
      const add = (key: string, ms: number) => blocking.set(key, [...(blocking.get(key) ?? []), ms]);
      add(`welcome@${cpu}`, await blockingAfter(browser, app.appUrl, screens.welcome, '', cpu));
      add(`home@${cpu}`, await blockingAfter(browser, app.appUrl, screens.home, await storeSession(), cpu));
    }

  const payments: number[] = [];
  for (let i = 0; runs('payment') && i < kPaymentRuns; i++)
    payments.push(await paymentRun(browser, app.appUrl, app.backendUrl));

  // Set up once, before the first run: `scheduleRun` counts on the delayed reply being the last
  // one before the rows appear.
  if (runs('schedule')) await serveLongSchedule(app.backendUrl);
  const schedules = [];
  for (let i = 0; runs('schedule') && i < kScheduleRuns; i++)
    schedules.push(await scheduleRun(browser, app.appUrl, app.backendUrl));

  const memory: MemoryFigures[] = [];
  if (runs('memory')) {
    const shownFigures = (f: MemoryFigures) =>
      console.info(
        `memory after round ${f.round}: JS heap ${f.heapMb.toFixed(2)} MB, ${f.nodes} nodes, ${f.listeners} listeners, ${f.timers} timers`,
      );
    // A separate browser, since its engine flags turn off optimised code and would distort the
    // timings taken in the shared one.
    const memoryBrowser = await launchMemoryBrowser();
    try {
      memory.push(
        ...(await memoryRun(memoryBrowser, app.appUrl, app.backendUrl, kMemoryRounds, shownFigures)),
      );
    } finally {
      await memoryBrowser.close();
    }
  }

  const ms = (kind: Kind, cpu: number) => median(timesSeen(kind, cpu));
  /** A start line: the app's screen against a reference page, at 4x and on the slow phone. */
  const startLine = (what: string, kind: Kind, against: Kind, budget: number): Line => {
    // Only the ratio at the first rate is judged: 420 ms against 400 ms gives 1.05. The slow-phone
    // ratio is written out as text and has no budget.
    const [fast, slow] = cpus4and6;
    return {
      measure: 'start',
      what: `${what} (median of ${kRounds})`,
      app: `${ms(kind, fast!)} ms`,
      reference: `${against} ${ms(against, fast!)} ms`,
      slow: `${ms(kind, slow!)} / ${ms(against, slow!)} ms = ${(ms(kind, slow!) / ms(against, slow!)).toFixed(2)}`,
      value: ms(kind, fast!) / ms(against, fast!),
      budget,
      unit: '×',
    };
  };
  // There is no reference page here, so `value` is the time itself in milliseconds.
  const blockingLine = (what: string, screen: 'welcome' | 'home'): Line => {
    const [fast, slow] = cpus4and6;
    const of = (cpu: number) => median(blocking.get(`${screen}@${cpu}`) ?? []);
    return {
      measure: 'blocking',
      what: `total blocking time, start to ${what} (median of ${kBlockingRuns})`,
      app: `${of(fast!)} ms`,
      slow: `${of(slow!)} ms`,
      value: of(fast!),
      budget: 100,
      unit: ' ms',
    };
  };
  const appBytes = totalSize(appFiles);
  const bareBytes = totalSize(bareFiles);
  const firstRows = median(schedules.map((s) => s.firstRows));
  const longest = median(schedules.map((s) => s.longest));
  // The worst run counts here, not the median, so a single late frame in one run breaks the budget
  // of 0. The leading 0 keeps the result from being -Infinity when there are no runs.
  const missed = Math.max(0, ...schedules.map((s) => s.missed));
  const period = median(schedules.map((s) => s.period));
  const measured: Line[] = [
    startLine('welcome on screen', 'welcome', 'bare', 1.1),
    {
      measure: 'size',
      what: `first screen JS + CSS, gzip (${appFiles.length} / ${bareFiles.length} files)`,
      app: kb(appBytes),
      reference: `bare ${kb(bareBytes)}`,
      value: appBytes / bareBytes,
      budget: 1.05,
      unit: '×',
    },
    startLine('home after renewal, both cards', 'home', 'bare', 1.25),
    startLine('home after renewal, both cards', 'home', 'floor', 1.15),
    startLine('floor page, both cards', 'floor', 'bare', Infinity),
    blockingLine('the welcome', 'welcome'),
    blockingLine('the home', 'home'),
    {
      measure: 'schedule',
      what: `${kRows}-row schedule: reply to first rows (median of ${kScheduleRuns})`,
      app: `${firstRows.toFixed(0)} ms`,
      value: firstRows,
      budget: 50,
      unit: ' ms',
    },
    {
      measure: 'schedule',
      what: `${kRows}-row schedule: frames over one refresh (16.7 ms) scrolling to the end, in any run`,
      app: `${missed} (longest ${longest.toFixed(1)} ms, refresh ${period.toFixed(1)} ms)`,
      value: missed,
      budget: 0,
      unit: '',
    },
    {
      measure: 'payment',
      what: `payment screen: tap to both selectors filled (median of ${kPaymentRuns})`,
      app: `${median(payments)} ms`,
      value: median(payments),
      budget: 500,
      unit: ' ms',
    },
  ];
  const first = memory[0];
  const last = memory[memory.length - 1];
  // Heap is judged as a ratio, so 20 MB growing to 21 MB gives 1.05. The counts are judged as
  // differences, where one more is already too many. With a single reading, first and last are the
  // same and show no growth.
  if (first && last) {
    const rounds = `after ${last.round} rounds against the first`;
    measured.push(
      {
        measure: 'memory',
        what: `JS heap ${rounds}`,
        app: `${first.heapMb.toFixed(2)} → ${last.heapMb.toFixed(2)} MB`,
        value: last.heapMb / first.heapMb,
        budget: 1.1,
        unit: '×',
      },
      ...(
        [
          ['DOM nodes', 'nodes'],
          ['event listeners', 'listeners'],
          ['live timers', 'timers'],
        ] as const
      ).map(([what, key]) => ({
        measure: 'memory' as const,
        what: `${what} ${rounds}`,
        app: `${first[key]} → ${last[key]}`,
        value: last[key] - first[key],
        budget: 0,
        unit: ' more',
      })),
    );
  }
  // Lines are built for measures that did not run too, from empty samples; dropping them here
  // keeps them out of the table and the exit code.
  const lines = measured.filter((l) => runs(l.measure));

  const hasBudget = (l: Line) => l.budget !== undefined && Number.isFinite(l.budget);
  // The ratio cell is filled only when there is a reference page; other rows show their figure in
  // the app column alone.
  const rows = [
    ['measure', 'app', 'against', 'ratio', `at ${kSlowPhoneCpu}x`, 'budget', ''],
    ...lines.map((l) => [
      l.what,
      l.app,
      l.reference ?? '',
      l.reference === undefined ? '' : l.value.toFixed(2),
      l.slow ?? '',
      hasBudget(l) ? `≤ ${l.budget}${l.unit}` : '',
      hasBudget(l) ? (l.value <= l.budget! ? 'met' : 'MISSED') : '',
    ]),
  ];
  // Each column is as wide as its longest cell, header included.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const print = (r: string[]) =>
    console.info(`| ${r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`);
  console.info(
    `CPU slowed ${kCpuSlowdown}x (and ${kSlowPhoneCpu}x), 360x740; load average ${loadBefore} before, ${load()} after, ${cpus().length} CPUs`,
  );
  print(rows[0]!);
  print(widths.map((w) => '-'.repeat(w)));
  rows.slice(1).forEach(print);
  console.info('');
  for (const [key, xs] of times) console.info(`${key.replace('@', ' at ')}x: ${xs.join(', ')} ms`);
  for (const [key, xs] of blocking)
    console.info(`blocking after ${key.replace('@', ' at ')}x: ${xs.join(', ')} ms`);
  if (runs('payment')) console.info(`payment: ${payments.join(', ')} ms`);
  for (const s of schedules)
    console.info(
      `schedule: first rows ${s.firstRows.toFixed(0)} ms (${s.rendered} row views), longest frame ${s.longest.toFixed(1)} ms, ${s.missed} of ${s.frames} frames over one refresh of ${s.period.toFixed(1)} ms, ${s.slow} over 50 ms`,
    );
  // Sets the code instead of calling `process.exit`, which would end the process before the
  // `finally` below could close anything.
  if (lines.some((l) => hasBudget(l) && l.value > l.budget!)) process.exitCode = 1;
} finally {
  // The browser goes first, so no page is still open on a server being stopped. Pages that were
  // not built give undefined, which `Promise.all` accepts.
  await browser.close();
  await Promise.all([app.stop(), bare?.stop(), floor?.stop()]);
}
