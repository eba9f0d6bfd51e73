import { setupIonicReact } from '@ionic/react';
import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showOverlay } from './overlay_host';

setupIonicReact({ mode: 'md' });

/** Records whether any modal was ever on screen (without the class Ionic gives hidden overlays). */
function watchModals(): { shown: () => boolean; stop: () => void } {
  let shown = false;
  const check = () => {
    for (const modal of document.querySelectorAll('ion-modal')) {
      if (!modal.classList.contains('overlay-hidden')) shown = true;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  return { shown: () => shown, stop: () => observer.disconnect() };
}

afterEach(async () => {
  await waitFor(() => expect(document.querySelector('.kit-overlay-host')).toBeNull());
});

describe('showOverlay', () => {
  it.each([
    ['in the same step that opened it', false, false],
    ['once it is on screen', true, true],
  ])('closed %s: shown = %s, then gone', async (_when, waitForIt, expectShown) => {
    const modals = watchModals();
    const overlay = showOverlay<string>(() => <p>Cargando....</p>);
    if (waitForIt) await overlay.presented;
    overlay.close('listo');
    expect(await overlay.closed).toBe('listo');
    modals.stop();
    expect(modals.shown()).toBe(expectShown);
  });
});
