/** Display formatters. No React Native import: plain Node loads this module. */

/**
 * An amount of money the Indonesian way: rounded to whole Rupiah (halves away
 * from zero), digits grouped in threes by ".", prefixed "Rp ". A negative
 * amount is signed before the currency ("-Rp 1.500"), the one signed form of
 * the app (and of the backend's texts).
 */
export function rupiah(amount: number): string {
  const rounded = Math.round(Math.abs(amount));
  const digits = String(rounded);
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    grouped += digits[i];
    const remaining = digits.length - i;
    if (remaining > 1 && remaining % 3 === 1) grouped += '.';
  }
  const sign = amount < 0 && rounded !== 0 ? '-' : '';
  return `${sign}Rp ${grouped}`;
}

/** As `rupiah`, with "+" before an amount that is not negative: money coming in ("+Rp 0" too). */
export function signedRupiah(amount: number): string {
  const shown = rupiah(amount);
  return shown.startsWith('-') ? shown : `+${shown}`;
}

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

/**
 * A calendar date ("YYYY-MM-DD") as people read it: "24 Des 2026". A text
 * that is no such date is returned as it is.
 */
export function dayMonthYear(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const month = match == null ? undefined : monthAbbreviations[Number(match[2]) - 1];
  if (match == null || month == null) return date;
  return `${Number(match[3])} ${month} ${match[1]}`;
}

const isoDateTime =
  /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A timestamp as day/month/year ("07/03/2025"): an ISO 8601 date, or a date
 * and time (separated by "T" or a space) with optional seconds, fraction and
 * zone. A time with a zone is taken in UTC, one without as written; the
 * device's zone plays no part. The empty text for null and for anything that
 * is no valid date.
 */
export function shortDate(text: string | null | undefined): string {
  const match = isoDateTime.exec((text ?? '').trim());
  if (match == null) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number);
  const [year, month, day, hour, minute, second] = fields;
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second);
  // Fields out of range (a 30 February, hour 25) would roll over: no date.
  if (
    moment.getUTCMonth() !== month - 1 ||
    moment.getUTCDate() !== day ||
    moment.getUTCHours() !== hour ||
    moment.getUTCMinutes() !== minute ||
    moment.getUTCSeconds() !== second
  ) {
    return '';
  }
  if (zone != null && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    moment.setTime(moment.getTime() - sign * offset * 60_000);
  }
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(moment.getUTCDate())}/${pad(moment.getUTCMonth() + 1)}/${moment.getUTCFullYear()}`;
}

/**
 * A moment as day/month/year and the hour and minute on this device's clock
 * ("07/03/2025 14:05"), for records where the time of day matters (the
 * administrators' log). The empty text for anything that is no valid moment.
 */
export function shortDateTime(text: string | null | undefined): string {
  const moment = new Date((text ?? '').trim());
  if (text == null || Number.isNaN(moment.getTime())) return '';
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  );
}
