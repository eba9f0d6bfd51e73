/*
 * Runs top to bottom as a script that prints a table and sets the exit code. It brings up the app
 * and, where a ratio needs it, the bare page, then takes the measures one after another so they
 * don't compete for the CPU. Samples collect in arrays that stay empty for measures left out.
 * Medians turn them into `Line` entries, which are filtered to the chosen measures, printed and
 * held against their budgets. The finally block closes the browser and servers even when a measure
 * throws.
 */
import { loadavg, cpus } from 'node:os';
import { control } from '../e2e/backend_process';
import { buildAndServe } from '../e2e/build_and_serve';
import { launchBrowser, tokenStorageKey } from '../e2e/phone';
import { buildAndServeBare } from './bare';
import { launchMemoryBrowser, memoryRun, type MemoryFigures } from './memory';
import { paymentRun } from './pay';
import { kRows, scheduleRun, serveLongSchedule } from './schedule';
import { firstScreenFiles, totalSize } from './size';
import { coldLoad, kCpuSlowdown, median, screens } from './start';

// The app measured against a bare toolkit page built in the same run: start-up and first-screen
// bytes, the home after a renewal, the long schedule and the payment form. Every time is with the
// CPU slowed (CPU, default 4); cold loads alternate between the builds (RUNS rounds, default 9).
const kRounds = Number(process.env.RUNS ?? 9);
const kScheduleRuns = Number(process.env.SCHEDULE_RUNS ?? 3);
const kPaymentRuns = Number(process.env.PAYMENT_RUNS ?? 5);
/**
 * `memoryRun` reports round 1, each tenth round and the last, so 50 rounds give six readings: 1,
 * 10, 20, 30, 40 and 50.
 */
const kMemoryRounds = Number(process.env.MEMORY_ROUNDS ?? 50);
// ONLY=schedule,payment (any of start, size, payment, schedule, memory) runs just those measures.
const kOnly = process.env.ONLY?.split(',');
type Measure = 'start' | 'size' | 'payment' | 'schedule' | 'memory';
/**
 * Without ONLY every measure runs. Names are matched exactly and not trimmed, so "schedule,
 * payment" with a space leaves payment out.
 */
const runs = (measure: Measure) => !kOnly || kOnly.includes(measure);

interface Line {
  measure: Measure;
  what: string;
  app: string;
  /** With a bare page, `value` is the ratio of the app's figure to the bare page's. */
  bare?: string;
  /** The figure compared with the budget, and the budget. */
  value: number;
  budget?: number;
  unit: string;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Read before the builds start, so it shows how busy the machine already was rather than the load
 * this script adds.
 */
const loadBefore = load();
const needsBare = runs('start') || runs('size');
const [app, bare] = await Promise.all([buildAndServe(), needsBare ? buildAndServeBare() : undefined]);
const browser = await launchBrowser();
try {
  const memberToken = async () =>
    (
      (await control(app.backendUrl, 'POST', '/__test/token', { identificacion: '1712345678' })) as {
        token: string;
      }
    ).token;

  const appFiles = runs('size') ? await firstScreenFiles(browser, app.appUrl, app.outDir) : [];
  const bareFiles = runs('size') && bare ? await firstScreenFiles(browser, bare.url, bare.outDir) : [];

  const times = { bare: [] as number[], welcome: [] as number[], home: [] as number[] };
  const kinds = ['bare', 'welcome', 'home'] as const;
  for (let round = 0; bare && runs('start') && round < kRounds; round++) {
    // Each round starts with a different build, so no build always follows the same one.
    for (let i = 0; i < kinds.length; i++) {
      // Round 0 goes bare, welcome, home; round 1 welcome, home, bare; round 2 home, bare,
      // welcome. Over 9 rounds each kind takes each position three times.
      const kind = kinds[(round + i) % kinds.length]!;
      if (kind === 'bare') times.bare.push(await coldLoad(browser, bare.url, screens.bare));
      if (kind === 'welcome') times.welcome.push(await coldLoad(browser, app.appUrl, screens.welcome));
      if (kind === 'home') {
        // JSON.stringify turns both values into quoted script literals. The token is fetched
        // before `coldLoad` opens its page, so that request is not part of the measured time.
        const store = `localStorage.setItem(${JSON.stringify(tokenStorageKey)}, ${JSON.stringify(await memberToken())});`;
        times.home.push(await coldLoad(browser, app.appUrl, screens.home, store));
      }
    }
  }

  const payments: number[] = [];
  for (let i = 0; runs('payment') && i < kPaymentRuns; i++)
    payments.push(await paymentRun(browser, app.appUrl, app.backendUrl));

  // Comes after the start and payment measures, so they finish before the backend is told to hold
  // the schedule reply back by 1500 ms.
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
    // A separate browser, because its engine flags turn off the optimizing compilers, which would
    // distort the timings taken in the other one.
    const memoryBrowser = await launchMemoryBrowser();
    try {
      memory.push(
        ...(await memoryRun(memoryBrowser, app.appUrl, app.backendUrl, kMemoryRounds, shownFigures)),
      );
    } finally {
      await memoryBrowser.close();
    }
  }

  // For a measure that did not run, the median is NaN; its lines are still built below but
  // filtered out before printing.
  const bareMs = median(times.bare);
  const welcomeMs = median(times.welcome);
  const homeMs = median(times.home);
  const appBytes = totalSize(appFiles);
  const bareBytes = totalSize(bareFiles);
  const firstRows = median(schedules.map((s) => s.firstRows));
  // The median of each run's longest frame, not the worst of all runs: 40, 70 and 45 ms give 45,
  // which meets the 50 ms budget.
  const longest = median(schedules.map((s) => s.longest));
  // For lines with a bare page, `value` is a ratio: 900 ms against 750 ms is 1.2, over a budget of
  // 1.15. Elsewhere it is the figure in the line's own unit.
  const measured: Line[] = [
    {
      measure: 'start',
      what: `welcome on screen (median of ${kRounds})`,
      app: `${welcomeMs} ms`,
      bare: `${bareMs} ms`,
      value: welcomeMs / bareMs,
      budget: 1.15,
      unit: '×',
    },
    {
      measure: 'size',
      what: `first screen JS + CSS, gzip (${appFiles.length} / ${bareFiles.length} files)`,
      app: kb(appBytes),
      bare: kb(bareBytes),
      value: appBytes / bareBytes,
      budget: 1.05,
      unit: '×',
    },
    {
      measure: 'start',
      what: `home after renewal, both cards (median of ${kRounds})`,
      app: `${homeMs} ms`,
      bare: `${bareMs} ms`,
      value: homeMs / bareMs,
      budget: 1.3,
      unit: '×',
    },
    {
      measure: 'schedule',
      what: `${kRows}-row schedule: reply to first rows (median of ${kScheduleRuns})`,
      app: `${firstRows.toFixed(0)} ms`,
      value: firstRows,
      budget: 100,
      unit: ' ms',
    },
    {
      measure: 'schedule',
      what: `${kRows}-row schedule: longest frame scrolling to the end`,
      app: `${longest.toFixed(1)} ms`,
      value: longest,
      budget: 50,
      unit: ' ms',
    },
    {
      measure: 'payment',
      what: `payment screen: tap to both selectors filled (median of ${kPaymentRuns})`,
      app: `${median(payments)} ms`,
      value: median(payments),
      unit: ' ms',
    },
  ];
  const first = memory[0];
  const last = memory[memory.length - 1];
  // Skipped when there are no readings. The heap may grow by a tenth, but the counts have a budget
  // of 0: going from 1200 to 1201 nodes is a miss, while a drop gives a negative value and passes.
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
  const lines = measured.filter((l) => runs(l.measure));

  const rows = [
    ['measure', 'app', 'bare page', 'ratio', 'budget', ''],
    ...lines.map((l) => [
      l.what,
      l.app,
      l.bare ?? '',
      l.bare === undefined ? '' : l.value.toFixed(2),
      l.budget === undefined ? '' : `≤ ${l.budget}${l.unit}`,
      l.budget === undefined ? '' : l.value <= l.budget ? 'met' : 'MISSED',
    ]),
  ];
  // Each column is as wide as its longest cell, header included, so every row needs the same
  // number of cells.
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  const print = (r: string[]) =>
    console.info(`| ${r.map((cell, c) => cell.padEnd(widths[c]!)).join(' | ')} |`);
  console.info(
    `CPU slowed ${kCpuSlowdown}x, 360x740; load average ${loadBefore} before, ${load()} after, ${cpus().length} CPUs`,
  );
  print(rows[0]!);
  print(widths.map((w) => '-'.repeat(w)));
  rows.slice(1).forEach(print);
  console.info('');
  if (runs('start')) {
    console.info(`bare: ${times.bare.join(', ')} ms`);
    console.info(`welcome: ${times.welcome.join(', ')} ms`);
    console.info(`home: ${times.home.join(', ')} ms`);
  }
  if (runs('payment')) console.info(`payment: ${payments.join(', ')} ms`);
  for (const s of schedules)
    console.info(
      `schedule: first rows ${s.firstRows.toFixed(0)} ms (${s.rendered} row views), longest frame ${s.longest.toFixed(1)} ms, ${s.slow} of ${s.frames} frames over 50 ms`,
    );
  // Setting `exitCode` instead of calling `process.exit` lets the finally block still run. Lines
  // without a budget, such as payment, cannot fail the run.
  if (lines.some((l) => l.budget !== undefined && l.value > l.budget)) process.exitCode = 1;
} finally {
  await browser.close();
  // `bare?.stop()` is undefined when no bare page was built, which Promise.all accepts.
  await Promise.all([app.stop(), bare?.stop()]);
}
