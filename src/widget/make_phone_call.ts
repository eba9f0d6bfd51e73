import type { Dialler } from '@platform';

/**
 * Opens the phone's dialler on "tel:" and the number exactly as received; the member places the
 * call. Fails with "No puede llamar tel:…" when nothing on the phone can open the address.
 */
export async function makePhoneCall(dialler: Dialler, number: string): Promise<void> {
  const uri = 'tel:' + number;
  if (!(await dialler.canOpenUrl(uri))) throw new Error('No puede llamar ' + uri);
  await dialler.openUrl(uri);
}
