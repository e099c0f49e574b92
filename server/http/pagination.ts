// Paginated lists: the `?page=` of a request and the paginator shape the
// client unwraps (it reads the first page only).
//
//   const page = readPage(request.query);
//   const { rows, total } = await ledgerPage(db, walletId, page); // …limit(perPage).offset(offset)
//   return ok(reply, paginate(rows.map(toJson), page, total));

import { validationError } from './envelope';

export const PER_PAGE = 50;
/** The last page anyone may ask for: 5 million rows, far beyond any list here,
 * and an offset well inside SQLite's integer range. */
export const MAX_PAGE = 100_000;

export interface PageRequest {
  /** 1-based */
  page: number;
  perPage: number;
  /** rows before this page */
  offset: number;
}

export interface Paginator<T> {
  current_page: number;
  data: T[];
  per_page: number;
  total: number;
  last_page: number;
}

/**
 * Reads `?page=`: 1 when absent; 422 unless it is a whole number from 1 to
 * MAX_PAGE written in digits. A page beyond the last one is an empty page.
 */
export function readPage(query: unknown): PageRequest {
  const raw = (query as Record<string, unknown> | null | undefined)?.page;
  if (raw === undefined) return { page: 1, perPage: PER_PAGE, offset: 0 };
  const page = typeof raw === 'string' && /^[0-9]{1,7}$/.test(raw) ? Number(raw) : NaN;
  if (!(page >= 1 && page <= MAX_PAGE)) {
    throw validationError({
      page: [`Nomor halaman harus bilangan bulat 1 sampai ${MAX_PAGE.toLocaleString('id-ID')}.`],
    });
  }
  return { page, perPage: PER_PAGE, offset: (page - 1) * PER_PAGE };
}

/** One page of a list of `total` rows in the paginator shape. */
export function paginate<T>(rows: T[], request: PageRequest, total: number): Paginator<T> {
  return {
    current_page: request.page,
    data: rows,
    per_page: request.perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / request.perPage)),
  };
}
