import { describe, expect, it } from 'vitest';
import { RecordingDialler } from '@test_support/device_fakes';
import { makePhoneCall } from './make_phone_call';

describe('makePhoneCall', () => {
  it.each(['0987654321', '+593 2 298-1000', '1800-SALUD'])(
    'opens tel: with %s exactly as received',
    async (n) => {
      const dialler = new RecordingDialler(true);
      await makePhoneCall(dialler, n);
      expect(dialler.asked).toEqual(['tel:' + n]);
      expect(dialler.opened).toEqual(['tel:' + n]);
    },
  );

  it('fails with the whole address and opens nothing when the phone cannot call', async () => {
    const dialler = new RecordingDialler(false);
    // The anchors require the whole message to match, address included.
    await expect(makePhoneCall(dialler, '022981000')).rejects.toThrow(/^No puede llamar tel:022981000$/);
    expect(dialler.opened).toEqual([]);
  });
});

describe('the browser dialler', () => {
  it('hands the tel: link to the browser in the same tab', async () => {
    const { WebDialler } = await import('@platform/dialler');
    const calls: unknown[][] = [];
    const saved = window.open;
    window.open = ((...args: unknown[]) => {
      calls.push(args);
      return null;
    }) as typeof window.open;
    try {
      const web = new WebDialler();
      expect(await web.canOpenUrl()).toBe(true);
      await web.openUrl('tel:0987654321');
      expect(calls).toEqual([['tel:0987654321', '_self']]);
    } finally {
      window.open = saved;
    }
  });
});
