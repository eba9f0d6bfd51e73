/** A position in degrees. */
export class Posicion {
  constructor(
    readonly latitud: number,
    readonly longitud: number,
  ) {}
}

/** The place at a position, from the reverse geocoder's first placemark. */
export class Lugar {
  constructor(
    readonly pais: string,
    readonly provincia: string,
    readonly ciudad: string,
  ) {}
}

/**
 * The shortest decimal text that reads back as the same double, never in exponent form: the backend
 * keeps coordinates as plain decimals, and a point a few centimetres off the equator (Ecuador has
 * many) would otherwise be written as 1e-7.
 */
export function coordenadaTexto(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Coordenada no válida: ${String(value)}`);
  // "-0" would read back as the same double, but no backend expects a signed zero.
  if (value === 0) return '0';
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign = '', first = '', rest = '', exponentText = '0'] = match;
  const digits = first + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  // Degrees never reach 1e21, but any finite double must still come out right.
  const point = exponent + 1;
  return point >= digits.length
    ? sign + digits + '0'.repeat(point - digits.length)
    : `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
