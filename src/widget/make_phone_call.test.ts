import { afterEach, describe, expect, it } from 'vitest';
import { platform, type Dialler } from '../platform';
import { makePhoneCall } from './make_phone_call';

class RecordingDialler implements Dialler {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(private readonly can: boolean) {}
  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.can;
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}

const original = platform.dialler;
afterEach(() => {
  platform.dialler = original;
});

describe('makePhoneCall', () => {
  it.each(['0987654321', '+593 2 298-1000', '1800-SALUD'])(
    'opens tel: with %s exactly as received',
    async (n) => {
      const dialler = new RecordingDialler(true);
      platform.dialler = dialler;
      await makePhoneCall(n);
      expect(dialler.asked).toEqual(['tel:' + n]);
      expect(dialler.opened).toEqual(['tel:' + n]);
    },
  );

  it('fails with the whole address and opens nothing when the phone cannot call', async () => {
    const dialler = new RecordingDialler(false);
    platform.dialler = dialler;
    await expect(makePhoneCall('022981000')).rejects.toThrow(/^No puede llamar tel:022981000$/);
    expect(dialler.opened).toEqual([]);
  });
});

describe('the browser dialler', () => {
  it('hands the tel: link to the browser in the same tab', async () => {
    const { WebDialler } = await import('../platform/dialler');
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
