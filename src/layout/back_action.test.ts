/*
 * Tests which handler runs for the system back action. Ionic's event is imitated on a private
 * EventTarget: dispatching it lets each listener register a handler with a priority, and the
 * highest priority wins. The first suite plays Ionic's part through pressBack(), while the second
 * lets closeTopOverlay() dispatch the event itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeTopOverlay, listenBackAction } from './back_action';

/** Raises the back action as Ionic does: every listener registers, the highest priority runs. */
function pressBack(target: EventTarget): void {
  // Seeded with the router's handler at priority 0, so the list is never empty and the `!` below
  // holds.
  const handlers: { priority: number; handler: () => void }[] = [{ priority: 0, handler: routerBack }];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // dispatchEvent is synchronous, so every listener has registered by the time the list is sorted.
  handlers.sort((a, b) => b.priority - a.priority)[0]!.handler();
}
const routerBack = vi.fn();

describe('the system back action', () => {
  it.each([
    [true, 'goes back to the screen below', 1, 0],
    [false, 'leaves the app on the first screen', 0, 1],
  ])('with a screen below = %s it %s', (canPop, _what, pops, exits) => {
    // A fresh target per test keeps listeners of one case from answering in another.
    const target = new EventTarget();
    const backButton = { start: vi.fn(), exitApp: vi.fn(async () => {}) };
    const pop = vi.fn();
    const stop = listenBackAction({ backButton, canPop: () => canPop, pop }, target);
    expect(backButton.start).toHaveBeenCalledOnce();
    pressBack(target);
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(backButton.exitApp).toHaveBeenCalledTimes(exits);
    // Priority 1 beats the router's 0. If both ran, one press would be handled twice.
    expect(routerBack).not.toHaveBeenCalled();
    stop();
  });
});

describe('the back while an overlay is open', () => {
  it('runs only the top-most overlay handler, never the screen back below it', () => {
    const target = new EventTarget();
    const ran: string[] = [];
    const register = (priority: number, name: string) =>
      target.addEventListener('ionBackButton', (event) =>
        (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(priority, () =>
          ran.push(name),
        ),
      );
    register(1, 'screen back');
    register(99, 'menu');
    register(101, 'message box');
    // Of 1, 99 and 101, only the handler at 101 may run; the menu stays open for a later back.
    closeTopOverlay(target);
    expect(ran).toEqual(['message box']);
  });

  it('does nothing when only the screen back is there', () => {
    const target = new EventTarget();
    const ran: string[] = [];
    target.addEventListener('ionBackButton', (event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(1, () =>
        ran.push('screen back'),
      ),
    );
    // The handler at 1 is the top one here, but closeTopOverlay() runs only priorities above 1, so
    // the screen stays.
    closeTopOverlay(target);
    expect(ran).toEqual([]);
  });
});
