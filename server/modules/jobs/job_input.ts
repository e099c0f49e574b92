// Reading and checking the body of a new job.
import type { Db } from '../../db';
import { readBody } from '../../http/validate';
import { categoryExists } from './repository';

export const MIN_BUDGET = 10_000;
export const MAX_BUDGET = 1_000_000_000;
export const MAX_WORK_DATE_DAYS = 365;

// Work dates are calendar dates of the neighbourhood the platform serves.
const PLATFORM_TIME_ZONE = 'Asia/Jakarta';

export interface NewJob {
  title: string;
  categoryId: string;
  description: string;
  locationText: string;
  latitude: number;
  longitude: number;
  /** whole Rupiah */
  budget: number;
  workDate: string;
  durationEstimate: string | null;
}

/** Today's date (YYYY-MM-DD) in the platform's time zone. */
export function platformToday(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: PLATFORM_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

/** `date` (YYYY-MM-DD) moved by `days` calendar days. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/**
 * The new job of a request body, or a 422 with every field error. The budget
 * must be whole Rupiah: 150000 and 150000.0 pass, 150000.5 is refused rather
 * than rounded, since the poster meant an exact amount.
 */
export async function readNewJob(
  db: Db,
  body: unknown,
  today: string = platformToday(),
): Promise<NewJob> {
  const input = readBody(body);
  const title = input.text('title', 'Judul pekerjaan', { min: 3, max: 150 });
  const categoryId = input.text('category_id', 'Kategori', { max: 64 });
  if (categoryId !== '' && !(await categoryExists(db, categoryId))) {
    input.fail('category_id', 'Kategori tidak dikenal.');
  }
  const description = input.text('description', 'Deskripsi', { max: 5000 });
  const locationText = input.text('location_text', 'Lokasi', { max: 255 });
  const latitude = input.decimal('latitude', 'Koordinat lintang', { min: -90, max: 90 });
  const longitude = input.decimal('longitude', 'Koordinat bujur', { min: -180, max: 180 });
  const budget = input.amount('budget', 'Budget', { min: MIN_BUDGET, max: MAX_BUDGET });
  const workDate = input.isoDate('work_date', 'Tanggal pekerjaan');
  if (workDate !== '') {
    if (workDate < today) {
      input.fail('work_date', 'Tanggal pekerjaan tidak boleh di masa lalu.');
    } else if (workDate > addDays(today, MAX_WORK_DATE_DAYS)) {
      input.fail('work_date', 'Tanggal pekerjaan paling lambat satu tahun dari hari ini.');
    }
  }
  const durationEstimate = input.optionalText('duration_estimate', 'Estimasi durasi', {
    max: 100,
  });
  input.check();
  return {
    title,
    categoryId,
    description,
    locationText,
    latitude,
    longitude,
    budget,
    workDate,
    durationEstimate,
  };
}
