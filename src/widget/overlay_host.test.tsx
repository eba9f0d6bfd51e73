/*
 * Runs showOverlay with real modals: closed before and after they appear, and under a hold, for
 * overlays already shown, asked for meanwhile or let through. Each test has its own tracker but
 * the page is shared, so a test is over only once its host element has left the page.
 */
import { setupIonicReact } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showOverlay } from './overlay_host';
import { OverlayTracker } from '@services/overlay_tracker';

/** The tracker the app context would make over the page, afresh for each test. */
let overlays: OverlayTracker;
beforeEach(() => {
  overlays = new OverlayTracker(document);
});

setupIonicReact({ mode: 'md' });

/** Records whether any modal was ever on screen (without the class Ionic gives hidden overlays). */
function watchModals(): { shown: () => boolean; stop: () => void } {
  // Stays true once set, so a modal that came and went before the test reads it still counts.
  let shown = false;
  const check = () => {
    for (const modal of document.querySelectorAll('ion-modal')) {
      if (!modal.classList.contains('overlay-hidden')) shown = true;
    }
  };
  const observer = new MutationObserver(check);
  // Attributes are watched as well as nodes, because a modal comes on screen by losing a class,
  // with no node added.
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  return { shown: () => shown, stop: () => observer.disconnect() };
}

afterEach(async () => {
  // An overlay's closed promise settles before its host is removed, which waits for a zero
  // timeout.
  await waitFor(() => expect(document.querySelector('.kit-overlay-host')).toBeNull());
});

describe('showOverlay', () => {
  it.each([
    ['in the same step that opened it', false, false],
    ['once it is on screen', true, true],
  ])('closed %s: shown = %s, then gone', async (_when, waitForIt, expectShown) => {
    const modals = watchModals();
    const overlay = showOverlay<string>(overlays, () => <p>Cargando....</p>);
    // Without this wait, close runs before the modal's layout effect has marked it as appearing,
    // so it is never opened.
    if (waitForIt) await overlay.presented;
    overlay.close('listo');
    expect(await overlay.closed).toBe('listo');
    modals.stop();
    expect(modals.shown()).toBe(expectShown);
  });
});

describe('holding overlays back', () => {
  it('closes what is shown, shows nothing asked for meanwhile but what is let through, then shows again', async () => {
    const shownBefore = showOverlay(overlays, () => <p>Cargando....</p>);
    await shownBefore.presented;
    const held = overlays.hold();
    // Nothing here calls close: the hold ends the overlay.
    await shownBefore.closed;

    const modals = watchModals();
    const asked = showOverlay<string>(overlays, () => <p>ERROR</p>);
    // The handle given out during a hold is closed from the start, so this settles at once with no
    // result.
    expect(await asked.closed).toBeUndefined();
    modals.stop();
    expect(modals.shown()).toBe(false);
    expect(document.body.textContent).not.toContain('ERROR');

    // showOverlay has to be called inside the callback, since it asks the tracker for leave to
    // show at the moment of the call.
    const notice = held.letThrough(() => showOverlay(overlays, () => <p>Su sesión ha expirado.</p>));
    await notice.presented;
    expect(document.body.textContent).toContain('Su sesión ha expirado.');
    notice.close();
    await notice.closed;
    held.release();

    const after = showOverlay(overlays, () => <p>Usuario o contraseña incorrectos.</p>);
    await after.presented;
    expect(document.body.textContent).toContain('Usuario o contraseña incorrectos.');
    after.close();
    await after.closed;
  });
});
