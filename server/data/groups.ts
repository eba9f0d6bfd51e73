/** Community banks (groups) with their boards, members and promoters. */
interface Integrante {
  /**
   * Seeded members and candidates who sit on a board appear here again as separate text, with no
   * key joining the two, so a corrected spelling has to be made in both places.
   */
  Nombre: string;
  /**
   * Free text, not a closed set: the boards use Presidenta, Tesorera and Secretaria, while the
   * entries under `socias` carry Socia. Moving a person from one list to the other means changing
   * this too.
   */
  Cargo: string;
  /**
   * Text, because a number would drop the leading zero: 0987123450 would become 987123450. For
   * seeded members and candidates it equals their `celular` in members.ts.
   */
  Telefono: string;
}

/**
 * A promoter with the supervisor folded into the same flat record instead of a nested one. A
 * supervisor of several promoters is therefore repeated in full: the one of Regional Sierra Norte
 * stands in three records, two under group 4101 and one under 4104, and a change must reach all
 * three.
 */
interface PromotorSeed {
  NombrePromotor: string;
  OficinaPromotor: string;
  NumeroTelefonoPromotor: string;
  Supervisor: string;
  OficinaSupervisor: string;
  /**
   * Nine digits in the seeds against ten for a promoter's number, so a length check written for
   * one would refuse the other.
   */
  NumeroTelefonoSupervisor: string;
}

export interface GrupoSeed {
  /**
   * The key that `grupoId` of a member or candidate seed points at. The types do not tie the two
   * together: changing 4102 here but not in members.ts would leave one member and one candidate
   * without a group.
   */
  id: number;
  nombre: string;
  ciudad: string;
  /**
   * A plain number that nothing here advances. Notice texts may repeat it in words: one for a
   * member of group 4102 speaks of the third cycle, matching the 3 seeded here.
   */
  ciclo: number;
  /**
   * Written out in full, not built from `nombre`: in the seeds it is "Banco Comunal" followed by
   * the group's name, so renaming a group takes two edits.
   */
  titularCuenta: string;
  /**
   * Must stay text: 0012345678, seeded for group 4102, would shrink to 12345678 as a number.
   */
  numeroCuenta: string;
  /**
   * Ahorros in three seeds; group 4103 is the only one that exercises Corriente.
   */
  tipoCuenta: string;
  banco: string;
  /**
   * The first entry has the same name as `asesor` in every seeded group, so replace or reorder
   * promoters with that in mind. The list may hold more than one, as in 4101.
   */
  promotores: PromotorSeed[];
  /**
   * The length varies: 4103 has a president and a treasurer but no secretary, so look a post up by
   * `Cargo` rather than by position.
   */
  directiva: Integrante[];
  /**
   * Only the members outside the board. The whole group is both lists together: 3 + 10 = 13 people
   * for 4101, 2 + 6 = 8 for 4103.
   */
  socias: Integrante[];
  /** Id and name of the adviser in charge (asked at sign-up). */
  asesor: { id: string; nombre: string };
  /**
   * Weekday and 24-hour time in one string, fit for showing but not for date arithmetic. A notice
   * of the member in 4101 repeats Tuesday at 15:00 in its own text and has to change along with
   * it.
   */
  diaReunion: string;
}

/**
 * Built once when the module loads, and `seedGroups` puts this same object, not a copy, into group
 * 4101. A write to it through one returned list would show in the lists of later calls, so treat
 * it as read-only.
 */
const PROMOTOR_NORTE: PromotorSeed = {
  NombrePromotor: 'Diego Armando Vaca Pazmiño',
  OficinaPromotor: 'Agencia Quito Norte',
  NumeroTelefonoPromotor: '0984512367',
  Supervisor: 'Patricia Alexandra Andrade Mora',
  OficinaSupervisor: 'Regional Sierra Norte',
  NumeroTelefonoSupervisor: '022456789',
};

/**
 * Builds the list from literals on every call, so a caller may change the groups it gets without
 * touching another caller's; PROMOTOR_NORTE is the one shared piece. It takes no clock, unlike
 * `seedMembers`, because nothing in a group is dated.
 */
export function seedGroups(): GrupoSeed[] {
  // Each group has one seeded member on its board, under the same name and phone. The adviser ids
  // differ from those in ASESORES_DISTRACTORES, so an id names one adviser across both lists.
  return [
    {
      id: 4101,
      nombre: 'Mujeres Emprendedoras de Calderón',
      ciudad: 'Quito',
      ciclo: 5,
      titularCuenta: 'Banco Comunal Mujeres Emprendedoras de Calderón',
      numeroCuenta: '2203456781',
      tipoCuenta: 'Ahorros',
      banco: 'Banco Pichincha',
      promotores: [
        PROMOTOR_NORTE,
        {
          NombrePromotor: 'Andrea Carolina Lema Toapanta',
          OficinaPromotor: 'Agencia Carapungo',
          NumeroTelefonoPromotor: '0998123456',
          Supervisor: 'Patricia Alexandra Andrade Mora',
          OficinaSupervisor: 'Regional Sierra Norte',
          NumeroTelefonoSupervisor: '022456789',
        },
      ],
      directiva: [
        { Nombre: 'Gloria Beatriz Tipán Simbaña', Cargo: 'Presidenta', Telefono: '0987123450' },
        { Nombre: 'María Fernanda Guamán Quishpe', Cargo: 'Tesorera', Telefono: '0987654321' },
        { Nombre: 'Blanca Rocío Chicaiza Lema', Cargo: 'Secretaria', Telefono: '0998456123' },
      ],
      socias: [
        { Nombre: 'Ana Lucía Pilataxi Quinatoa', Cargo: 'Socia', Telefono: '0991122334' },
        { Nombre: 'Martha Cecilia Cuzco Sangucho', Cargo: 'Socia', Telefono: '0982233445' },
        { Nombre: 'Rosa Amelia Farinango Yépez', Cargo: 'Socia', Telefono: '0973344556' },
        { Nombre: 'Verónica Elizabeth Chiluisa Toctaguano', Cargo: 'Socia', Telefono: '0964455667' },
        { Nombre: 'Nancy Piedad Imbaquingo Tituaña', Cargo: 'Socia', Telefono: '0995566778' },
        { Nombre: 'Sandra Paola Quilumbaquín Andrango', Cargo: 'Socia', Telefono: '0986677889' },
        { Nombre: 'Jessica Alexandra Cabascango Guacán', Cargo: 'Socia', Telefono: '0977788990' },
        { Nombre: 'Lourdes Marlene Sigcha Pallo', Cargo: 'Socia', Telefono: '0968899001' },
        { Nombre: 'Mercedes Isabel Casa Tupiza', Cargo: 'Socia', Telefono: '0999900112' },
        { Nombre: 'Fanny Margoth Ushiña Cuichán', Cargo: 'Socia', Telefono: '0980011223' },
      ],
      asesor: { id: 'AS-0107', nombre: 'Diego Armando Vaca Pazmiño' },
      diaReunion: 'Martes 15:00',
    },
    {
      id: 4102,
      nombre: 'Las Orquídeas del Guasmo',
      ciudad: 'Guayaquil',
      ciclo: 3,
      titularCuenta: 'Banco Comunal Las Orquídeas del Guasmo',
      numeroCuenta: '0012345678',
      tipoCuenta: 'Ahorros',
      banco: 'Banco de Guayaquil',
      promotores: [
        {
          NombrePromotor: 'Jorge Luis Bajaña Mite',
          OficinaPromotor: 'Agencia Guayaquil Sur',
          NumeroTelefonoPromotor: '0991234098',
          Supervisor: 'Kleber Ramiro Villón Suárez',
          OficinaSupervisor: 'Regional Costa',
          NumeroTelefonoSupervisor: '042345678',
        },
      ],
      directiva: [
        { Nombre: 'Rosa Elena Chóez Tomalá', Cargo: 'Presidenta', Telefono: '0991234567' },
        { Nombre: 'Jacinta Mercedes Pincay Baque', Cargo: 'Tesorera', Telefono: '0982345671' },
        { Nombre: 'Narcisa de Jesús Quimí Reyes', Cargo: 'Secretaria', Telefono: '0973456712' },
      ],
      socias: [
        { Nombre: 'Maritza Yolanda Alvarado Cedeño', Cargo: 'Socia', Telefono: '0964567123' },
        { Nombre: 'Gisella Patricia Zambrano Vera', Cargo: 'Socia', Telefono: '0995671234' },
        { Nombre: 'Kerly Johanna Macías Mendoza', Cargo: 'Socia', Telefono: '0986712345' },
        { Nombre: 'Mariuxi Lissette Bravo Loor', Cargo: 'Socia', Telefono: '0977123456' },
        { Nombre: 'Dolores Esperanza Tigua Parrales', Cargo: 'Socia', Telefono: '0968234567' },
        { Nombre: 'Juana Bautista Cruz Muñoz', Cargo: 'Socia', Telefono: '0999345678' },
        { Nombre: 'Betty Maribel Yagual Suárez', Cargo: 'Socia', Telefono: '0980456789' },
        { Nombre: 'Elsa María Rodríguez Figueroa', Cargo: 'Socia', Telefono: '0971567890' },
      ],
      asesor: { id: 'AS-0212', nombre: 'Jorge Luis Bajaña Mite' },
      diaReunion: 'Jueves 09:30',
    },
    {
      id: 4103,
      nombre: 'Unión y Progreso de Baños',
      ciudad: 'Cuenca',
      ciclo: 8,
      titularCuenta: 'Banco Comunal Unión y Progreso de Baños',
      numeroCuenta: '4010567892',
      tipoCuenta: 'Corriente',
      banco: 'Cooperativa de Ahorro y Crédito Jardín Azuayo',
      promotores: [
        {
          NombrePromotor: 'Paúl Esteban Sarmiento Ordóñez',
          OficinaPromotor: 'Agencia Cuenca',
          NumeroTelefonoPromotor: '0987001122',
          Supervisor: 'Cristina Eugenia Vintimilla Cordero',
          OficinaSupervisor: 'Regional Austro',
          NumeroTelefonoSupervisor: '072834567',
        },
      ],
      directiva: [
        { Nombre: 'Luz Marina Morocho Sinchi', Cargo: 'Presidenta', Telefono: '0978123456' },
        { Nombre: 'Zoila Esperanza Guamán Tenesaca', Cargo: 'Tesorera', Telefono: '0989234561' },
      ],
      socias: [
        { Nombre: 'Transito Dolores Quizhpi Lojano', Cargo: 'Socia', Telefono: '0990345612' },
        { Nombre: 'Rosa Mercedes Pañi Guachichullca', Cargo: 'Socia', Telefono: '0961456123' },
        { Nombre: 'Carmen Lucía Zhunio Naula', Cargo: 'Socia', Telefono: '0972561234' },
        { Nombre: 'Manuela Jesús Tenemaza Chalco', Cargo: 'Socia', Telefono: '0983612345' },
        { Nombre: 'Hilda Marlene Peñafiel Uzhca', Cargo: 'Socia', Telefono: '0994723456' },
        { Nombre: 'Olga Beatriz Sisalima Tacuri', Cargo: 'Socia', Telefono: '0965834567' },
      ],
      asesor: { id: 'AS-0305', nombre: 'Paúl Esteban Sarmiento Ordóñez' },
      diaReunion: 'Sábado 10:00',
    },
    {
      id: 4104,
      nombre: 'Warmikuna de Peguche',
      ciudad: 'Otavalo',
      ciclo: 2,
      titularCuenta: 'Banco Comunal Warmikuna de Peguche',
      numeroCuenta: '2207891234',
      tipoCuenta: 'Ahorros',
      banco: 'BanEcuador',
      promotores: [
        {
          NombrePromotor: 'Segundo Manuel Maldonado Cotacachi',
          OficinaPromotor: 'Agencia Otavalo',
          NumeroTelefonoPromotor: '0996543210',
          Supervisor: 'Patricia Alexandra Andrade Mora',
          OficinaSupervisor: 'Regional Sierra Norte',
          NumeroTelefonoSupervisor: '022456789',
        },
      ],
      directiva: [
        { Nombre: 'Carmen Alicia Farinango Cachiguango', Cargo: 'Presidenta', Telefono: '0969876543' },
        { Nombre: 'Rosa Elvira Males Anrango', Cargo: 'Tesorera', Telefono: '0990987654' },
        { Nombre: 'Mercedes Tránsito Cáceres Lema', Cargo: 'Secretaria', Telefono: '0981098765' },
      ],
      socias: [
        { Nombre: 'María Dolores Conejo Otavalo', Cargo: 'Socia', Telefono: '0972109876' },
        { Nombre: 'Luz María Tuquerres Perugachi', Cargo: 'Socia', Telefono: '0963210987' },
        { Nombre: 'Blanca Yolanda Pichamba Morales', Cargo: 'Socia', Telefono: '0994321098' },
        { Nombre: 'Sisa Pakari Chicaiza Maigua', Cargo: 'Socia', Telefono: '0985432109' },
      ],
      asesor: { id: 'AS-0411', nombre: 'Segundo Manuel Maldonado Cotacachi' },
      diaReunion: 'Miércoles 16:00',
    },
  ];
}

/** Advisers offered at sign-up (the right one among others). */
export const ASESORES_DISTRACTORES = [
  { id: 'AS-0118', nombre: 'Verónica Patricia Ruiz Benítez' },
  { id: 'AS-0224', nombre: 'Washington Efraín Tomalá Rosales' },
  { id: 'AS-0330', nombre: 'Fernanda Gabriela Crespo Vázquez' },
];
