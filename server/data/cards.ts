/** Builders of server-described cards and tables. */
export interface FieldDef {
  tag: string;
  order: number;
  label: string;
  /**
   * Numbers travel as text as well: num turns 1500 into "1500" and leaves the pattern in format
   * unapplied.
   */
  value: string;
  type?: 'text' | 'number' | 'date';
  format?: string;
  textAlign?: 'left' | 'right' | 'center';
}

export interface CardDef {
  title: string;
  fields: FieldDef[];
}

export interface RowDef {
  /**
   * The heading is a full field, so it carries its own typed value, such as an instalment's date
   * or a payment's amount.
   */
  title: FieldDef;
  details: FieldDef[];
}

export interface SummaryRowsDef {
  summary: CardDef;
  rows: RowDef[];
}

export const MONEY = '#,##0.00';
export const MONEY_USD = '$#,##0.00';
export const DATE = 'dd/MM/yyyy';

export function text(
  tag: string,
  order: number,
  label: string,
  value: string,
  textAlign?: FieldDef['textAlign'],
): FieldDef {
  const f: FieldDef = { tag, order, label, value, type: 'text' };
  if (textAlign) f.textAlign = textAlign;
  return f;
}

export function num(
  tag: string,
  order: number,
  label: string,
  value: number,
  format = MONEY,
  textAlign?: FieldDef['textAlign'],
): FieldDef {
  const f: FieldDef = { tag, order, label, value: String(round2(value)), type: 'number', format };
  if (textAlign) f.textAlign = textAlign;
  return f;
}

export function date(
  tag: string,
  order: number,
  label: string,
  value: string,
  format = DATE,
  textAlign?: FieldDef['textAlign'],
): FieldDef {
  const f: FieldDef = { tag, order, label, value, type: 'date', format };
  if (textAlign) f.textAlign = textAlign;
  return f;
}

export function round2(n: number): number {
  // Halves go towards positive infinity, as Math.round does: 0.125 gives 0.13, but -0.125 gives
  // -0.12.
  return Math.round(n * 100) / 100;
}

const DAY = 24 * 60 * 60 * 1000;

/** Today at midnight UTC, so seeded dates move with the calendar. */
/** The day of `nowMs` (the server's clock), at midnight UTC. */
export function today(nowMs: number): Date {
  const now = new Date(nowMs);
  // Reading and rebuilding the day in UTC keeps the result independent of the server's time zone:
  // 02:30 UTC on the 6th gives the 6th even where local clocks still show the 5th.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
}

export function addDays(d: Date, days: number): Date {
  // Returns a new Date and leaves the argument alone; negative days go back. Days of a fixed 24
  // hours are exact here because the dates are kept in UTC, which has no clock changes.
  return new Date(d.getTime() + days * DAY);
}

/** "2025-04-05" */
export function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** "2025-04-05T10:30:00" (no zone: shown as it is). */
export function isoDateTime(d: Date, hh: number, mm: number): string {
  return `${isoDate(d)}T${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`;
}

/** "05/04/2025" */
export function dmy(d: Date): string {
  const [y, m, day] = isoDate(d).split('-');
  return `${day}/${m}/${y}`;
}
