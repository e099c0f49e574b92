// Paginated lists: the `?page=` of a request and the paginator shape the
// client unwraps (it reads the first page only).
//
//   const page = readPage(request.query);
//   const rows = db.prepare('… LIMIT ? OFFSET ?').all(page.perPage, page.offset);
//   return ok(reply, paginate(rows.map(toJson), page, total));

export const PER_PAGE = 50;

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

/** Reads `?page=` (1 when absent or not a positive whole number). */
export function readPage(query: unknown): PageRequest {
  const raw = (query as Record<string, unknown> | null | undefined)?.page;
  const value = typeof raw === 'string' ? Number(raw) : NaN;
  const page = Number.isInteger(value) && value >= 1 ? value : 1;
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
