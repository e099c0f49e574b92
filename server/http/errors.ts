// How every failure reaches the client: the envelope `{success: false,
// message, errors}` with the API's headers, whatever raised it: a route, a
// body parser, the router before any route runs (a malformed escape, an
// over-long path parameter), or Node's HTTP parser on a broken request (an
// over-long header or query). Messages never echo the request.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import http from 'node:http';
import type { Duplex } from 'node:stream';

import { ApiError, INVALID_DATA_MESSAGE, type FieldErrors } from './envelope';

/** Headers of every API answer, also of those written straight to the socket. */
export const SECURITY_HEADERS = { 'X-Content-Type-Options': 'nosniff' } as const;

export const INVALID_JSON_MESSAGE = 'Format JSON tidak valid.';
const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server. Silakan coba lagi.';

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  401: 'Sesi tidak valid. Silakan masuk kembali.',
  403: 'Akses ditolak.',
  404: 'Endpoint tidak ditemukan.',
  405: 'Metode tidak diizinkan.',
  406: 'Jenis konten tidak didukung.',
  408: 'Waktu pengiriman permintaan habis. Silakan coba lagi.',
  413: 'Data yang dikirim terlalu besar.',
  414: 'Alamat permintaan terlalu panjang.',
  415: 'Jenis konten tidak didukung. Kirim JSON (application/json), atau multipart/form-data untuk berkas.',
  429: 'Terlalu banyak permintaan. Coba lagi nanti.',
  431: 'Header atau alamat permintaan terlalu besar.',
};

/** Framework errors whose status alone says too little. */
const CODE_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: INVALID_JSON_MESSAGE,
  FST_ERR_BAD_URL: 'Alamat permintaan tidak valid (karakter % tidak dikodekan dengan benar).',
  FST_CP_ERR_INVALID_CONTENT: 'Isi permintaan terkompresi tidak dapat dibaca.',
  FST_CP_ERR_INVALID_CONTENT_ENCODING: 'Kompresi isi permintaan tidak didukung.',
};

export interface Failure {
  status: number;
  body: { success: false; message: string; errors: FieldErrors | null };
  /** not the client's fault: worth a log line */
  unexpected: boolean;
}

function failure(status: number, message: string, errors: FieldErrors | null = null): Failure {
  return { status, body: { success: false, message, errors }, unexpected: status >= 500 };
}

/** The answer to `error`: its own for an ApiError, otherwise by its status and code. */
export function failureOf(error: unknown): Failure {
  if (error instanceof ApiError) return failure(error.status, error.message, error.errors);
  const fastifyError = error as Partial<FastifyError> | null;
  if (fastifyError?.validation) {
    const errors: FieldErrors = {};
    for (const item of fastifyError.validation) {
      const field =
        item.instancePath.replace(/^\//, '') || String(item.params?.missingProperty ?? 'body');
      (errors[field] ??= []).push(INVALID_DATA_MESSAGE);
    }
    return failure(422, INVALID_DATA_MESSAGE, errors);
  }
  const status = fastifyError?.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message =
      (fastifyError?.code && CODE_MESSAGES[fastifyError.code]) ||
      (error instanceof SyntaxError ? INVALID_JSON_MESSAGE : undefined) ||
      STATUS_MESSAGES[status] ||
      STATUS_MESSAGES[400];
    return failure(status, message);
  }
  return failure(500, SERVER_ERROR_MESSAGE);
}

/** The app's error handler, also used for the router's errors (`frameworkErrors`). */
export function sendFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const answer = failureOf(error);
  if (answer.unexpected) {
    const { name, message, stack } = error instanceof Error ? error : new Error(String(error));
    request.log.error({ err: { name, message, stack } }, 'unhandled error');
  }
  // Set here too: the router's errors are answered before any hook runs.
  void reply.code(answer.status).headers(SECURITY_HEADERS).send(answer.body);
}

/** Node's HTTP parser error codes that have their own status. */
const CLIENT_ERROR_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/**
 * Answers a request Node could not parse (Fastify's `clientErrorHandler`):
 * there is no request object yet, so the envelope is written to the socket.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (socket.writable && error.code !== 'ECONNRESET') {
    const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
    const body = JSON.stringify(failureOf({ statusCode: status, code: error.code }).body);
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      ...SECURITY_HEADERS,
      Connection: 'close',
    };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  }
  socket.destroy(error);
}
