import { makePhoneCall } from '../../widget/make_phone_call';

/** Dials a number unless it is empty; a phone that cannot call fails, and the views show nothing. */
export async function llamar(
  number: string,
  call: (n: string) => Promise<void> = makePhoneCall,
): Promise<void> {
  if (number === '') return;
  await call(number);
}
