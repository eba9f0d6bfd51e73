/*
 * Drives WebAppState through faked visibility changes of the test document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppState } from './app_state';

function showPage(state: 'visible' | 'hidden') {
  // An own property shadows the document's read-only getter; configurable lets later calls and the
  // reset below define it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('WebAppState', () => {
  it("tells the page's visibility as the app's foreground state until the listener is removed", () => {
    const seen: boolean[] = [];
    const remove = new WebAppState().onChange((active) => seen.push(active));
    showPage('hidden');
    showPage('visible');
    remove();
    // This third change must add nothing to seen.
    showPage('hidden');
    expect(seen).toEqual([false, true]);
  });
});
