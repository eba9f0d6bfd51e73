import type { Platform } from '@platform';
import { makePhoneCall } from '@widget/make_phone_call';

/** How long after a call the same number is not dialled again: a second tap of one finger. */
export const kRedialHoldMs = 1000;

/** Dials a number unless it is empty; a phone that cannot call fails, and the views show nothing. */
export async function llamar(number: string, call: (n: string) => Promise<void>): Promise<void> {
  if (number === '') return;
  await call(number);
}

/**
 * The call a contact line places, through the handle's dialler. The same number asked for again
 * within a second (a double tap) is dialled once; the second ask does nothing.
 */
export function dialWith(platform: Pick<Platform, 'dialler' | 'clock'>): (n: string) => Promise<void> {
  const held = new Set<string>();
  return async (n) => {
    if (held.has(n)) return;
    held.add(n);
    platform.clock.schedule(kRedialHoldMs, () => held.delete(n));
    await makePhoneCall(platform.dialler, n);
  };
}
