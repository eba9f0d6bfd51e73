/*
 * Pins the rules of the data-update form as tables of inputs and outcomes. The validators share
 * one convention, which the tables state as a boolean: undefined means the value passes, '*' means
 * it fails. The phone rule builds on _isNumeric, so a change to the number pattern can affect both
 * tables.
 */
import { describe, expect, it } from 'vitest';
import {
  _isNumeric,
  _maskString,
  celularValidator,
  emailValidator,
  requeridoValidator,
  seleccionValidator,
} from './reglas';

describe('_maskString', () => {
  // Above three characters the last three are replaced, so 'ABCD' keeps 4 - 3 = 1 character. Up to
  // three, just the last one is, so '123' keeps 2 and comes out longer than it went in.
  it.each<[string | null | undefined, string]>([
    ['ABCDEFGHIJ', 'ABCDEFGXXX'],
    ['1712345678', '1712345XXX'],
    ['ABCD', 'AXXX'],
    ['123', '12XXX'],
    ['12', '1XXX'],
    ['7', 'XXX'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s is shown as "%s"', (text, shown) => {
    expect(_maskString(text)).toBe(shown);
  });
});

describe('_isNumeric', () => {
  // Number() would read '', ' 12', '0x1F' and 'Infinity' as numbers, so it could not replace the
  // pattern. A lone '.' fails because a digit is needed on at least one side of the point.
  it.each<[string, boolean]>([
    ['0991234567', true],
    ['-12', true],
    ['+12', true],
    ['12.5', true],
    ['.5', true],
    ['5.', true],
    ['1e5', true],
    ['', false],
    ['+', false],
    ['.', false],
    ['12 34', false],
    [' 12', false],
    ['0x1F', false],
    ['Infinity', false],
    ['12a', false],
  ])('"%s" → %s', (text, numeric) => {
    expect(_isNumeric(text)).toBe(numeric);
  });
});

describe('phone rule', () => {
  // Length is counted on the text as typed: ' 099123456' has ten characters and fails on its
  // blank, not on its length.
  it.each<[string, string | null | undefined, boolean]>([
    ['ten digits', '0991234567', true],
    // Numeric and ten long, so the app lets it through; the backend then refuses it.
    ['a sign and nine digits', '+123456789', true],
    ['a decimal point', '099123456.', true],
    ['nine digits', '099123456', false],
    ['eleven digits', '09912345678', false],
    ['a space inside', '09912 4567', false],
    ['a leading space', ' 099123456', false],
    ['letters', '09912345ab', false],
    ['ten blanks', '          ', false],
    ['nothing', '', false],
    ['absent', null, false],
  ])('%s: %s', (_, text, passes) => {
    expect(celularValidator(text)).toBe(passes ? undefined : '*');
  });
});

describe('e-mail rule', () => {
  // The last two rows differ by one letter: 64 + 1 + 63 + 1 + 63 + 1 + 61 = 254 passes, 255 does
  // not. Both match the pattern, so they test the length limit alone.
  it.each<[string, string | null | undefined, boolean]>([
    ['empty (optional)', '', true],
    ['blank (optional)', '   ', true],
    ['absent (optional)', null, true],
    ['a plain address', 'maria.guaman@correo.ec', true],
    ['a sub-domain and a plus', 'socia+kaliso@mail.fundacion.org.ec', true],
    ['the shortest: one letter each, two labels', 'a@b.c', true],
    ['a domain of digits', 'socia@192.168', true],
    ['a hyphen inside a label', 'rosa@banca-comunal.ec', true],
    ['a domain without a dot', 'maria@correo', false],
    ['a dot closing the domain', 'maria@correo.', false],
    ['a dot opening the domain', 'maria@.ec', false],
    ['an empty label', 'maria@correo..ec', false],
    ['a hyphen opening a label', 'maria@-correo.ec', false],
    ['no "@"', 'maria.correo.ec', false],
    ['two "@"', 'maria@@correo.ec', false],
    ['a space inside', 'maria guaman@correo.ec', false],
    ['a space after it', 'maria@correo.ec ', false],
    ['no local part', '@correo.ec', false],
    ['a dot opening the local part', '.maria@correo.ec', false],
    ['two dots in the local part', 'maria..guaman@correo.ec', false],
    [
      '254 characters',
      'a'.repeat(64) + '@' + 'b'.repeat(63) + '.' + 'c'.repeat(63) + '.' + 'd'.repeat(61),
      true,
    ],
    [
      '255 characters',
      'a'.repeat(64) + '@' + 'b'.repeat(63) + '.' + 'c'.repeat(63) + '.' + 'd'.repeat(62),
      false,
    ],
  ])('%s', (_, text, passes) => {
    expect(emailValidator(text)).toBe(passes ? undefined : '*');
  });
});

describe('required texts and selectors', () => {
  // A single blank passes because this rule does not trim, unlike the phone rule's test for a
  // blank text.
  it.each<[string | null, boolean]>([
    ['Av. Maldonado', true],
    [' ', true],
    ['', false],
    [null, false],
  ])('text %j', (text, passes) => {
    expect(requeridoValidator(text)).toBe(passes ? undefined : '*');
  });

  // 0 is a valid choice, so the rule has to compare with null, undefined and -1 instead of testing
  // for a falsy value.
  it.each<[number | null | undefined, boolean]>([
    [17, true],
    [0, true],
    [-1, false],
    [null, false],
    [undefined, false],
  ])('choice %s', (value, passes) => {
    expect(seleccionValidator(value)).toBe(passes ? undefined : '*');
  });
});
