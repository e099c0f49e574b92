// Ids in request paths. A route that declares its contract takes its `:id`
// through `idParams(notFoundMessage)` (http/fields.ts), which parses it here;
// a route not yet declared names it with the route generic and reads it
// through `pathId`, so an id is parsed one way:
//
//   app.get<IdParams>('/products/:id', async (request, reply) => {
//     const id = pathId(request, 'Produk tidak ditemukan.'); // 404 for "abc", "0", "1.5"
//     ...
//   });
//
// Routes on a job take it through the job access module instead
// (`viewJob` / `jobForParty` in modules/jobs/access.ts), which reads the id here.
import type { FastifyRequest } from 'fastify';

import { notFound, type FieldErrors } from './envelope';

/** Route generic of a path with one `:id` segment. */
export interface IdParams {
  Params: { id: string };
}

/** An id ("17" or 17) as a number; null for anything that is not a positive whole number. */
export function parseId(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : raw;
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The path's `:id`. An id that cannot name a row answers 404 with
 * `notFoundMessage`, the same answer as an unknown one.
 */
export function pathId(request: FastifyRequest<IdParams>, notFoundMessage: string): number {
  const id = parseId(request.params.id);
  if (id === null) throw notFound(notFoundMessage);
  return id;
}

/**
 * The list parameter `?mine=` ("1"/"true" for only the caller's own rows;
 * "0", "false", empty or absent for all). A repeated or unknown value is
 * recorded in `errors` as the list's 422 field error.
 */
export function readMineFlag(query: Record<string, unknown>, errors: FieldErrors): boolean {
  const value = query['mine'];
  if (value === undefined) return false;
  const flag = flagValue(value);
  if (flag === null) errors.mine = [MINE_FLAG_MESSAGE];
  return flag ?? false;
}

export const MINE_FLAG_MESSAGE = 'Parameter mine harus 1 atau 0.';

/** A yes/no query value: "1"/"true" yes, "0"/"false"/empty no, anything else null. */
export function flagValue(raw: unknown): boolean | null {
  if (typeof raw !== 'string' || !['1', '0', 'true', 'false', ''].includes(raw)) return null;
  return raw === '1' || raw === 'true';
}
