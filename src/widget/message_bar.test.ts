import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Coverage, MessageBarHost, overlayCoverage } from './message_bar';
import { showOverlay } from './overlay_host';
import { OverlayTracker } from '@services/overlay_tracker';

/** The tracker the app context would make over the page, afresh for each test. */
let overlays: OverlayTracker;
beforeEach(() => {
  overlays = new OverlayTracker(document);
});

/** A dialog the test puts up and takes down by hand. */
class FakeCoverage implements Coverage {
  /**
   * A count, not a flag, so dialogs can be stacked: the bar stays covered until each open has had
   * its close.
   */
  private up = 0;
  private holding = false;
  private readonly listeners = new Set<() => void>();
  covered = () => this.up > 0;
  held = () => this.holding;
  hold(holding: boolean) {
    // State changes before the listeners run, here and in open and close, because the host reads
    // held() and covered() from inside its listener.
    this.holding = holding;
    this.listeners.forEach((l) => l());
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  open() {
    this.up++;
    this.listeners.forEach((l) => l());
  }
  close() {
    this.up--;
    this.listeners.forEach((l) => l());
  }
}

/** What the page draws: the bars in the host's region, by text and tone. */
const drawn = () =>
  [...document.querySelectorAll('.kit-bar-host .kit-bar')].map(
    (el) => `${el.textContent} (${el.className.replace('kit-bar kit-bar-', '')})`,
  );

/** `bar` is drawn now, for `ms` more and not a moment longer. */
function shownFor(ms: number, bar: string) {
  expect(drawn()).toEqual([bar]);
  // Stopping one millisecond short pins the end exactly: a 4000 ms bar must still be there at 3999
  // and be gone at 4000.
  vi.advanceTimersByTime(ms - 1);
  expect(drawn()).toEqual([bar]);
  vi.advanceTimersByTime(1);
  expect(drawn()).toEqual([]);
}

let coverage: FakeCoverage;
let host: MessageBarHost;
beforeEach(() => {
  vi.useFakeTimers();
  coverage = new FakeCoverage();
  host = new MessageBarHost(coverage);
});
afterEach(() => {
  // Takes the region out of the page, so the next test's selectors find one host, and clears any
  // pending timeout while the fake clock is still installed.
  host.dispose();
  vi.useRealTimers();
});

describe('the message bar', () => {
  it('shows for its time in one live region, then goes', () => {
    host.show('Video descargado', { durationMs: 4000, tone: 'success' });
    expect(document.querySelector('.kit-bar-host')?.getAttribute('role')).toBe('status');
    shownFor(4000, 'Video descargado (success)');
  });

  it('a second bar replaces the first at once and keeps its own full time', () => {
    host.show('Video descargado', { durationMs: 4000, tone: 'success' });
    vi.advanceTimersByTime(2500);
    host.show('El video no se descargó', { durationMs: 4000, tone: 'failure' });
    expect(drawn()).toEqual(['El video no se descargó (failure)']);
    // The first bar's time runs out here: it must not take the second with it.
    vi.advanceTimersByTime(1500);
    expect(drawn()).toEqual(['El video no se descargó (failure)']);
    // The second bar has already used 1500 ms, so these 2500 complete its own 4000.
    vi.advanceTimersByTime(2500);
    expect(drawn()).toEqual([]);
  });

  it('is not drawn while a dialog is up, and its time stands still until the dialog goes', () => {
    host.show('Video descargado', { durationMs: 4000, tone: 'success' });
    vi.advanceTimersByTime(1000);
    // Covering after 1000 ms leaves 4000 - 1000 = 3000 on the bar; the minute that follows is not
    // subtracted, since no timer is running.
    coverage.open();
    expect(drawn()).toEqual([]);
    vi.advanceTimersByTime(60_000);
    coverage.close();
    shownFor(3000, 'Video descargado (success)');
  });

  it('raised under a dialog, waits for it and then shows for its whole time', () => {
    coverage.open();
    host.show('Sus datos fueron actualizados', { durationMs: 5000 });
    vi.advanceTimersByTime(10_000);
    expect(drawn()).toEqual([]);
    // A second dialog over the first: the count goes 1, 2, 1, so the next close uncovers nothing.
    coverage.open();
    coverage.close();
    expect(drawn()).toEqual([]);
    coverage.close();
    shownFor(5000, 'Sus datos fueron actualizados (plain)');
  });

  it('a bar replaced while hidden under a dialog never comes back', () => {
    host.show('Video descargado', { durationMs: 4000, tone: 'success' });
    coverage.open();
    // The host keeps a single bar, so this overwrites the paused one along with its remaining
    // time.
    host.show('El video no se descargó', { durationMs: 4000, tone: 'failure' });
    coverage.close();
    expect(drawn()).toEqual(['El video no se descargó (failure)']);
    vi.advanceTimersByTime(4000);
    expect(drawn()).toEqual([]);
  });
  it('while the screens are held back, the bar showing goes and bars asked for are dropped', () => {
    host.show('Video descargado', { durationMs: 4000, tone: 'success' });
    coverage.open();
    host.show('El video no se descargó', { durationMs: 4000, tone: 'failure' });
    coverage.hold(true);
    // Uncovering finds no bar to draw: the hold dropped the waiting one instead of pausing it.
    coverage.close();
    host.show('Su pago está en proceso de revisión y validación', { durationMs: 5000 });
    expect(drawn()).toEqual([]);
    coverage.hold(false);
    expect(drawn()).toEqual([]);
    host.show('Sus datos fueron actualizados', { durationMs: 5000 });
    expect(drawn()).toEqual(['Sus datos fueron actualizados (plain)']);
  });
});

describe('what covers the bar', () => {
  it("is every kit overlay from the moment it is asked for until it is gone, and the toolkit's own dialogs", async () => {
    vi.useRealTimers();
    const watched = overlayCoverage(overlays);
    const changes: boolean[] = [];
    const stop = watched.subscribe(() => changes.push(watched.covered()));
    expect(watched.covered()).toBe(false);

    const overlay = showOverlay(overlays, () => 'Cargando....');
    expect(watched.covered()).toBe(true);
    await overlay.presented;
    overlay.close();
    await overlay.closed;
    expect(watched.covered()).toBe(false);

    // A drop-down's list, as the toolkit presents and dismisses it.
    const list = document.createElement('ion-alert');
    document.body.appendChild(list);
    list.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    expect(watched.covered()).toBe(true);
    list.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(watched.covered()).toBe(false);
    // A toast is not a dialog.
    const toast = document.createElement('ion-toast');
    document.body.appendChild(toast);
    toast.dispatchEvent(new CustomEvent('ionToastWillPresent', { bubbles: true }));
    expect(watched.covered()).toBe(false);
    toast.remove();
    list.remove();

    const held = overlays.hold();
    expect(watched.held()).toBe(true);
    held.release();
    expect(watched.held()).toBe(false);
    stop();
    // Listeners hear of each change (the kit's modal is seen both ways, so some twice).
    expect(changes.filter((c, i) => c !== changes[i - 1])).toEqual([true, false, true, false]);
  });
});
