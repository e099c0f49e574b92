/**
 * Calendar dates as "YYYY-MM-DD" texts, the form the backend stores. A date
 * someone picks is the day on their own calendar: it is read from the
 * device's local date, never from a UTC conversion (which moves it a day back
 * east of Greenwich before morning). No React Native import: plain Node loads
 * this module.
 */

/** The local calendar date of `moment` (today by default). */
export function calendarDate(moment: Date = new Date()): string {
  const year = String(moment.getFullYear()).padStart(4, '0');
  const month = String(moment.getMonth() + 1).padStart(2, '0');
  const day = String(moment.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** `date` moved by `days` calendar days. */
export function addCalendarDays(date: string, days: number): string {
  const moment = localNoonOf(date);
  moment.setDate(moment.getDate() + days);
  return calendarDate(moment);
}

/**
 * Noon of `date` in the device's zone: a moment that is on that calendar day
 * whatever daylight saving does, for pickers that take a moment.
 */
export function localNoonOf(date: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (match == null) throw new RangeError(`Bukan tanggal YYYY-MM-DD: "${date}"`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}
