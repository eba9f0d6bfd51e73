/*
 * Fires toolkit-style events at elements of a small DOM page and checks what an `OverlayTracker`
 * listening on the document then reports. Each table row is a list of element and event names,
 * fired in order before `anyOpen` and `covers` are read once at the end. A separate test counts
 * the calls a subscriber gets. Each test builds its own page and tracker, so no record of open
 * overlays passes from one to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayTracker } from './overlay_tracker';

/** A page with the screens and, outside them, where the toolkit puts its overlays. */
function page() {
  document.body.innerHTML = '<div id="screens"><div id="inner"></div></div>';
  const screens = document.getElementById('screens')!;
  // `inner` is registered beforehand because it must sit inside `#screens`; other names get a new
  // element directly under the body, outside the screens.
  const els = new Map<string, Element>([['inner', document.getElementById('inner')!]]);
  // The same name gives the same element for the whole test. The tracker keys its records by event
  // target, so a dismissal fired on a fresh element would leave the one presented earlier counted
  // as open.
  const el = (name: string) => {
    let found = els.get(name);
    if (!found) {
      found = document.body.appendChild(document.createElement('div'));
      // A drop-down's list comes without a backdrop.
      if (name === 'list') Object.assign(found, { showBackdrop: false });
      els.set(name, found);
    }
    return found;
  };
  const registry = new OverlayTracker(document);
  // The event must bubble: it is dispatched on an element, while the tracker listens on the
  // document.
  const fire = (name: string, event: string) =>
    el(name).dispatchEvent(new CustomEvent(event, { bubbles: true, composed: true }));
  return { screens, registry, fire };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the overlays on screen', () => {
  it.each<[string, [string, string][], boolean, boolean]>([
    ['nothing', [], false, false],
    ['an open menu', [['menu', 'ionWillOpen']], true, false],
    [
      'a menu opened and closed again',
      [
        ['menu', 'ionWillOpen'],
        ['menu', 'ionDidClose'],
      ],
      false,
      false,
    ],
    ['a message box being shown', [['box', 'ionModalWillPresent']], true, true],
    [
      'a message box that has gone',
      [
        ['box', 'ionModalWillPresent'],
        ['box', 'ionModalDidDismiss'],
      ],
      false,
      false,
    ],
    ['a popover with a backdrop', [['popover', 'ionPopoverWillPresent']], true, true],
    ['the list of a drop-down, without a backdrop', [['list', 'ionPopoverWillPresent']], true, false],
    ['the loading overlay', [['loading', 'ionLoadingWillPresent']], true, true],
    [
      'two loading overlays of which one has gone',
      [
        ['a', 'ionModalWillPresent'],
        ['b', 'ionModalWillPresent'],
        ['a', 'ionModalDidDismiss'],
      ],
      true,
      true,
    ],
    ['a message bar', [['bar', 'ionToastWillPresent']], false, false],
    ['a modal drawn inside the screens', [['inner', 'ionModalWillPresent']], true, false],
    ['a dismissal of something never shown', [['box', 'ionModalDidDismiss']], false, false],
  ])('with %s: open %s, covering the screens %s', (_case, events, open, covers) => {
    const { screens, registry, fire } = page();
    for (const [name, event] of events) fire(name, event);
    expect(registry.anyOpen()).toBe(open);
    expect(registry.covers(screens)).toBe(covers);
  });

  it('tells its listeners of each change, and only of changes', () => {
    const { registry, fire } = page();
    let heard = 0;
    const stop = registry.subscribe(() => heard++);
    // The second present of `box` changes nothing, as the tracker already holds that element. Box
    // shown, menu opened and box dismissed make the three calls.
    fire('box', 'ionModalWillPresent');
    fire('box', 'ionModalWillPresent');
    fire('menu', 'ionWillOpen');
    fire('box', 'ionModalDidDismiss');
    expect(heard).toBe(3);
    stop();
    fire('menu', 'ionDidClose');
    expect(heard).toBe(3);
  });
});
