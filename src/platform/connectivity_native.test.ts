/*
 * Checks how the network plugin's status becomes a connection kind, with the plugin module
 * replaced by a mock that answers from one shared, mutable `status`.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ConnectionKind, CapacitorConnectivity } from './connectivity';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted too.
 */
const status = vi.hoisted(() => ({ connected: true, connectionType: 'wifi' }));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: async () => ({ ...status }) } }));

describe('CapacitorConnectivity', () => {
  it.each<[boolean, string, ConnectionKind]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'other'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
    [false, 'cellular', 'none'],
  ])('connected %s over %s reports %s', async (connected, connectionType, kind) => {
    // Changed in place because the mock holds this very object.
    Object.assign(status, { connected, connectionType });
    await expect(new CapacitorConnectivity().checkConnectivity()).resolves.toEqual([kind]);
  });
});
