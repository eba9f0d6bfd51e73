/*
 * Supplies the people the demo starts with: members who already have an account, and people who
 * may still sign up. Both lists are built anew on each call and point at a group by number, so
 * those ids must exist in groups.ts. Notice dates are counted back from a clock value passed in,
 * which keeps them recent whenever the seed is built. Credits stay plain parameters, with days
 * since disbursement in place of a date. The demo code and password are read from the environment
 * once, when the module loads.
 */
import { addDays, dmy, today } from './cards';
import type { ComplementarioSeed, CreditSeed } from './credit';

/** The demo's one-time code (SMS is not sent): listed in server/README.md. */
export const DEMO_OTP = process.env.DEMO_OTP ?? '123456';

/** Password of the demo accounts and of accounts created at sign-up: listed in server/README.md. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Socia2024';

/**
 * Shared by members and candidates. Each field may be null but none may be left out, so a seed
 * without coordinates writes both as null.
 */
interface Direccion {
  Calle: string | null;
  /**
   * Text because house numbers are not all numeric: the seeds hold N12-45, Solar 8 and S/N.
   */
  Numero: string | null;
  Interseccion: string | null;
  Referencia: string | null;
  Provincia: number | null;
  Canton: number | null;
  /**
   * The three place codes nest: dropping the last two digits gives the level above, 170136 to 1701
   * to 17. As numbers they carry no leading zero, so 90112 belongs to 901 and 9. Change all three
   * together when moving an address.
   */
  Parroquia: number | null;
  /**
   * Decimal degrees as text; in the seeds it is null exactly when `Longitude` is.
   */
  Latitude: string | null;
  Longitude: string | null;
}

interface Notificacion {
  /**
   * Unique across all the seeded members, not just within one list: 9001 to 9004, then 9101 and
   * 9102, then 9401.
   */
  Id: number;
  Mensaje: string;
  /**
   * Worked out by `aviso` when the seed is built, whereas `Hora` is passed through as written:
   * only the date follows the clock.
   */
  Fecha: string;
  Hora: string;
}

export interface MemberSeed {
  /**
   * Text, so that a leading zero survives, as in 0923456781. No candidate seed shares a value with
   * a member seed.
   */
  identificacion: string;
  username: string;
  nombres: string;
  /** File identifier of the profile photo, or null. */
  foto: string | null;
  /**
   * The password itself, not a salt and hash pair. All four seeds take DEMO_PASSWORD, so one
   * environment variable changes them together.
   */
  password: string;
  /**
   * False only for the member of group 4104, the one seed that shows an account whose phone is not
   * yet validated.
   */
  mobileValidated: boolean;
  celular: string;
  email: string | null;
  grupoId: number;
  direccion: Direccion;
  credito: CreditSeed;
  /**
   * Null means no complementary credit, as for the members of 4102 and 4104. `credito` has no such
   * case: a member seed must have one.
   */
  complementario: ComplementarioSeed | null;
  /**
   * May be empty, and is not sorted by date: the first member's notices go back 1, 6, 3 and 20
   * days in that order.
   */
  notificaciones: Notificacion[];
}

/**
 * Makes one notice dated `diasAtras` days before the day of `nowMs`. The count is given as
 * positive and negated here: 6 asks `addDays` for -6, 0 gives today, and a negative count would
 * date the notice in the future.
 */
function aviso(nowMs: number, id: number, diasAtras: number, hora: string, mensaje: string): Notificacion {
  return { Id: id, Mensaje: mensaje, Fecha: dmy(addDays(today(nowMs), -diasAtras)), Hora: hora };
}

/** The seeded members, their notices dated from `nowMs` (the server's clock; harnesses reading the seed may leave it out). */
export function seedMembers(nowMs: number = Date.now()): MemberSeed[] {
  // Between them the four cover the optional cases: no email, no photo, no complementary credit,
  // an overdue instalment and an empty notice list. The overdue one belongs to the member of 4102,
  // whose first notice mentions it, so `atrasadas` and that text go together.
  return [
    {
      identificacion: '1712345678',
      username: 'mguaman',
      nombres: 'María Fernanda Guamán Quishpe',
      foto: 'perfil-maria',
      password: DEMO_PASSWORD,
      mobileValidated: true,
      celular: '0987654321',
      email: 'maria.guaman@correo.ec',
      grupoId: 4101,
      direccion: {
        Calle: 'Av. Geovanny Calles',
        Numero: 'N12-45',
        Interseccion: 'Calle Carapungo',
        Referencia: 'Frente a la Unidad Educativa Calderón',
        Provincia: 17,
        Canton: 1701,
        Parroquia: 170136,
        Latitude: '-0.0985',
        Longitude: '-78.4219',
      },
      credito: {
        operacion: 'GR-2025-004587',
        monto: 1500,
        cuotas: 24,
        tasaAnual: 22.5,
        diasDesdeDesembolso: 110,
        atrasadas: 0,
        ahorroPorCuota: 5,
      },
      complementario: {
        operacion: 'CC-2025-000912',
        monto: 600,
        meses: 12,
        tasaAnual: 18,
        destino: 'Compra de máquina de coser',
        mesesPagados: 4,
      },
      notificaciones: [
        aviso(
          nowMs,
          9001,
          1,
          '09:15',
          'Recuerde que su próxima cuota vence esta semana. Puede reportar su pago desde la aplicación.',
        ),
        aviso(
          nowMs,
          9002,
          6,
          '16:40',
          'Su pago de la cuota 7 fue aplicado correctamente. ¡Gracias por su puntualidad!',
        ),
        aviso(
          nowMs,
          9003,
          3,
          '11:05',
          'Nueva charla disponible: "El ahorro en tu banco comunal". Encuéntrela en Charlas educativas.',
        ),
        aviso(
          nowMs,
          9004,
          20,
          '08:30',
          'La reunión del grupo se realizará el martes a las 15:00 en la casa comunal.',
        ),
      ],
    },
    {
      identificacion: '0923456781',
      username: 'rchoez',
      nombres: 'Rosa Elena Chóez Tomalá',
      foto: 'perfil-rosa',
      password: DEMO_PASSWORD,
      mobileValidated: true,
      celular: '0991234567',
      email: null,
      grupoId: 4102,
      direccion: {
        Calle: 'Coop. Guasmo Sur, Mz. 12',
        Numero: 'Solar 8',
        Interseccion: 'Av. Cacique Tomalá',
        Referencia: 'Junto a la tienda "Don Lucho"',
        Provincia: 9,
        Canton: 901,
        Parroquia: 90112,
        Latitude: null,
        Longitude: null,
      },
      credito: {
        operacion: 'GR-2025-006021',
        monto: 800,
        cuotas: 24,
        tasaAnual: 24,
        diasDesdeDesembolso: 150,
        atrasadas: 1,
        ahorroPorCuota: 3,
      },
      complementario: null,
      notificaciones: [
        aviso(
          nowMs,
          9101,
          0,
          '08:00',
          'Tiene una cuota vencida. Acérquese a su reunión o reporte su pago para evitar recargos.',
        ),
        aviso(
          nowMs,
          9102,
          12,
          '14:20',
          'Felicitaciones, su grupo completó el tercer ciclo. Consulte con su promotor el siguiente crédito.',
        ),
      ],
    },
    {
      identificacion: '0102345674',
      username: 'lmorocho',
      nombres: 'Luz Marina Morocho Sinchi',
      foto: null,
      password: DEMO_PASSWORD,
      mobileValidated: true,
      celular: '0978123456',
      email: 'luzmarina.morocho@correo.ec',
      grupoId: 4103,
      direccion: {
        Calle: 'Vía a Baños',
        Numero: 'S/N',
        Interseccion: 'Calle de los Artesanos',
        Referencia: 'A dos cuadras de la iglesia de Baños',
        Provincia: 1,
        Canton: 101,
        Parroquia: 10116,
        Latitude: '-2.9186',
        Longitude: '-79.0653',
      },
      credito: {
        operacion: 'GR-2025-003310',
        monto: 2500,
        cuotas: 26,
        tasaAnual: 20,
        diasDesdeDesembolso: 40,
        atrasadas: 0,
        ahorroPorCuota: 8,
      },
      complementario: {
        operacion: 'CC-2025-000455',
        monto: 1200,
        meses: 18,
        tasaAnual: 17.5,
        destino: 'Ampliación del taller de sombreros de paja toquilla',
        mesesPagados: 9,
      },
      notificaciones: [],
    },
    {
      identificacion: '1003456782',
      username: 'cfarinango',
      nombres: 'Carmen Alicia Farinango Cachiguango',
      foto: null,
      password: DEMO_PASSWORD,
      mobileValidated: false,
      celular: '0969876543',
      email: null,
      grupoId: 4104,
      direccion: {
        Calle: 'Comunidad de Peguche',
        Numero: 'Casa 23',
        Interseccion: 'Camino a la cascada',
        Referencia: 'Junto al telar comunitario',
        Provincia: 10,
        Canton: 1004,
        Parroquia: 100403,
        Latitude: null,
        Longitude: null,
      },
      credito: {
        operacion: 'GR-2025-007145',
        monto: 600,
        cuotas: 24,
        tasaAnual: 24,
        diasDesdeDesembolso: 30,
        atrasadas: 0,
        ahorroPorCuota: 2,
      },
      complementario: null,
      notificaciones: [
        aviso(nowMs, 9401, 2, '10:00', 'Bienvenida a Fundación Kaliso. Su crédito grupal fue desembolsado.'),
      ],
    },
  ];
}

/** People the foundation knows who have no account yet (sign-up). */
export interface CandidateSeed {
  identificacion: string;
  nombre: string;
  /**
   * Equals the phone this person has on the board of their group in groups.ts; the two are
   * separate texts.
   */
  celular: string;
  /** "yyyy-MM-dd" */
  fechaNacimiento: string;
  grupoId: number;
  /** A code was already sent and is still pending: registering answers 100. */
  otpPendiente: boolean;
  direccion: Direccion;
}

/**
 * Takes no clock, since the only dates are fixed birth dates. The two entries cover both values of
 * `otpPendiente`, false in 4101 and true in 4102, so flipping either flag leaves one sign-up case
 * without a seed.
 */
export function seedCandidates(): CandidateSeed[] {
  return [
    {
      identificacion: '1718293745',
      nombre: 'Gloria Beatriz Tipán Simbaña',
      celular: '0987123450',
      fechaNacimiento: '1982-07-14',
      grupoId: 4101,
      otpPendiente: false,
      direccion: {
        Calle: 'Calle Carlos Mantilla',
        Numero: 'OE3-120',
        Interseccion: 'Av. Capitán Giovanni Calles',
        Referencia: 'Casa de dos pisos color amarillo',
        Provincia: 17,
        Canton: 1701,
        Parroquia: 170136,
        Latitude: null,
        Longitude: null,
      },
    },
    {
      identificacion: '0931827465',
      nombre: 'Jacinta Mercedes Pincay Baque',
      celular: '0982345671',
      fechaNacimiento: '1975-11-02',
      grupoId: 4102,
      otpPendiente: true,
      direccion: {
        Calle: 'Coop. Guasmo Norte, Mz. 4',
        Numero: 'Solar 15',
        Interseccion: 'Calle 50 SE',
        Referencia: 'Cerca del mercado del Guasmo',
        Provincia: 9,
        Canton: 901,
        Parroquia: 90112,
        Latitude: null,
        Longitude: null,
      },
    },
  ];
}
