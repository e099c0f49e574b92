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
