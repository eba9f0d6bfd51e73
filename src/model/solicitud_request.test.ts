/*
 * Pins the text form of a credit application and the way back from it. Cases start from one
 * complete application, and most change a single field, then check the written text or the error
 * raised. Reading is tested on text the class wrote itself, so both directions must agree on key
 * names.
 */
import { describe, expect, it } from 'vitest';
import { SolicitudRequest } from './solicitud_request';

/**
 * A function, so each case gets its own object and may overwrite its fields.
 */
const completa = () =>
  new SolicitudRequest({
    dispositivo: 'deviceToken',
    nombre: 'Marta Cando',
    cedula: '1712345678',
    convencional: '022345678',
    celular: '0991234567',
    motivo: 'Comprar mercadería',
    monto: 1500,
    plazo: 12,
    ciudadId: 5,
    correo: 'marta@correo.ec',
  });

describe('SolicitudRequest', () => {
  it('writes the Data text with its keys in order, without the device', () => {
    // Compared as text, because parsing would hide both the key order and the ".0" of 1500.0.
    expect(completa().toJsonText()).toBe(
      '{"Identificacion":"1712345678","Nombre":"Marta Cando","Convencional":"022345678","Celular":"0991234567",' +
        '"Motivo":"Comprar mercadería","Monto":1500.0,"Plazo":12,"CiudadId":5,"Correo":"marta@correo.ec"}',
    );
  });

  it.each([
    ['1500 as 1500.0', { monto: 1500 }, '"Monto":1500.0,'],
    ['1500.5 as it is', { monto: 1500.5 }, '"Monto":1500.5,'],
    ['no city as null', { ciudadId: undefined }, '"CiudadId":null,'],
    ['a null city as null', { ciudadId: null }, '"CiudadId":null,'],
  ])('writes %s', (_, change, part) => {
    expect(Object.assign(completa(), change).toJsonText()).toContain(part);
  });

  it.each([
    ['cedula', { cedula: undefined }],
    ['monto', { monto: undefined }],
    ['plazo', { plazo: 1.5 }],
    ['ciudadId', { ciudadId: 2.5 }],
    ['correo', { correo: undefined }],
  ])('refuses to write an application with a bad %s', (field, change) => {
    // The message must name the class property, such as `cedula`, not the JSON key
    // "Identificacion".
    expect(() => Object.assign(completa(), change).toJsonText()).toThrow(
      new RegExp(`SolicitudRequest: .*${field}`),
    );
  });

  it('reads back what it writes, leaving the device unset', () => {
    expect(SolicitudRequest.fromJson(JSON.parse(completa().toJsonText()))).toStrictEqual(
      new SolicitudRequest({ ...completa(), dispositivo: undefined }),
    );
  });

  it.each([
    ['a text term', { Plazo: '12' }],
    ['a decimal term', { Plazo: 12.5 }],
    ['a text amount', { Monto: '1500' }],
    ['no "Correo"', { Correo: undefined }],
  ])('refuses to read %s', (_, change) => {
    // An undefined change stays as a key without a value, which the schema refuses.
    const json = { ...JSON.parse(completa().toJsonText()), ...change };
    expect(() => SolicitudRequest.fromJson(json)).toThrow(/SolicitudRequest/);
  });
});
