/*
 * Drives CapacitorNetworkStatus against a fake network plugin whose hoisted state the test both
 * sets and inspects. It subscribes, lets pending promises finish, fires the captured listeners by
 * hand, then checks that unsubscribing left the plugin with none.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNetworkStatus } from './network';

const plugin = vi.hoisted(() => ({
  connected: true,
  listeners: [] as ((status: { connected: boolean }) => void)[],
  removed: 0,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: plugin.connected, connectionType: 'wifi' }),
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      plugin.listeners.push(listener);
      return {
        remove: async () => {
          plugin.removed++;
          plugin.listeners = plugin.listeners.filter((l) => l !== listener);
        },
      };
    },
  },
}));

/**
 * A zero timeout fires after the queued promise callbacks, so the mocked plugin calls have
 * resolved by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorNetworkStatus', () => {
  it('starts from the plugin status, follows its changes, and stops listening with the last listener', async () => {
    plugin.connected = false;
    const status = new CapacitorNetworkStatus();
    const seen: boolean[] = [];
    const stop = status.subscribe(() => seen.push(status.online));
    await settle();
    expect(status.online).toBe(false);
    for (const listener of plugin.listeners) listener({ connected: true });
    // The repeated status must not notify again: seen stays [false, true], not [false, true,
    // true].
    for (const listener of plugin.listeners) listener({ connected: true });
    expect(seen).toEqual([false, true]);
    stop();
    await settle();
    expect(plugin.listeners).toEqual([]);
    expect(plugin.removed).toBe(1);
  });
});
