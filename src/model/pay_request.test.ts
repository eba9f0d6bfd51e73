/*
 * Checks how a payment is written as text, which incomplete requests are refused, and that reading
 * reverses writing. The tests start from one complete request and change a field or two.
 */
import { describe, expect, it } from 'vitest';
import { PayRequest } from './pay_request';

/**
 * A function, because tests alter the request and need a fresh one. Month 0 is January.
 */
const completo = () =>
  new PayRequest({
    cuenta: '2201234567',
    institucionFinancieraId: 4,
    valor: 12,
    fechaDeposito: new Date(2024, 0, 15),
    documento: '000123',
    pagoReunion: 3,
    imagen: { path: '/tmp/recibo.jpg' },
    imagenId: 'f-77',
  });

describe('PayRequest', () => {
  it('writes the Data text with its keys in order and the amount with decimals', () => {
    // JSON.stringify would write the amount 12 as 12, so this pins the added ".0". The date is
    // local midnight with no zone suffix.
    expect(completo().toJsonText()).toBe(
      '{"cuenta":"2201234567","institucionFinancieraId":4,"valor":12.0,"fechaDeposito":"2024-01-15T00:00:00.000",' +
        '"documento":"000123","pagoReunion":3,"imagenId":"f-77"}',
    );
  });

  it.each([
    [1234.56, '1234.56'],
    [-5, '-5.0'],
    [0, '0.0'],
  ])('writes the amount %s as %s', (valor, text) => {
    const request = completo();
    request.valor = valor;
    expect(request.toJsonText()).toContain(`"valor":${text},`);
  });

  it('never writes the local photo', () => {
    expect(completo().toJsonText()).not.toContain('recibo');
  });

  it.each([
    ['cuenta', { cuenta: undefined }],
    ['valor', { valor: undefined }],
    ['fechaDeposito', { fechaDeposito: undefined }],
    ['imagenId', { imagenId: undefined }],
    ['pagoReunion', { pagoReunion: 2.5 }],
  ])('refuses to write a request with a bad %s', (field, change) => {
    const request = Object.assign(completo(), change);
    // 2.5 is set but not whole, so it fails the integer check instead of the unset check.
    expect(() => request.toJsonText()).toThrow(new RegExp(`PayRequest: .*${field}`));
  });

  it('reads back what it writes', () => {
    const read = PayRequest.fromJson(JSON.parse(completo().toJsonText()));
    // The photo is never written, so it must be cleared on the expected side.
    expect(read).toStrictEqual(new PayRequest({ ...completo(), imagen: undefined }));
  });

  it.each([
    ['a missing "imagenId"', { imagenId: undefined }],
    ['a text amount', { valor: '12.0' }],
    ['a decimal institution', { institucionFinancieraId: 1.5 }],
    ['a date that does not read', { fechaDeposito: '15/01/2024' }],
  ])('refuses to read %s', (_, change) => {
    // Spreading undefined leaves the key in place without a value, which the schema treats as
    // missing.
    const json = { ...JSON.parse(completo().toJsonText()), ...change };
    expect(() => PayRequest.fromJson(json)).toThrow(/PayRequest/);
  });
});
