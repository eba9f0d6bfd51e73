/*
 * Checks in a browser that the app's content policy stops inline code and requests to a foreign
 * origin, yet leaves normal use undisturbed. A local HTTP server plays the foreign origin and logs
 * what reaches it, while a script added to the phone's context collects the page's violation
 * events. That script must be installed before a page is opened; a test then acts on the page and
 * reads the list back. Blocked actions are confirmed both by the reported violation and by the
 * missing effect.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicyProblems } from '../scripts/release_checks';
import { appUrl, backendUrl, openApp, openFromMenu, phonesPerTest, poll } from './app';
import { password, upToDate } from './accounts';

const phones = phonesPerTest();

/** Another site, counting every request that reaches it. */
let elsewhere: { server: Server; url: string; hits: string[] };

beforeAll(async () => {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    // The open CORS header keeps cross-origin rules from rejecting the fetch, so a rejection in
    // the page points to the policy.
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' }).end('ok');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the url
  // is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  elsewhere = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits };
});
afterAll(() => new Promise<void>((resolve) => elsewhere.server.close(() => resolve())));

/** Records every policy violation of the pages opened from now on in `window.__violations`. */
async function watchViolations(): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so violations during
  // start-up are caught too. A full navigation starts a fresh list.
  await phones.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

async function openWatched(): Promise<Page> {
  await watchViolations();
  const page = await openApp(phones.context);
  await page.getByTestId('welcome-page').getByText('Iniciar Sesión').waitFor();
  return page;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the content policy', () => {
  it('is in the served page, naming the backend', async () => {
    const html = await (await fetch(appUrl() + '/')).text();
    expect(contentPolicyProblems(html, backendUrl())).toEqual([]);
  });

  it.each([
    [
      'a script element',
      `const s = document.createElement('script');
       s.textContent = 'window.__ran = "script"';
       document.head.append(s);`,
      'script-src-elem',
    ],
    [
      'an event handler in injected markup',
      `const d = document.createElement('div');
       d.innerHTML = '<img src="assets/images/_logo.svg" onload="window.__ran = \\'handler\\'">';
       document.body.append(d);`,
      'script-src-attr',
    ],
    ['a javascript: address', `location.href = 'javascript:window.__ran = "url"'`, 'script-src-elem'],
  ])('does not run inline code from %s', async (_case, inject, directive) => {
    const page = await openWatched();
    await page.evaluate(inject);
    // The event arrives asynchronously, hence the polling. An inline script element, for example,
    // is recorded as `script-src-elem inline`.
    await poll(() => violations(page)).toContainEqual(
      expect.stringMatching(new RegExp(`^${directive} inline`)),
    );
    // Read only after the violation was seen, so undefined means the code was refused, not that it
    // had yet to be tried.
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  });

  it('lets no request reach another site', async () => {
    const page = await openWatched();
    const fetched = await page.evaluate(
      (url) =>
        fetch(url + '/robar?token=1').then(
          () => 'sent',
          () => 'blocked',
        ),
      elsewhere.url,
    );
    const pictured = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve('loaded');
          img.onerror = () => resolve('blocked');
          img.src = url + '/pixel.png';
        }),
      elsewhere.url,
    );
    expect([fetched, pictured]).toEqual(['blocked', 'blocked']);
    const seen = await violations(page);
    expect(seen).toContain(`connect-src ${elsewhere.url}/robar?token=1`);
    expect(seen).toContain(`img-src ${elsewhere.url}/pixel.png`);
    // This settles the picture's case: onerror also fires for a delivered reply that is no image,
    // such as this server's plain `ok`.
    expect(elsewhere.hits).toEqual([]);
  });

  it('lets a whole sign-in through without a single violation', async () => {
    const page = await openWatched();
    await page.getByTestId('welcome-page').getByText('Iniciar Sesión').tap();
    const login = page.getByTestId('login-page').last();
    await login.getByPlaceholder('Usuario').fill(upToDate.identificacion);
    await login.getByPlaceholder('Contraseña').fill(password);
    await login.getByText('Ingresar', { exact: true }).tap();
    // Waiting for the name and the card lets the signed-in screen load first; an earlier look at
    // the list could be empty merely because little had happened.
    await page.getByTestId('home-name').getByText(upToDate.nombres).waitFor();
    await page.getByTestId('card-grupal').waitFor();
    expect(await violations(page)).toEqual([]);
  });

  it('lets a member screen show the backend pictures without a violation', async () => {
    await watchViolations();
    const page = await openFromMenu(
      phones.context,
      upToDate.identificacion,
      'Socio protegido',
      '/socio-protegido',
    );
    // naturalWidth stays 0 until a picture has loaded, so this counts blob pictures really shown,
    // not just img elements present.
    const shown = () =>
      page
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.filter(
            (i) =>
              (i as HTMLImageElement).naturalWidth > 0 && (i as HTMLImageElement).src.startsWith('blob:'),
          ),
        )
        .then((imgs) => imgs.length);
    await poll(shown).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
  });
});
