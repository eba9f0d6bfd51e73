/*
 * Checks the pattern formatter in three ways: a table of patterns with their exact output, random
 * numbers compared with Intl.NumberFormat, and patterns that must be refused with null. The random
 * part covers rounding, padding and sign on ungrouped patterns; grouping, affixes, currency and
 * scaling rest on the table.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { numberPatternFormatter } from './number_pattern';

describe('numberPatternFormatter', () => {
  it.each([
    // grouping: primary and secondary sizes
    ['#,##0.00', 1234.5, '1,234.50'],
    ['#,##0.00', 1234567.891, '1,234,567.89'],
    ['#,####', 12345678, '1234,5678'],
    ['#,##,##0.00', 1234567.891, '12,34,567.89'],
    ['#,##,##0', 123, '123'],
    ['#,##,###,####', 123456789012, '12,345,678,9012'],
    ['0', 1234567, '1234567'],
    ['#,##0', 999, '999'],
    // digits
    ['#,##0', 1234.5, '1,235'],
    ['#,##0', -1234.5, '-1,235'],
    ['0.00', 0.005, '0.01'],
    ['0.00', 1.005, '1.01'],
    ['#,##0.###', 1234.5, '1,234.5'],
    ['#,##0.###', 1234, '1,234'],
    ['000.0', 7.25, '007.3'],
    ['#.##', 0.5, '.5'],
    ['#.##', 0, '0'],
    ['0.00', -0.001, '0.00'],
    // literals and quoted text
    ['#,##0.00 %', 0.1234, '12.34 %'],
    ['0%', 0.5, '50%'],
    ['0.0%', 0.07, '7.0%'],
    ['#,##0 ‰', 1.2345, '1,235 ‰'],
    ['#,##0.00 USD', 1234.5, '1,234.50 USD'],
    ["'#'0", 7, '#7'],
    ["0 'o''clock'", 7, "7 o'clock"],
    ["0''", 7, "7'"],
    ["'%'0", 0.5, '%1'],
    // currency and negative parts
    ['¤#,##0.00', 1234.5, '$1,234.50'],
    ['¤#,##0.00', -1234.5, '-$1,234.50'],
    ['¤¤ #,##0.00', 1234.5, 'USD 1,234.50'],
    ['¤#,##0.00;(¤#,##0.00)', -1234.5, '($1,234.50)'],
    ['¤#,##0.00;(¤#,##0.00)', 1234.5, '$1,234.50'],
    ['#,##0.00;#,##0.00-', -1234.5, '1,234.50-'],
    ['$#,##0.00', -1234.5, '-$1,234.50'],
  ])('%j formats %d as %j', (pattern, value, shown) => {
    // The optional call turns a refused pattern into undefined, which fails the comparison. Among
    // the rows, 1.005 gives 1.01 because rounding works on the decimal text, and "#,##,###,####"
    // groups by 4 and then by 3.
    expect(numberPatternFormatter(pattern)?.(value)).toBe(shown);
  });

  it('rounds and pads every number as Intl does', () => {
    // Ties in the last kept decimal, plain doubles, and numbers whose text has an exponent.
    const tie = fc
      .tuple(fc.integer({ min: -10_000_000, max: 10_000_000 }), fc.integer({ min: 1, max: 7 }))
      .map(([n, k]) => (n * 10 + 5) / 10 ** k);
    // With n = 100 and k = 3 a tie is 1005 / 1000 = 1.005, halfway at two decimals. The constants
    // written with an exponent take the formatter's Intl fallback.
    const value = fc.oneof(
      tie,
      fc.double({ min: -1e15, max: 1e15, noNaN: true }),
      fc.constantFrom(1e21, 1.5e-7, -2.5e22, 0.1 + 0.2),
    );
    // minInteger starts at 1 because a pattern with no 0 before the point can drop a lone zero,
    // which Intl would print.
    const digits = fc.record({
      minInteger: fc.integer({ min: 1, max: 4 }),
      minFraction: fc.integer({ min: 0, max: 4 }),
      extra: fc.integer({ min: 0, max: 4 }),
    });
    fc.assert(
      fc.property(value, digits, (v, { minInteger, minFraction, extra }) => {
        // Zeros come first, since a # before a 0 in the fraction is refused: 2 and 1 give "00#".
        const fraction = '0'.repeat(minFraction) + '#'.repeat(extra);
        const pattern = '0'.repeat(minInteger) + (fraction ? '.' + fraction : '');
        // signDisplay "negative" omits the minus when the result rounds to zero, as the formatter
        // does for -0.001 at two decimals.
        const intl = new Intl.NumberFormat('en-US', {
          useGrouping: false,
          minimumIntegerDigits: minInteger,
          minimumFractionDigits: minFraction,
          maximumFractionDigits: minFraction + extra,
          signDisplay: 'negative',
        });
        expect(numberPatternFormatter(pattern)!(v)).toBe(intl.format(v));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['no digits', 'abc'],
    ['an unclosed quote', "'#,##0"],
    ['an exponent', '0.###E0'],
    ['significant digits', '@@@'],
    ['padding', '*x#,##0'],
    ['a rounding increment', '#,##0.05'],
    ['a literal inside the number', '#,##0 .00'],
    ['a 0 before a # in the integer', '0#'],
    ['both % and ‰', '0%‰'],
    ['two ";"', '0;0;0'],
    ['an empty group', '#,,##0'],
  ])('refuses a pattern with %s', (_case, pattern) => {
    // Null, not an exception, is how a caller learns that the pattern cannot be read.
    expect(numberPatternFormatter(pattern)).toBeNull();
  });
});
