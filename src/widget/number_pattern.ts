/**
 * CLDR decimal-format patterns ("#,##0.00", "#,##,##0", "¤#,##0.00;(¤#,##0.00)", "0.0 %") read
 * with the en_US symbols. Intl does the rounding (half away from zero, on the decimal value);
 * grouping sizes, affixes and scaling are read from the pattern here, because Intl has no way to
 * take them from a pattern.
 */

interface Affixes {
  prefix: string;
  suffix: string;
}

interface NumberPattern {
  positive: Affixes;
  /** Null when the pattern has no negative part: then "-" goes before the positive prefix. */
  negative: Affixes | null;
  minInteger: number;
  minFraction: number;
  maxFraction: number;
  /** 0 when the pattern has no grouping separator. */
  primaryGroup: number;
  secondaryGroup: number;
  /** 100 for "%", 1000 for "‰". */
  scale: number;
}

// en_US symbols. "¤" is the local currency's symbol, "¤¤" its ISO code, "¤¤¤" its name.
const kCurrency = ['$', 'USD', 'US dollars'];

class PatternError extends Error {}

/** Splits a subpattern into its prefix, number part and suffix, honouring quotes. */
function splitSubpattern(text: string): { prefix: string; body: string; suffix: string } {
  let inQuote = false;
  let first = -1;
  let last = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'") inQuote = !inQuote;
    else if (!inQuote && /[#0-9,.@E*]/.test(c)) {
      if (first === -1) first = i;
      else if (last !== i - 1) throw new PatternError('number part split by a literal');
      last = i;
    }
  }
  if (inQuote) throw new PatternError('unclosed quote');
  if (first === -1) throw new PatternError('no digits');
  return { prefix: text.slice(0, first), body: text.slice(first, last + 1), suffix: text.slice(last + 1) };
}

/** An affix as shown: quoted text taken literally, symbols replaced; reports the scale it asks for. */
function readAffix(text: string): { shown: string; scale: number } {
  let shown = '';
  let scale = 1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'") {
      // '' is one quote, inside or outside quoted text.
      if (text[i + 1] === "'") {
        shown += "'";
        i++;
        continue;
      }
      for (i++; i < text.length; i++) {
        if (text[i] !== "'") shown += text[i];
        else if (text[i + 1] === "'") shown += text[++i];
        else break;
      }
    } else if (c === '%' || c === '‰') {
      const wanted = c === '%' ? 100 : 1000;
      if (scale !== 1 && scale !== wanted) throw new PatternError('both % and ‰');
      scale = wanted;
      shown += c;
    } else if (c === '¤') {
      let n = 1;
      while (text[i + n] === '¤') n++;
      if (n > kCurrency.length) throw new PatternError('too many ¤');
      shown += kCurrency[n - 1];
      i += n - 1;
    } else {
      shown += c;
    }
  }
  return { shown, scale };
}

function readBody(body: string): Omit<NumberPattern, 'positive' | 'negative' | 'scale'> {
  // Exponents, significant digits, padding and rounding increments are not read: show the raw value.
  if (!/^[#0,]*(\.[#0]*)?$/.test(body)) throw new PatternError('unsupported number part');
  const [integer = '', fraction = ''] = body.split('.');
  if (/0.*#/.test(integer.replace(/,/g, ''))) throw new PatternError('# after 0');
  if (/#.*0/.test(fraction)) throw new PatternError('0 after #');
  if (fraction.length > 100) throw new PatternError('too many decimals');
  const groups = integer.split(',');
  if (groups.length > 1 && groups.slice(1).some((g) => g === '')) throw new PatternError('empty group');
  const primaryGroup = groups.length > 1 ? groups[groups.length - 1]!.length : 0;
  const secondaryGroup = groups.length > 2 ? groups[groups.length - 2]!.length : primaryGroup;
  return {
    minInteger: (integer.match(/0/g) ?? []).length,
    minFraction: (fraction.match(/0/g) ?? []).length,
    maxFraction: fraction.length,
    primaryGroup,
    secondaryGroup,
  };
}

function parsePattern(pattern: string): NumberPattern {
  const parts = pattern.split(/;(?=(?:[^']*'[^']*')*[^']*$)/);
  if (parts.length > 2) throw new PatternError('more than one ";"');
  const positive = splitSubpattern(parts[0]!);
  const prefix = readAffix(positive.prefix);
  const suffix = readAffix(positive.suffix);
  if (prefix.scale !== 1 && suffix.scale !== 1 && prefix.scale !== suffix.scale) {
    throw new PatternError('both % and ‰');
  }
  let negative: Affixes | null = null;
  if (parts.length === 2) {
    // The negative part lends only its affixes; the number is formatted as the positive part says.
    const n = splitSubpattern(parts[1]!);
    negative = { prefix: readAffix(n.prefix).shown, suffix: readAffix(n.suffix).shown };
  }
  return {
    ...readBody(positive.body),
    positive: { prefix: prefix.shown, suffix: suffix.shown },
    negative,
    scale: Math.max(prefix.scale, suffix.scale),
  };
}

function group(digits: string, primary: number, secondary: number): string {
  if (primary <= 0 || digits.length <= primary) return digits;
  const head = digits.slice(0, -primary);
  const out = [digits.slice(-primary)];
  let rest = head;
  while (rest.length > secondary) {
    out.unshift(rest.slice(-secondary));
    rest = rest.slice(0, -secondary);
  }
  out.unshift(rest);
  return out.join(',');
}

/** Intl, for the numbers whose shortest text has an exponent. */
function plainFormat(p: NumberPattern): Intl.NumberFormat {
  return new Intl.NumberFormat('en-US', {
    useGrouping: false,
    minimumIntegerDigits: Math.min(Math.max(p.minInteger, 1), 21),
    minimumFractionDigits: p.minFraction,
    maximumFractionDigits: p.maxFraction,
    signDisplay: 'never',
  });
}

/**
 * The digits of |value| as Intl rounds them (half away from zero, on the shortest decimal text),
 * worked on that text itself: the first Intl formatter of a page costs some 30 ms of start-up.
 */
function plainDigits(p: NumberPattern, value: number, intl: () => Intl.NumberFormat): string {
  const text = String(Math.abs(value));
  if (!/^\d+(\.\d+)?$/.test(text)) return intl().format(value);
  let [whole = '', fraction = ''] = text.split('.');
  if (fraction.length > p.maxFraction) {
    const up = fraction[p.maxFraction]! >= '5';
    fraction = fraction.slice(0, p.maxFraction);
    if (up) {
      const digits = [...(whole + fraction)];
      let i = digits.length - 1;
      for (; i >= 0 && digits[i] === '9'; i--) digits[i] = '0';
      if (i < 0) digits.unshift('1');
      else digits[i] = String(Number(digits[i]) + 1);
      const all = digits.join('');
      whole = all.slice(0, all.length - fraction.length);
      fraction = all.slice(all.length - fraction.length);
    }
  }
  while (fraction.length > p.minFraction && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  fraction = fraction.padEnd(p.minFraction, '0');
  whole = whole.padStart(Math.min(Math.max(p.minInteger, 1), 21), '0');
  return fraction ? `${whole}.${fraction}` : whole;
}

function formatWith(p: NumberPattern, intl: () => Intl.NumberFormat, value: number): string {
  const scaled = p.scale === 1 ? value : Number((value * p.scale).toPrecision(15));
  const plain = plainDigits(p, scaled, intl);
  const [whole = '', fraction = ''] = plain.split('.');
  // "#.##" leaves out a lone zero before the point, but a number never shows as nothing.
  const integer = p.minInteger === 0 && whole === '0' && fraction !== '' ? '' : whole;
  const number = group(integer, p.primaryGroup, p.secondaryGroup) + (fraction ? '.' + fraction : '');
  const isNegative = scaled < 0 && /[1-9]/.test(plain);
  if (!isNegative) return p.positive.prefix + number + p.positive.suffix;
  if (p.negative) return p.negative.prefix + number + p.negative.suffix;
  return '-' + p.positive.prefix + number + p.positive.suffix;
}

// Module state by design: a cache of a pure function of the pattern text, the same for every
// screen and every app context; a pattern is read once for the app's run.
const formatters = new Map<string, ((value: number) => string) | null>();

/** A formatter for a CLDR decimal pattern, or null when the pattern cannot be read. */
export function numberPatternFormatter(pattern: string): ((value: number) => string) | null {
  if (formatters.has(pattern)) return formatters.get(pattern)!;
  let formatter: ((value: number) => string) | null;
  try {
    const parsed = parsePattern(pattern);
    let intl: Intl.NumberFormat | undefined;
    formatter = (value) => formatWith(parsed, () => (intl ??= plainFormat(parsed)), value);
  } catch (error) {
    if (!(error instanceof PatternError)) throw error;
    formatter = null;
  }
  formatters.set(pattern, formatter);
  return formatter;
}
