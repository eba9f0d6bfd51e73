/** Every message of the data-update form. */
const kObligatorio = '*';

/** The placeholder choice of every selector. */
export const kSinSeleccion = -1;

/**
 * The identification as shown: the last three characters (or, when there are at most three, the
 * last one) give way to "XXX".
 */
export function _maskString(text: string | null | undefined): string {
  if (!text) return '';
  const keep = text.length > 3 ? text.length - 3 : text.length - 1;
  return text.slice(0, keep) + 'XXX';
}

// A decimal floating-point number: an optional sign, digits with an optional point, an exponent.
const kDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether the whole text reads as a decimal number (a sign or a point pass, blanks do not). */
export function _isNumeric(text: string): boolean {
  return kDecimal.test(text);
}

/** "Teléfono celular": required, exactly ten characters as typed, and numeric as a whole. */
export function celularValidator(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text.trim() === '') return kObligatorio;
  return text.length === 10 && _isNumeric(text) ? undefined : kObligatorio;
}

// A local part of the characters an address may carry unquoted, in words joined by single dots;
// then a domain of labels (letters and digits, hyphens only inside), at least two of them.
const kEmail =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** An address: a local part, "@", a domain of at least two labels separated by dots; at most 254. */
function emailValido(text: string): boolean {
  return text.length <= 254 && kEmail.test(text);
}

/** "Email": optional; when given, a syntactically valid address. */
export function emailValidator(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  return emailValido(text) ? undefined : kObligatorio;
}

/** The address texts: anything but the empty text. */
export function requeridoValidator(text: string | null | undefined): string | undefined {
  return text ? undefined : kObligatorio;
}

/** The selectors: nothing chosen, or the placeholder, fails. */
export function seleccionValidator(value: number | null | undefined): string | undefined {
  return value === null || value === undefined || value === kSinSeleccion ? kObligatorio : undefined;
}
