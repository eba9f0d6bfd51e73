/*
 * Checks that the members reply is split into board and other members, that malformed replies are
 * refused, and that a member is written with its keys in order.
 */
import { describe, expect, it } from 'vitest';
import { IntegranteGrupo, integrantesGrupoFromJson } from './integrante_grupo';

const presidenta = { Nombre: 'Rosa Guamán', Cargo: 'Presidenta', Telefono: '0991112233' };
const socia = { Nombre: 'Lucía Yupanqui', Cargo: 'Socia', Telefono: '0994445566' };

describe('IntegranteGrupo', () => {
  it('reads the board and the members, each in the order received', () => {
    const otra = { ...socia, Nombre: 'Ana Chango' };
    const reply = integrantesGrupoFromJson(
      JSON.stringify({ Directiva: [presidenta], socias: [socia, otra] }),
    );
    expect(reply.directiva).toStrictEqual([
      new IntegranteGrupo({ nombre: 'Rosa Guamán', cargo: 'Presidenta', telefono: '0991112233' }),
    ]);
    // Names are enough to prove the order, since the two members differ in nothing else.
    expect(reply.socias.map((s) => s.nombre)).toEqual(['Lucía Yupanqui', 'Ana Chango']);
  });

  it('reads an empty board', () => {
    // An empty list is valid, unlike a missing one, which the next test refuses.
    expect(integrantesGrupoFromJson('{"Directiva":[],"socias":[]}')).toEqual({ directiva: [], socias: [] });
  });

  // Keys are case-sensitive and both lists are required, so "Socios" leaves "socias" missing and
  // fails.
  it.each([
    ['the members under "Socios" instead of "socias"', { Directiva: [presidenta], Socios: [socia] }],
    ['no board', { socias: [socia] }],
    ['a member with a numeric phone', { Directiva: [], socias: [{ ...socia, Telefono: 991 }] }],
    ['a member without "Cargo"', { Directiva: [{ Nombre: 'x', Telefono: '1' }], socias: [] }],
  ])('refuses a reply with %s', (_, json) => {
    expect(() => integrantesGrupoFromJson(JSON.stringify(json))).toThrow(/IntegranteGrupo/);
  });

  it('writes "Nombre", "Cargo", "Telefono" in order', () => {
    // Compares text because key order is part of what is checked.
    expect(JSON.stringify(IntegranteGrupo.fromJson(presidenta).toJson())).toBe(JSON.stringify(presidenta));
  });
});
