import type { Platform } from '@platform';
import { makePhoneCall } from '@widget/make_phone_call';

/** Dials a number unless it is empty; a phone that cannot call fails, and the views show nothing. */
export async function llamar(number: string, call: (n: string) => Promise<void>): Promise<void> {
  if (number === '') return;
  await call(number);
}

/** The call a contact line places, through the handle's dialler. */
export function dialWith(platform: Pick<Platform, 'dialler'>): (n: string) => Promise<void> {
  return (n) => makePhoneCall(platform.dialler, n);
}
