import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { FieldDefinitionValue } from '@model/card_definition';
import { numberPatternFormatter } from './number_pattern';

const kNumberText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseNumber(value: string): number | null {
  if (!kNumberText.test(value)) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

const kIsoDate =
  /^\s*([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

/**
 * Reads an ISO-8601 date or date-time. Without a zone the fields are taken as written; with one,
 * as the UTC time it names. Either way the result carries those fields as local fields, so that
 * formatting shows them unconverted.
 */
export function parseIsoDate(value: string): Date | null {
  const m = kIsoDate.exec(value);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  if (zone && !m[4]) return null;
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0').slice(0, 3)),
  ] as const;
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(fields[0], fields[1], fields[2]);
  probe.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  // Reject what would roll over (month 13, 31 April, 25 o'clock).
  if (
    probe.getUTCFullYear() !== fields[0] ||
    probe.getUTCMonth() !== fields[1] ||
    probe.getUTCDate() !== fields[2] ||
    probe.getUTCHours() !== fields[3] ||
    probe.getUTCMinutes() !== fields[4] ||
    probe.getUTCSeconds() !== fields[5]
  ) {
    return null;
  }
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    probe.setTime(probe.getTime() - sign * offsetMin * 60_000);
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(probe.getUTCFullYear(), probe.getUTCMonth(), probe.getUTCDate());
  local.setHours(
    probe.getUTCHours(),
    probe.getUTCMinutes(),
    probe.getUTCSeconds(),
    probe.getUTCMilliseconds(),
  );
  return local;
}

function formatNumberValue(value: string, pattern: string): string {
  const n = parseNumber(value);
  if (n === null) return value;
  const f = numberPatternFormatter(pattern);
  return f ? f(n) : value;
}

// Backend values are formatted with the en_US conventions whatever the interface language.
function formatDateValue(value: string, pattern: string): string {
  const date = parseIsoDate(value);
  if (!date) return value;
  try {
    // CLDR's Y (week year) and D (day of year) are plain tokens, not mistakes to refuse.
    return formatDate(date, pattern, {
      locale: enUS,
      useAdditionalWeekYearTokens: true,
      useAdditionalDayOfYearTokens: true,
    });
  } catch {
    // Not a pattern date-fns understands: show the value as received.
    return value;
  }
}

/** The display text of a server-described value: formatted by its type and pattern, raw otherwise. */
export function getFieldDefinitionValueToText(field: FieldDefinitionValue): string {
  const pattern = field.format.trim();
  if (field.type === 'number' && pattern !== '') return formatNumberValue(field.value, field.format);
  if (field.type === 'date' && pattern !== '') return formatDateValue(field.value, field.format);
  return field.value;
}
