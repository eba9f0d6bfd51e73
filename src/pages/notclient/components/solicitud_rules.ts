/** Field rules of the credit application form. */

/** Only the beginning must match: text after a valid address is accepted. */
// The "+-/" inside the class is a range, so the comma is admitted as well.
const kCorreoPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const kWholeNumber = /^[+-]?[0-9]+$/;
const kDecimalNumber = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/** A whole number: a run of digits with an optional sign, whatever its length. */
function isWholeNumber(text: string): boolean {
  return kWholeNumber.test(text);
}

/** A whole number read as a number, for amounts that are sent: within the safe range. */
export function readWholeNumber(text: string): number | undefined {
  if (!kWholeNumber.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal number written with a full stop as decimal separator. */
export function readDecimalNumber(text: string): number | undefined {
  if (!kDecimalNumber.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The identification that loads the city list: exactly ten characters that read as a whole number. */
export function isCedulaParaCiudades(text: string): boolean {
  return text.length === 10 && isWholeNumber(text);
}

type TextValidator = (text: string) => string | undefined;

function requeridoValidatorCon(message: string): TextValidator {
  return (text) => (text === '' ? message : undefined);
}

export const nombreValidator = requeridoValidatorCon('Nombre es requerido.');
export const convencionalValidator = requeridoValidatorCon('Teléfono local es requerido.');
export const celularValidator = requeridoValidatorCon('Teléfono celular es requerido.');
export const motivoValidator = requeridoValidatorCon('Respuesta es requerida.');

export function identificacionValidator(text: string): string | undefined {
  if (text === '') return 'Identificación es requerido.';
  if (!isWholeNumber(text)) return 'Identificación es inválida.';
  return undefined;
}

export function montoValidator(text: string): string | undefined {
  if (text === '') return 'Monto es requerido.';
  if (readDecimalNumber(text) === undefined) return 'Monto inválido.';
  return undefined;
}

export function plazoValidator(text: string): string | undefined {
  if (text === '') return 'Plazo es requerido.';
  if (readWholeNumber(text) === undefined) return 'Plazo es inválido.';
  return undefined;
}

export function ciudadValidator(value: number | null | undefined): string | undefined {
  return value === undefined || value === null ? 'Ciudad es requerido.' : undefined;
}

export function correoValidator(text: string): string | undefined {
  if (text === '') return 'Correo es requerido.';
  if (!kCorreoPattern.test(text)) return 'Correo no es válido.';
  return undefined;
}
