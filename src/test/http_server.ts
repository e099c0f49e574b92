/**
 * Helpers for tests that talk HTTP to a real local server.
 *
 * Under jest-expo the global `fetch` is Expo's native fetch, which has no
 * native side in Jest. Node's own fetch is kept by Expo as
 * `globalThis.originalfetch`; `startTestServer` puts it back in place.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TestRequest {
  method: string;
  /** The request path below "/api/v1", with its query string. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type TestHandler = (request: TestRequest, response: http.ServerResponse) => void;

export interface TestServer {
  /** The API base address of this server, for `new ApiClient(storage, { baseUrl })`. */
  baseUrl: string;
  /** Every request received, in order. */
  requests: TestRequest[];
  close(): Promise<void>;
}

const apiPrefix = '/api/v1';

function installNodeFetch(): void {
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch) throw new Error("Node's fetch is not available in this test environment");
  globalThis.fetch = nodeFetch;
}

/** A server on a free port of 127.0.0.1 answering with `handler`. */
export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  installNodeFetch();
  const requests: TestRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const request: TestRequest = {
        method: req.method ?? 'GET',
        path: url.startsWith(apiPrefix) ? url.slice(apiPrefix.length) : url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${apiPrefix}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers with `body` as JSON. */
export function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/** An API base address on a port where nothing listens. */
export async function closedPortBaseUrl(): Promise<string> {
  installNodeFetch();
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${apiPrefix}`;
}
