/*
 * Checks the defaults of a new sign-up request, the exact text it writes, the fields it refuses
 * and the trip back from text to object.
 */
import { describe, expect, it } from 'vitest';
import { RegisterRequest } from './register_request';

/**
 * Month 2 is March, which gives 1990-03-05 in the written text.
 */
const completa = () =>
  new RegisterRequest({
    identificacion: '1712345678',
    nombres: 'Rosa Guamán',
    fechaNacimiento: new Date(1990, 2, 5),
    grupoID: 12,
    asesorID: 'A7',
    celular: '0991234567',
  });

describe('RegisterRequest', () => {
  it('starts with an empty identification and the fixed device text', () => {
    const request = new RegisterRequest();
    expect([request.identificacion, request.dispositivo]).toEqual(['', 'deviceToken']);
  });

  it('writes the Data text in the backend order with the birth date in local time', () => {
    expect(completa().toJsonText()).toBe(
      '{"Identificacion":"1712345678","AsesorId":"A7","GrupoId":12,"FechaNacimiento":"1990-03-05T00:00:00.000",' +
        '"Nombres":"Rosa Guamán","Celular":"0991234567"}',
    );
  });

  it('writes the placeholder choices as they stand', () => {
    // -1 passes because the group is checked for being whole, not for its range.
    const text = Object.assign(completa(), { grupoID: -1, asesorID: 'N/A' }).toJsonText();
    expect(text).toContain('"AsesorId":"N/A","GrupoId":-1,');
  });

  it.each([
    ['nombres', { nombres: undefined }],
    ['fechaNacimiento', { fechaNacimiento: undefined }],
    ['grupoID', { grupoID: 1.5 }],
  ])('refuses to write a request with a bad %s', (field, change) => {
    // The message carries the class field's name, such as grupoID, not the written key "GrupoId".
    expect(() => Object.assign(completa(), change).toJsonText()).toThrow(
      new RegExp(`RegisterRequest: .*${field}`),
    );
  });

  it('reads back what it writes', () => {
    // The device text is not part of the written data. The two sides still match because both take
    // the constructor's default.
    expect(RegisterRequest.fromJson(JSON.parse(completa().toJsonText()))).toStrictEqual(completa());
  });

  it.each([
    ['a text group', { GrupoId: '12' }],
    ['a birth date that does not read', { FechaNacimiento: '05/03/1990' }],
    ['no "Celular"', { Celular: undefined }],
  ])('refuses to read %s', (_, change) => {
    const json = { ...JSON.parse(completa().toJsonText()), ...change };
    expect(() => RegisterRequest.fromJson(json)).toThrow(/RegisterRequest/);
  });
});
