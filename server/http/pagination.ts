// Paginated lists: the `?page=` of a request and the paginator shape the
// client unwraps (it reads the first page only).
//
//   // querystring: Type.Object({ page: field.page() }), response: answers(paginated(Item))
//   const page = pageOf(request.query.page);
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

export const PAGE_MESSAGE = `Nomor halaman harus bilangan bulat 1 sampai ${MAX_PAGE.toLocaleString('id-ID')}.`;

/** A `?page=` text as its number: a whole number from 1 to MAX_PAGE in digits, else null. */
export function pageNumber(raw: unknown): number | null {
  const page = typeof raw === 'string' && /^[0-9]{1,7}$/.test(raw) ? Number(raw) : NaN;
  return page >= 1 && page <= MAX_PAGE ? page : null;
}

/** The page request of a page number read by a route's query schema (`field.page()`). */
export function pageOf(page = 1): PageRequest {
  return { page, perPage: PER_PAGE, offset: (page - 1) * PER_PAGE };
}

/**
 * Reads `?page=` of a query without a schema: 1 when absent; 422 unless
 * `pageNumber` takes it. A page beyond the last one is an empty page.
 */
export function readPage(query: unknown): PageRequest {
  const raw = (query as Record<string, unknown> | null | undefined)?.page;
  if (raw === undefined) return pageOf();
  const page = pageNumber(raw);
  if (page === null) throw validationError({ page: [PAGE_MESSAGE] });
  return pageOf(page);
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
