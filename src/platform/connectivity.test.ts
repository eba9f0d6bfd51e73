/*
 * Checks how the browser's connection kind is chosen: a recognised switch value wins, then the
 * connection API's type, then Wi-Fi. The table passes in its own reader, so its rows touch neither
 * localStorage nor `navigator`; the last test goes through the default reader instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ConnectionKind, WebConnectivity, kConnectionSwitchKey } from './connectivity';

describe('WebConnectivity', () => {
  // An unrecognised value falls through to the next source: 'lte' is no kind, so 'cellular'
  // decides and gives 'mobile'. 'bluetooth' is a listed type and gives 'other', while the unlisted
  // 'satélite' ends at 'wifi'.
  it.each<[string, string | null, unknown, ConnectionKind]>([
    ['no switch and no connection API: Wi-Fi assumed', null, undefined, 'wifi'],
    ['an API without a type (desktop Chromium): Wi-Fi assumed', null, { effectiveType: '3g' }, 'wifi'],
    ['the API on a phone network', null, { type: 'cellular' }, 'mobile'],
    ['the API on Wi-Fi', null, { type: 'wifi' }, 'wifi'],
    ['the API on a cable', null, { type: 'ethernet' }, 'ethernet'],
    ['the API without a network', null, { type: 'none' }, 'none'],
    ['the API with a type of its own', null, { type: 'bluetooth' }, 'other'],
    ['the API with a type it does not know', null, { type: 'satélite' }, 'wifi'],
    ['the switch set to mobile, over the API', 'mobile', { type: 'wifi' }, 'mobile'],
    ['the switch set to Wi-Fi, over the API', 'wifi', { type: 'cellular' }, 'wifi'],
    ['the switch set to none', 'none', undefined, 'none'],
    ['a switch with a value it does not know is ignored', 'lte', { type: 'cellular' }, 'mobile'],
  ])('%s', async (_label, switched, connection, kind) => {
    const web = new WebConnectivity(() => ({ switched, connection: connection as { type?: unknown } }));
    await expect(web.checkConnectivity()).resolves.toEqual([kind]);
  });

  afterEach(() => localStorage.removeItem(kConnectionSwitchKey));

  // One instance answers both questions, so a switch value kept from construction or from the
  // first call would fail the second expectation.
  it('reads the switch from localStorage at every question', async () => {
    const web = new WebConnectivity();
    localStorage.setItem(kConnectionSwitchKey, 'mobile');
    await expect(web.checkConnectivity()).resolves.toEqual(['mobile']);
    localStorage.setItem(kConnectionSwitchKey, 'wifi');
    await expect(web.checkConnectivity()).resolves.toEqual(['wifi']);
  });
});
