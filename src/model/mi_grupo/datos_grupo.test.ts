/*
 * Checks that the group data reply is decoded strictly and written back with its keys in order.
 * Two shared fixtures stand for the group and a promoter, and the tests vary them by spreading and
 * overriding keys.
 */
import { describe, expect, it } from 'vitest';
import { DatosGrupo, datosGrupoFromJson, Promotor } from './datos_grupo';

/**
 * Keys follow the order in which toJson writes them, because the last test compares serialized
 * text.
 */
const grupo = {
  NombreGrupo: 'Mujeres Emprendedoras',
  TitularCuenta: 'Rosa Guamán',
  NumeroCuenta: '2201234567',
  TipoCuenta: 'Ahorros',
  Banco: 'Cooperativa Andina',
};
const promotor = {
  NombrePromotor: 'Carlos Pilataxi',
  OficinaPromotor: 'Quito Sur',
  NumeroTelefonoPromotor: '0987654321',
  Supervisor: 'Elena Toapanta',
  OficinaSupervisor: 'Quito Norte',
  NumeroTelefonoSupervisor: '0976543210',
};

describe('DatosGrupo', () => {
  it('reads the group texts and the promoters in order', () => {
    // Differs from the first promoter by name alone, which is enough to reveal a swapped order.
    const second = { ...promotor, NombrePromotor: 'Jorge Caiza' };
    const reply = datosGrupoFromJson(JSON.stringify({ ...grupo, Promotor: [promotor, second] }));
    expect(reply.datosGrupo).toStrictEqual(
      new DatosGrupo({
        nombreGrupo: 'Mujeres Emprendedoras',
        titularCuenta: 'Rosa Guamán',
        numCuenta: '2201234567',
        tipoCuenta: 'Ahorros',
        banco: 'Cooperativa Andina',
      }),
    );
    expect(
      reply.promotores.map((p) => [
        p.nombrePromotor,
        p.numTelPromotor,
        p.nombreSupervisor,
        p.numTelSupervisor,
      ]),
    ).toEqual([
      ['Carlos Pilataxi', '0987654321', 'Elena Toapanta', '0976543210'],
      ['Jorge Caiza', '0987654321', 'Elena Toapanta', '0976543210'],
    ]);
  });

  it('starts with every text empty', () => {
    expect(new DatosGrupo().toJson()).toStrictEqual({
      NombreGrupo: '',
      TitularCuenta: '',
      NumeroCuenta: '',
      TipoCuenta: '',
      Banco: '',
    });
  });

  // JSON.stringify drops the undefined Banco, so that key is truly absent from the text, whereas
  // the null phone is sent as null.
  it.each([
    ['a missing group text', { ...grupo, Banco: undefined, Promotor: [] }],
    ['a numeric account number', { ...grupo, NumeroCuenta: 2201234567, Promotor: [] }],
    ['no "Promotor" list', grupo],
    [
      'a promoter without the supervisor phone',
      { ...grupo, Promotor: [{ ...promotor, NumeroTelefonoSupervisor: null }] },
    ],
  ])('refuses a reply with %s', (_, json) => {
    // A bad promoter is reported under DatosGrupo as well, since the whole reply is decoded in one
    // call.
    expect(() => datosGrupoFromJson(JSON.stringify(json))).toThrow(/DatosGrupo/);
  });

  it.each([
    ['DatosGrupo', () => DatosGrupo.fromJson(grupo).toJson(), grupo],
    ['Promotor', () => Promotor.fromJson(promotor).toJson(), promotor],
  ])('%s writes the reply keys in order', (_, write, json) => {
    // Comparing strings catches a change in key order that an object comparison would let through.
    expect(JSON.stringify(write())).toBe(JSON.stringify(json));
  });
});
