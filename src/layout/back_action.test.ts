import { describe, expect, it, vi } from 'vitest';
import { listenBackAction } from './back_action';

/** Raises the back action as Ionic does: every listener registers, the highest priority runs. */
function pressBack(target: EventTarget): void {
  const handlers: { priority: number; handler: () => void }[] = [{ priority: 0, handler: routerBack }];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]!.handler();
}
const routerBack = vi.fn();

describe('the system back action', () => {
  it.each([
    [true, 'goes back to the screen below', 1, 0],
    [false, 'leaves the app on the first screen', 0, 1],
  ])('with a screen below = %s it %s', (canPop, _what, pops, exits) => {
    const target = new EventTarget();
    const backButton = { start: vi.fn(), exitApp: vi.fn(async () => {}) };
    const pop = vi.fn();
    const stop = listenBackAction({ backButton, canPop: () => canPop, pop }, target);
    expect(backButton.start).toHaveBeenCalledOnce();
    pressBack(target);
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(backButton.exitApp).toHaveBeenCalledTimes(exits);
    expect(routerBack).not.toHaveBeenCalled();
    stop();
  });
});
