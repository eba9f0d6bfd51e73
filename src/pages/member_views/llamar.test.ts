/*
 * Checks the redial hold of dialWith on a clock moved by hand, so no test waits in real time. Each
 * table row gives taps as milliseconds and number, then what the dialler should have opened.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock, RecordingDialler } from '@test_support/device_fakes';
import { dialWith, kRedialHoldMs } from './llamar';

describe('dialWith', () => {
  it.each<[string, [number, string][], string[]]>([
    [
      'a double tap',
      [
        [0, '022981000'],
        [150, '022981000'],
      ],
      ['tel:022981000'],
    ],
    [
      'a tap just under a second later',
      [
        [0, '022981000'],
        [kRedialHoldMs - 1, '022981000'],
      ],
      ['tel:022981000'],
    ],
    [
      'a tap a second later',
      [
        [0, '022981000'],
        [kRedialHoldMs, '022981000'],
      ],
      ['tel:022981000', 'tel:022981000'],
    ],
    [
      'two numbers at once',
      [
        [0, '022981000'],
        [50, '0987654321'],
      ],
      ['tel:022981000', 'tel:0987654321'],
    ],
  ])('%s opens the dialler as the member meant', async (_case, taps, opened) => {
    const clock = new ManualClock();
    const dialler = new RecordingDialler();
    const call = dialWith({ clock, dialler });
    let at = 0;
    for (const [when, number] of taps) {
      // Tap times count from the start, so the clock moves by the difference: 0 then 999 advances
      // 999, one short of the release at 1000. Taps must be listed in ascending order.
      clock.advance(when - at);
      at = when;
      await call(number);
    }
    expect(dialler.opened).toEqual(opened);
  });

  it('a number the phone cannot call fails, and is not tried again within the second', async () => {
    const clock = new ManualClock();
    const dialler = new RecordingDialler(false);
    const call = dialWith({ clock, dialler });
    await expect(call('022981000')).rejects.toThrow('No puede llamar tel:022981000');
    // Resolves although the first call failed: the number is held before dialling, and only the
    // clock, not moved here, frees it.
    await call('022981000');
    expect(dialler.asked).toEqual(['tel:022981000']);
  });
});
