/*
 * Turns a seeded loan into the cards, schedule and movement lists that describe it. No result is
 * stored: the builders for the group loan recompute the instalments through cuotas and pick from
 * them by estado, so calls with the same seed on the same UTC day agree. The loan's age is a fixed
 * number of days, which makes the dates slide with the calendar while the paid and overdue counts
 * stay put. The complementary loan has its own arithmetic and no instalment list. Reported
 * payments appear in transacciones alone and never lower a balance.
 */
import {
  addDays,
  date,
  DATE,
  isoDate,
  isoDateTime,
  MONEY,
  MONEY_USD,
  num,
  round2,
  text,
  today,
  type CardDef,
  type FieldDef,
  type RowDef,
  type SummaryRowsDef,
} from './cards';
import type { GrupoSeed } from './groups';

export interface CreditSeed {
  operacion: string;
  monto: number;
  /**
   * Must be at least 1: it divides monto, and cardMiCredito reads the last instalment without
   * checking that there is one.
   */
  cuotas: number;
  /**
   * A percentage, not a fraction: 24 means 24 % a year and is divided by 100 where it is used.
   */
  tasaAnual: number;
  /** Days since the disbursement. */
  diasDesdeDesembolso: number;
  /** Past instalments still unpaid. */
  atrasadas: number;
  /**
   * Added to the total of each instalment, but it does not reduce the capital owed.
   */
  ahorroPorCuota: number;
}

export interface ComplementarioSeed {
  operacion: string;
  monto: number;
  meses: number;
  tasaAnual: number;
  destino: string;
  /**
   * Drives both the balance and the due date in cardComplementario, so it should stay between 0
   * and meses.
   */
  mesesPagados: number;
}

/** A payment the member reported in the app, waiting for review. */
export interface PagoReportado {
  cuenta: string;
  institucion: string;
  valor: number;
  /**
   * ISO text; transacciones keeps its first 19 characters, which is "2025-04-05T10:30:00" without
   * any fraction or zone.
   */
  fechaDeposito: string;
  documento: string;
  pagoReunion: number;
  imagenId: string;
  recibido: string;
}

/**
 * Both the gap between two instalments and the days of interest charged in each, over a year of
 * 360 days.
 */
const PERIODO_DIAS = 14;

interface Cuota {
  numero: number;
  fecha: Date;
  capital: number;
  interes: number;
  ahorro: number;
  total: number;
  /**
   * Capital left after this instalment; interest and savings are not part of it.
   */
  saldo: number;
  estado: 'Pagada' | 'Vencida' | 'Próxima' | 'Pendiente';
}

/**
 * Builds the whole schedule in order of number: paid instalments first, then overdue ones, then
 * the next one, then the rest. For 800 in 24 instalments, 150 days old with 1 in arrears, 10 have
 * fallen due, so 1 to 9 are paid, 10 is overdue and 11 is next.
 */
function cuotas(c: CreditSeed, nowMs: number): Cuota[] {
  const desembolso = addDays(today(nowMs), -c.diasDesdeDesembolso);
  // An instalment that falls due today already counts, since 14 / 14 gives 1. The cap matters for
  // a loan older than its term, which would otherwise have more due instalments than it has in
  // total.
  const vencidas = Math.min(c.cuotas, Math.floor(c.diasDesdeDesembolso / PERIODO_DIAS));
  // Arrears fall on the latest due instalments, which keeps the paid ones an unbroken run from
  // number 1. The floor of 0 covers arrears larger than the number due.
  const pagadas = Math.max(0, vencidas - c.atrasadas);
  const capital = round2(c.monto / c.cuotas);
  let saldo = c.monto;
  const out: Cuota[] = [];
  for (let i = 1; i <= c.cuotas; i++) {
    // The last instalment takes whatever is left, so rounding never leaves a remainder: 800 / 24
    // gives 33.33, 23 of those make 766.59, and the last one is 33.41.
    const cap = i === c.cuotas ? round2(saldo) : capital;
    // Must run before saldo is lowered, because interest is charged on the balance before this
    // payment. At 24 % on 800 it is 7.47, and on the 766.67 left for the second instalment it is
    // 7.16.
    const interes = round2(((saldo * c.tasaAnual) / 100) * (PERIODO_DIAS / 360));
    saldo = round2(saldo - cap);
    let estado: Cuota['estado'] = 'Pendiente';
    if (i <= pagadas) estado = 'Pagada';
    else if (i <= vencidas) estado = 'Vencida';
    else if (i === vencidas + 1) estado = 'Próxima';
    out.push({
      numero: i,
      fecha: addDays(desembolso, PERIODO_DIAS * i),
      capital: cap,
      interes,
      ahorro: c.ahorroPorCuota,
      total: round2(cap + interes + c.ahorroPorCuota),
      saldo,
      estado,
    });
  }
  return out;
}

function saldoPendiente(cs: Cuota[]): number {
  // The copy keeps reverse from reordering the caller's schedule. As the paid instalments come
  // first, the last of them holds the current balance.
  const ultimaPagada = [...cs].reverse().find((q) => q.estado === 'Pagada');
  // With nothing paid yet, the capital parts add up to the full amount of the loan.
  return ultimaPagada ? ultimaPagada.saldo : round2(cs.reduce((s, q) => s + q.capital, 0));
}

export function cardGrupal(c: CreditSeed, g: GrupoSeed, nowMs: number): CardDef {
  const cs = cuotas(c, nowMs);
  // The schedule is in date order, so an overdue instalment is found before the upcoming one.
  // Undefined means that every instalment is paid; the card then shows 0 and a text in place of
  // the date.
  const proxima = cs.find((q) => q.estado === 'Vencida' || q.estado === 'Próxima');
  const pagadas = cs.filter((q) => q.estado === 'Pagada').length;
  const atrasadas = cs.filter((q) => q.estado === 'Vencida').length;
  // Sent out of order on purpose: the app sorts by "order".
  return {
    title: `Crédito grupal\\nCiclo ${g.ciclo}`,
    fields: [
      num('saldo', 3, 'Saldo pendiente', saldoPendiente(cs)),
      text('grupo', 1, 'Banco comunal', g.nombre, 'left'),
      num('monto', 2, 'Monto del crédito', c.monto, MONEY, 'right'),
      num('cuota', 4, 'Valor de la próxima cuota', proxima?.total ?? 0, MONEY_USD, 'center'),
      proxima
        ? date('fechaProxima', 5, 'Fecha de la próxima cuota', isoDate(proxima.fecha), DATE, 'center')
        : text('fechaProxima', 5, 'Fecha de la próxima cuota', 'Crédito cancelado', 'center'),
      num('pagadas', 6, 'Cuotas pagadas', pagadas, '0', 'center'),
      {
        tag: 'estado',
        order: 7,
        label: 'Estado',
        value: atrasadas > 0 ? `En mora (${atrasadas} cuota)` : 'Al día',
      },
    ],
  };
}

/**
 * Null stands for a member without such a loan and gives a short card with a fixed preapproved
 * amount.
 */
export function cardComplementario(c: ComplementarioSeed | null, nowMs: number): CardDef {
  if (!c) {
    return {
      title: 'Crédito complementario',
      fields: [
        text('estado', 1, 'Estado', 'No tiene un crédito complementario vigente', 'center'),
        num('cupo', 2, 'Cupo preaprobado', 800, MONEY_USD),
      ],
    };
  }
  // Interest is flat, on the original amount and not on the balance: 600 over 12 months at 18 %
  // gives 50 + 9 = 59 a month.
  const cuotaMensual = round2(c.monto / c.meses + (c.monto * c.tasaAnual) / 100 / 12);
  // The monthly share stays unrounded until the end: 1200 over 18 months with 9 paid leaves 600,
  // where a share rounded to 66.67 would leave 599.97.
  const saldo = round2(c.monto - (c.monto / c.meses) * c.mesesPagados);
  // Months count as 30 days here: 8 months to go put the due date 240 days from today.
  const vence = addDays(today(nowMs), 30 * (c.meses - c.mesesPagados));
  return {
    title: 'Crédito complementario',
    fields: [
      text('operacion', 1, 'Operación', c.operacion, 'left'),
      num('monto', 2, 'Monto aprobado', c.monto, '#,##0'),
      num('saldo', 3, 'Saldo pendiente', saldo, MONEY),
      num('cuota', 4, 'Cuota mensual', cuotaMensual, MONEY_USD, 'right'),
      num('plazo', 5, 'Plazo (meses)', c.meses, '0', 'center'),
      date('vence', 6, 'Vencimiento', isoDate(vence), 'MMM d, yyyy', 'center'),
      text('destino', 7, 'Destino', c.destino),
    ],
  };
}

export function cardMiCredito(c: CreditSeed, g: GrupoSeed, asesor: string, nowMs: number): CardDef {
  const cs = cuotas(c, nowMs);
  const desembolso = addDays(today(nowMs), -c.diasDesdeDesembolso);
  const vencidas = cs.filter((q) => q.estado === 'Vencida');
  // The first overdue instalment is the oldest, so arrears are measured from it: a loan 150 days
  // old whose instalment of day 140 is unpaid shows 10 days.
  const diasMora = vencidas.length
    ? Math.round((today(nowMs).getTime() - vencidas[0]!.fecha.getTime()) / 86400000)
    : 0;
  const porPagar = cs.filter((q) => q.estado !== 'Pagada').length;
  const fields: FieldDef[] = [
    text('operacion', 1, 'Número de operación', c.operacion, 'left'),
    text('grupo', 2, 'Banco comunal', g.nombre, 'left'),
    date('desembolso', 3, 'Fecha de desembolso', isoDateTime(desembolso, 10, 30), "dd/MM/yyyy 'a las' HH:mm"),
    num('monto', 4, 'Monto desembolsado', c.monto, MONEY_USD, 'right'),
    num('tasa', 5, 'Tasa de interés anual (%)', c.tasaAnual, '0.00', 'center'),
    num('plazo', 6, 'Número de cuotas', c.cuotas, '0', 'center'),
    text('frecuencia', 7, 'Frecuencia de pago', 'Quincenal', 'center'),
    date('vencimiento', 8, 'Fecha de vencimiento', isoDate(cs[cs.length - 1]!.fecha), 'EEEE, MMMM d, yyyy'),
    num('mora', 9, 'Días de mora', diasMora, '#,##0'),
    {
      tag: 'porPagar',
      order: 10,
      label: 'Cuotas por pagar',
      value: String(porPagar),
      type: 'number',
      format: '',
    },
    { tag: 'asesor', order: 11, label: 'Asesor de crédito', value: asesor },
  ];
  return { title: 'Mi crédito', fields };
}

/** The schedule as of `nowMs` (the server's clock; a bench reading the seed may leave it out). */
export function cronograma(c: CreditSeed, nowMs: number = Date.now()): RowDef[] {
  return cuotas(c, nowMs).map((q) => ({
    title: date('cuota', 0, `Cuota ${q.numero} de ${c.cuotas}`, isoDate(q.fecha), DATE),
    details: [
      text('estado', 6, 'Estado', q.estado, 'center'),
      num('capital', 1, 'Capital', q.capital),
      num('interes', 2, 'Interés', q.interes),
      num('ahorro', 3, 'Ahorro obligatorio', q.ahorro, MONEY, 'right'),
      num('total', 4, 'Total de la cuota', q.total, MONEY_USD, 'right'),
      num('saldo', 5, 'Saldo de capital', q.saldo, MONEY, 'left'),
    ],
  }));
}

/**
 * Chosen by instalment number modulo the length, so an instalment shows the same channel on every
 * call: number 5 takes index 1. Adding or removing an entry reassigns them.
 */
const CANALES = [
  'Depósito Banco Pichincha',
  'Ventanilla Banco de Guayaquil',
  'Recaudación en reunión',
  'Transferencia BanEcuador',
];

/**
 * Lists reported payments first, last reported on top, then the applied instalments from newest to
 * oldest. The two groups are not merged by date.
 */
export function transacciones(c: CreditSeed, pagos: PagoReportado[], nowMs: number): SummaryRowsDef {
  const pagadas = cuotas(c, nowMs).filter((q) => q.estado === 'Pagada');
  const rows: RowDef[] = [];
  for (const p of [...pagos].reverse()) {
    rows.push({
      title: num('valor', 0, 'Pago reportado en la app', p.valor, MONEY_USD),
      details: [
        date('fecha', 1, 'Fecha de depósito', p.fechaDeposito.slice(0, 19), DATE, 'left'),
        text('documento', 2, 'Documento', p.documento),
        text('canal', 3, 'Institución', p.institucion),
        text('estado', 4, 'Estado', 'En revisión', 'center'),
      ],
    });
  }
  for (const q of [...pagadas].reverse()) {
    rows.push({
      title: num('valor', 0, `Pago de cuota ${q.numero}`, q.total, MONEY_USD),
      details: [
        date('fecha', 1, 'Fecha', isoDateTime(addDays(q.fecha, -1), 10, 15), 'dd/MM/yyyy HH:mm', 'left'),
        text('documento', 2, 'Documento', String(70451200 + q.numero * 37)),
        text('canal', 3, 'Canal', CANALES[q.numero % CANALES.length]!),
        text('estado', 4, 'Estado', 'Aplicado', 'center'),
      ],
    });
  }
  const total = round2(pagadas.reduce((s, q) => s + q.total, 0));
  const enRevision = round2(pagos.reduce((s, p) => s + p.valor, 0));
  // One day before the due date, the same shift the rows use, so the summary agrees with the
  // newest applied row.
  const ultima = pagadas.length ? isoDate(addDays(pagadas[pagadas.length - 1]!.fecha, -1)) : '';
  return {
    summary: {
      title: 'Transacciones\\nde mi crédito',
      fields: [
        num('total', 1, 'Total pagado', total, MONEY_USD),
        num('cantidad', 2, 'Pagos aplicados', pagadas.length, '0', 'center'),
        ultima
          ? date('ultima', 3, 'Último pago', ultima, DATE)
          : text('ultima', 3, 'Último pago', 'Sin pagos', 'center'),
        num('revision', 4, 'Pagos en revisión', enRevision, MONEY, 'left'),
      ],
    },
    rows,
  };
}

export function fondos(c: CreditSeed, nowMs: number): SummaryRowsDef {
  const pagadas = cuotas(c, nowMs).filter((q) => q.estado === 'Pagada');
  const rows: RowDef[] = [];
  let acumulado = 0;
  const movimientos: { fecha: Date; valor: number; tipo: string }[] = [];
  for (const q of pagadas) {
    movimientos.push({ fecha: q.fecha, valor: q.ahorro, tipo: 'Ahorro obligatorio' });
    // Every third paid instalment adds a voluntary deposit of 10: 7 paid instalments with savings
    // of 5 make 9 movements and a balance of 55.
    if (q.numero % 3 === 0) movimientos.push({ fecha: q.fecha, valor: 10, tipo: 'Ahorro voluntario' });
  }
  for (const m of movimientos) {
    acumulado = round2(acumulado + m.valor);
    rows.push({
      title: num('valor', 0, m.tipo, m.valor, MONEY_USD),
      details: [
        date('fecha', 2, 'Fecha', isoDate(m.fecha), DATE, 'left'),
        num('acumulado', 1, 'Saldo acumulado', acumulado),
      ],
    });
  }
  // The running balance has to be built from the oldest movement on; only then are the rows turned
  // round, which puts the final balance on top.
  rows.reverse();
  const interes = round2(acumulado * 0.035);
  return {
    summary: {
      title: 'Fondos del banco comunal',
      fields: [
        num('ahorro', 1, 'Ahorro acumulado', acumulado, MONEY_USD),
        num('interes', 2, 'Interés ganado', interes, MONEY, 'right'),
        num('emergencia', 3, 'Fondo de emergencia', round2(pagadas.length * 1.5)),
        num('movimientos', 4, 'Movimientos', movimientos.length, '0', 'center'),
      ],
    },
    rows,
  };
}

/**
 * Scales one member's loan to the whole group, as if each member owed the same: 1500 with 13
 * members is shown as 19500. A single overdue instalment is enough to change both the rating and
 * the attendance figure.
 */
export function cardEstadoGrupo(g: GrupoSeed, c: CreditSeed, nowMs: number): CardDef {
  const cs = cuotas(c, nowMs);
  const integrantes = g.directiva.length + g.socias.length;
  const vencidas = cs.filter((q) => q.estado === 'Vencida').length;
  const proxima = cs.find((q) => q.estado === 'Próxima' || q.estado === 'Vencida');
  return {
    title: 'Estado de mi grupo',
    fields: [
      text('nombre', 1, 'Banco comunal', g.nombre, 'left'),
      num('ciclo', 2, 'Ciclo', g.ciclo, '0', 'center'),
      num('socias', 3, 'Número de socias', integrantes, '0', 'center'),
      num('montoGrupo', 4, 'Monto total del grupo', c.monto * integrantes, '#,##0'),
      num('saldoGrupo', 5, 'Saldo del grupo', saldoPendiente(cs) * integrantes, MONEY),
      num('vencidas', 6, 'Cuotas vencidas', vencidas, '0', 'center'),
      text('calificacion', 7, 'Calificación', vencidas > 0 ? 'B' : 'A', 'center'),
      text('reunion', 8, 'Día de reunión', g.diaReunion),
      proxima
        ? date('proxima', 9, 'Próxima reunión', isoDate(proxima.fecha), DATE)
        : text('proxima', 9, 'Próxima reunión', '—'),
      num('asistencia', 10, 'Asistencia a reuniones (%)', vencidas > 0 ? 88.5 : 96.5, '0.0', 'right'),
    ],
  };
}
