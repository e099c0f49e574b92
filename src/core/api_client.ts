import { Platform } from 'react-native';

import { asJsonObject, isJsonObject, jsonText, type JsonObject } from './json_value';
import { defineService } from './providers';
import { TokenStorage, tokenStorageProvider } from './token_storage';

/**
 * The one error of every backend call. `message` is shown to the user as it
 * is; `statusCode` is null when no response arrived; `errors` holds the
 * backend's field errors (field name to a message or a list of messages).
 */
export class ApiException extends Error {
  override readonly message: string;
  readonly statusCode: number | null;
  readonly errors: Record<string, unknown> | null;

  constructor(
    message: string,
    statusCode: number | null = null,
    errors: Record<string, unknown> | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
    this.message = message;
    this.statusCode = statusCode;
    this.errors = errors;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

interface ApiClientOptions {
  /** Replaces the build-time base address (tests point it at a local server). */
  baseUrl?: string;
  /** Limit for the response headers to arrive, and again for the body; default 15 s each. */
  timeoutMs?: number;
}

/** What a command request may carry besides its body. */
interface RequestOptions {
  /**
   * Sent as the "Idempotency-Key" header: the backend carries out a money
   * command once per key and answers a repeat with the first answer. Made by
   * `useIdempotencyKey` (`idempotency_key.ts`).
   */
  idempotencyKey?: string;
}

/** An id placed into a request path as exactly one segment. */
export function pathSegment(id: string | number): string {
  const text = String(id);
  // "." and ".." (even percent-encoded) are resolved away by URL parsing and
  // would address another endpoint; an empty segment would too.
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Id tidak valid untuk alamat permintaan: "${text}"`);
  }
  return encodeURIComponent(text);
}

type Converter<T> = (payload: unknown) => T;

interface DecodedResponse {
  status: number;
  body: unknown;
  /** the token the request carried (null without one) */
  token: string | null;
}

/** A request that the backend answered with 401: its path, the token it carried, its failure. */
export interface Rejection {
  readonly path: string;
  readonly token: string | null;
  readonly error: ApiException;
}

const defaultTimeoutMs = 15000;
const networkFailureText = 'Terjadi kesalahan jaringan';

/**
 * The gateway to the backend: base address, timeouts, default headers, the
 * bearer token of the session, the response envelope and the error model.
 * Nothing is retried, cached or cancelled.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly _tokenStorage: TokenStorage;
  private readonly _timeoutMs: number;
  private _onUnauthorized: ((rejection: Rejection) => void) | null = null;

  constructor(tokenStorage?: TokenStorage, options: ApiClientOptions = {}) {
    this.baseUrl = checkedBaseUrl(options.baseUrl ?? configuredBaseUrl());
    this._tokenStorage = tokenStorage ?? new TokenStorage();
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /**
   * Tells `listener` (the session) of every 401 answer, before the request
   * fails with it as usual; null stops telling.
   */
  onUnauthorized(listener: ((rejection: Rejection) => void) | null): void {
    this._onUnauthorized = listener;
  }

  /** GET; `map` converts the unwrapped payload, otherwise it is returned as it is. */
  get<T = unknown>(path: string, map?: Converter<T>): Promise<T> {
    return this._send('GET', path, map, undefined);
  }

  post<T = unknown>(path: string, body?: JsonObject, options?: RequestOptions): Promise<T> {
    return this._send<T>('POST', path, undefined, body, options);
  }

  put<T = unknown>(path: string, body?: JsonObject, options?: RequestOptions): Promise<T> {
    return this._send<T>('PUT', path, undefined, body, options);
  }

  /** POST of a multipart form built by the caller. */
  upload<T = unknown>(path: string, form: FormData): Promise<T> {
    return this._send<T>('POST', path, undefined, form);
  }

  private async _send<T>(
    method: string,
    path: string,
    map: Converter<T> | undefined,
    body: JsonObject | FormData | undefined,
    options: RequestOptions = {},
  ): Promise<T> {
    const response = await this._exchange(method, path, body, options);
    const raw = response.body;

    if (response.status < 200 || response.status > 299) {
      const error = failureFromResponse(response);
      if (response.status === 401) this._onUnauthorized?.({ path, token: response.token, error });
      throw error;
    }

    if (isJsonObject(raw) && raw['success'] === false) {
      throw new ApiException(
        jsonText(raw['message'], 'Request failed'),
        response.status,
        errorsOf(raw),
      );
    }
    const payload = ApiClient._unwrapPaginator(
      isJsonObject(raw) && 'data' in raw ? raw['data'] : raw,
    );
    return map ? map(payload) : (payload as T);
  }

  /**
   * One request with the session's token, decoded. Only failures of the
   * transport itself (timeouts, refused connections) become an ApiException
   * here; what the backend answered is judged by `_send`.
   */
  private async _exchange(
    method: string,
    path: string,
    body: JsonObject | FormData | undefined,
    options: RequestOptions,
  ): Promise<DecodedResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.idempotencyKey != null) headers['Idempotency-Key'] = options.idempotencyKey;
    const token = await this._tokenStorage.read();
    if (token) headers['Authorization'] = `Bearer ${token}`;

    let requestBody: string | FormData | undefined;
    if (body instanceof FormData) {
      requestBody = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      requestBody = JSON.stringify(body);
    }

    const abort = new AbortController();
    let timedOut: string | null = null;
    const startTimer = (description: string) =>
      setTimeout(() => {
        timedOut = description;
        abort.abort();
      }, this._timeoutMs);

    let timer = startTimer('Waktu koneksi habis');
    try {
      const response = await fetch(this.baseUrl + path, {
        method,
        headers,
        body: requestBody,
        signal: abort.signal,
      });
      clearTimeout(timer);
      timer = startTimer('Waktu menunggu respons habis');
      const text = await response.text();
      return {
        status: response.status,
        body: decodeBody(response.headers.get('content-type'), text),
        token,
      };
    } catch (error) {
      const description = timedOut ?? descriptionOf(error);
      throw new ApiException(description || networkFailureText, null, null);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The rows of a paginated list (page metadata dropped), or the value unchanged. */
  private static _unwrapPaginator(value: unknown): unknown {
    if (isJsonObject(value) && Array.isArray(value['data']) && 'current_page' in value) {
      return value['data'];
    }
    return value;
  }
}

/** The one API client of the process, sending the token of `tokenStorageProvider`. */
export const apiClientProvider = defineService(
  'apiClientProvider',
  (registry) => new ApiClient(registry.read(tokenStorageProvider)),
);

function failureFromResponse(response: DecodedResponse): ApiException {
  const errorBody = response.body;
  const errors = isJsonObject(errorBody) ? errorsOf(errorBody) : null;
  const envelopeMessage = isJsonObject(errorBody) ? errorBody['message'] : null;
  const message =
    envelopeMessage !== null && envelopeMessage !== undefined
      ? jsonText(envelopeMessage)
      : `Permintaan gagal dengan status ${response.status}`;
  return new ApiException(flattenErrors(message, errors), response.status, errors);
}

/** The field-error texts one per line, in the object's order; `message` when there are none. */
function flattenErrors(message: string, errors: Record<string, unknown> | null): string {
  if (!errors) return message;
  const lines: string[] = [];
  for (const value of Object.values(errors)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== null && item !== undefined) lines.push(jsonText(item));
    }
  }
  return lines.length > 0 ? lines.join('\n') : message;
}

/** "errors" as a map; a value that is neither an object nor null is a TypeError. */
function errorsOf(envelope: JsonObject): Record<string, unknown> | null {
  const errors = envelope['errors'];
  if (errors === null || errors === undefined) return null;
  return asJsonObject(errors, '"errors"');
}

/**
 * JSON when the response says so; any other content type stays text, so an
 * HTML error page of a proxy is never mistaken for an envelope. A JSON body
 * that does not parse stays text as well; an empty body is null.
 */
function decodeBody(contentType: string | null, text: string): unknown {
  if (!contentType || !/[/+]json\b/i.test(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function descriptionOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return jsonText(error);
}

function configuredBaseUrl(): string {
  // Read literally so that Expo inlines the build-time setting.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured;
  if (Platform.OS === 'web') return `${window.location.origin}/api/v1`;
  // Development defaults: the host machine as the emulator or simulator sees it.
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080/api/v1' : 'http://127.0.0.1:8080/api/v1';
}

const plainHttpHosts = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/i;

/**
 * The base address without trailing "/". The token travels with every
 * request, so anything but https is refused except the loopback hosts and
 * the Android emulator's host alias, which development needs.
 */
function checkedBaseUrl(base: string): string {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`Alamat backend tidak valid: "${base}"`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && plainHttpHosts.test(url.hostname);
  if (!secure && !local) {
    throw new Error(
      `Alamat backend harus memakai https (kecuali localhost dan emulator): "${base}"`,
    );
  }
  return base.replace(/\/+$/, '');
}
