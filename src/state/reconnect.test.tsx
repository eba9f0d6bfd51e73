/*
 * Checks that a network's return is told once per change from offline to online, and that a screen
 * model hears it only through the `ReconnectContext` around its screen. The first part drives
 * `reconnectsOf` directly with a hand-switched network. The second renders a screen with a
 * counting model, with and without a source in the context, and takes the network down and up.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReconnectContext, reconnectsOf, type Reconnects } from './reconnect';
import { ScreenModel } from './screen_model';
import { useScreenModel } from './use_screen_model';

/** A network a test turns off and on. */
function network() {
  const listeners = new Set<() => void>();
  const net = {
    online: true,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    // The flag is set before the listeners run because `reconnectsOf` reads `online` inside its
    // callback to compare it with the last state it saw.
    set(online: boolean) {
      net.online = online;
      for (const l of [...listeners]) l();
    },
    // A getter, so each read gives the present number of subscriptions rather than the number at
    // creation.
    get listening() {
      return listeners.size;
    },
  };
  return net;
}

describe('reconnectsOf', () => {
  it('tells each return from offline to online once, and nothing else', () => {
    const net = network();
    let told = 0;
    const stop = reconnectsOf(net).subscribe(() => told++);
    // Starting online, this repeats the known state and tells nothing; of the five calls only the
    // fourth goes from offline to online.
    net.set(true);
    net.set(false);
    net.set(false);
    net.set(true);
    net.set(true);
    expect(told).toBe(1);
    stop();
    net.set(false);
    net.set(true);
    expect(told).toBe(1);
    // Stopping must also drop the subscription on the network itself, not just silence the
    // listener.
    expect(net.listening).toBe(0);
  });
});

class Counting extends ScreenModel<object> {
  told = 0;
  constructor() {
    super({}, {});
  }
  override reconnected(): void {
    this.told++;
  }
}

function Screen({ model }: { model: Counting }) {
  useScreenModel(() => model);
  return null;
}

describe('a screen model hears the returns its screen is given', () => {
  it.each<[string, boolean, number]>([
    ['the screen on top', true, 1],
    ['a screen below it', false, 0],
  ])('%s (on top: %s) is told %s time(s)', (_where, onTop, told) => {
    const net = network();
    const model = new Counting();
    // A null context gives the screen nothing to subscribe to, so the same network change leaves
    // its count at 0.
    const reconnects: Reconnects | null = onTop ? reconnectsOf(net) : null;
    render(
      <ReconnectContext.Provider value={reconnects}>
        <Screen model={model} />
      </ReconnectContext.Provider>,
    );
    act(() => net.set(false));
    act(() => net.set(true));
    expect(model.told).toBe(told);
  });
});
