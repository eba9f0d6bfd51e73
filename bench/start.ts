import { buildAndServe } from '../e2e/build_and_serve';
import { launchBrowser, phone } from '../e2e/phone';

// Time from navigation start until the welcome screen is drawn, with the CPU slowed 4x, over
// cold loads of the production build against the demo backend.
const kRuns = 5;
const kCpuSlowdown = 4;
const kBudgetMs = 1500;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const served = await buildAndServe();
const browser = await launchBrowser();
try {
  const times: number[] = [];
  for (let run = 0; run < kRuns; run++) {
    // A new profile each time: nothing cached, no stored session.
    const context = await browser.newContext({
      viewport: phone,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // Noted inside the page, so the test driver's polling adds nothing: the first animation frame
    // after the welcome button is in the document.
    // A text, not a function: the TypeScript runner would wrap inner functions in helpers the page lacks.
    await page.addInitScript(`
      const seen = () => [...document.querySelectorAll('[data-testid="welcome-page"]')]
        .some((el) => (el.textContent || '').includes('Iniciar Sesión'));
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.__welcomeDrawn = performance.now(); });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.goto(served.appUrl, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __welcomeDrawn?: number }).__welcomeDrawn,
      undefined,
      { timeout: 30_000 },
    );
    times.push(Math.round(Number(await handle.jsonValue())));
    await context.close();
  }
  const med = median(times);
  console.info(`Welcome screen drawn after (ms, CPU ${kCpuSlowdown}x slower): ${times.join(', ')}`);
  console.info(
    `Median of ${kRuns}: ${med} ms (budget ${kBudgetMs} ms) ${med! <= kBudgetMs ? 'OK' : 'OVER BUDGET'}`,
  );
  if (med! > kBudgetMs) process.exitCode = 1;
} finally {
  await browser.close();
  await served.stop();
}
