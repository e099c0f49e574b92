// The response envelope every endpoint answers with, and the API's error type.
import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A refusal that reaches the client as `{success: false, message, errors}`. */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | null;

  constructor(status: number, message: string, errors: FieldErrors | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
  }
}

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const unauthorized = (message = 'Sesi tidak valid. Silakan masuk kembali.'): ApiError =>
  new ApiError(401, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string): ApiError => new ApiError(404, message);
export const conflict = (message: string): ApiError => new ApiError(409, message);
export const tooManyRequests = (message: string): ApiError => new ApiError(429, message);

export const INVALID_DATA_MESSAGE = 'Data yang dikirim tidak valid.';

/** 422 with field errors; the message is the first field's first text. */
export function validationError(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((texts) => texts.length > 0)?.[0];
  return new ApiError(422, first ?? INVALID_DATA_MESSAGE, errors);
}

/** Sends `{success: true, message, data}` with status 200 (or `status`). */
export function ok(reply: FastifyReply, data: unknown, message = 'OK', status = 200): FastifyReply {
  return reply.code(status).send({ success: true, message, data: data ?? null });
}

export interface Paginator<T> {
  current_page: number;
  data: T[];
  per_page: number;
  total: number;
  last_page: number;
}

/** A page of a list in the paginator shape the client unwraps. */
export function paginate<T>(
  rows: T[],
  page: number,
  perPage = 50,
  total = rows.length,
): Paginator<T> {
  return {
    current_page: page,
    data: rows,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}

/** Reads `?page=` (1 when absent or not a positive whole number). */
export function pageNumber(query: unknown): number {
  const raw = (query as Record<string, unknown> | null | undefined)?.page;
  const page = typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** Integer Rupiah as decimal text with two places: 150000 → "150000.00". */
export function money(amount: number): string {
  if (!Number.isSafeInteger(amount)) throw new Error(`money() needs whole Rupiah, got ${amount}`);
  return `${amount}.00`;
}
