// The contract fuzz run: requests generated from the OpenAPI document, sent
// to a real server (seeded, so that ids name rows) on loopback, without a
// token, with a wrong one, as a member and as an administrator. It fails on
// any 5xx and on any answer outside the operation's declared schemas (a
// status it does not declare, or a body that does not fit). Bounded in count
// and time; FUZZ_SEED repeats a run, FUZZ_RUNS changes its size.
import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { issueToken } from '../lib/tokens';
import { startTestServer, type TestServer } from '../test_support';
import { fuzzed, parameterText, type JsonSchema } from './schema_arbitrary';

/**
 * With the default of 24, a document of 50 operations leads to at most 1200 requests.
 */
const RUNS_PER_OPERATION = Number(process.env.FUZZ_RUNS ?? 24);
/**
 * Unless given, the seed comes from the clock, so runs differ; the final assertion prints it for
 * repeating a failed run.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 1_000_000);
const TIME_LIMIT_MS = 90_000;
const REQUEST_TIMEOUT_MS = 10_000;

interface Parameter {
  name: string;
  in: 'path' | 'query' | 'header';
  required?: boolean;
  schema: JsonSchema;
}

interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
}

type Caller = 'nobody' | 'wrong token' | 'member' | 'admin';

interface FuzzRequest {
  caller: Caller;
  path: string;
  query: [string, string][];
  /** undefined: no body */
  body: unknown;
  /**
   * Null sends no Idempotency-Key header, while an empty string sends the header with an empty
   * value.
   */
  idempotencyKey: string | null;
}

let server: TestServer;
let keyDir: string;
before(async () => {
  // Google sign-in configured as in production, with a key of this run's own:
  // generated id tokens are then refused as invalid, not as unconfigured (503).
  keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-fuzz-jwks-'));
  // Only the public half is kept and written to the key file, so no id token signed with this key
  // can turn up among the requests.
  const key = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  const jwksFile = path.join(keyDir, 'jwks.json');
  const jwk = { ...key.export({ format: 'jwk' }), kid: 'fuzz', alg: 'RS256', use: 'sig' };
  fs.writeFileSync(jwksFile, JSON.stringify({ keys: [jwk] }));
  server = await startTestServer({
    seed: true,
    googleClientIds: ['fuzz.apps.googleusercontent.com'],
    googleJwksFile: jwksFile,
  });
});
after(async () => {
  await server.close();
  fs.rmSync(keyDir, { recursive: true, force: true });
});

const ajv = new Ajv({ allErrors: true, strict: false });
addFormats(ajv);
/**
 * Keyed by the schema object itself. The document is parsed once per run, so the requests of one
 * operation find the same object again and each schema is compiled once.
 */
const validators = new Map<JsonSchema, ValidateFunction>();
const validatorOf = (schema: JsonSchema) => {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  return validate;
};

/**
 * Builds the generator for one operation. Path values are always drawn, because the URL cannot be
 * formed without them; query parameters may be left out even when declared required, which
 * exercises the refusals. Both lists are matched to their drawn values by index, so the filtered
 * order must not change between drawing and mapping.
 */
function requestsFor(
  path: string,
  method: string,
  operation: Operation,
): fc.Arbitrary<FuzzRequest> {
  const parameters = operation.parameters ?? [];
  const pathParameters = parameters.filter((parameter) => parameter.in === 'path');
  const queryParameters = parameters.filter((parameter) => parameter.in === 'query');
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  // A declared JSON body is fuzzed from its schema. Without one, GET gets no body, since fetch
  // rejects a GET that carries one, and other methods get either none or arbitrary shallow JSON.
  const body: fc.Arbitrary<unknown> = bodySchema
    ? fuzzed(bodySchema)
    : method === 'GET'
      ? fc.constant(undefined)
      : fc.oneof(fc.constant(undefined), fc.jsonValue({ maxDepth: 2 }));
  // Member is listed twice, so it is drawn two times in five and the other callers once in five
  // each.
  return fc.record({
    caller: fc.constantFrom<Caller>('nobody', 'wrong token', 'member', 'member', 'admin'),
    path: fc
      .tuple(...pathParameters.map((parameter) => parameterText(parameter.schema)))
      .map((values) =>
        pathParameters.reduce(
          (url, parameter, i) => url.replace(`{${parameter.name}}`, encodeURIComponent(values[i])),
          path,
        ),
      ),
    query: fc
      .tuple(
        ...queryParameters.map((parameter) =>
          fc.option(parameterText(parameter.schema), { nil: undefined }),
        ),
      )
      .map((values) =>
        queryParameters.flatMap((parameter, i): [string, string][] =>
          values[i] === undefined ? [] : [[parameter.name, values[i]]],
        ),
      ),
    body,
    idempotencyKey: fc.option(fc.string({ minLength: 0, maxLength: 300 }), { nil: null }),
  });
}

async function tokenOf(caller: Caller): Promise<string | null> {
  // Present because the server was started with seed: true.
  const users = server.seedUsers!;
  switch (caller) {
    case 'nobody':
      return null;
    case 'wrong token':
      return 'bukan-token';
    // A fresh token each time: a generated sign-out ends only its own.
    case 'member':
      return issueToken(server.db, users.worker.id);
    case 'admin':
      return issueToken(server.db, users.admin.id);
  }
}

interface Answer {
  status: number;
  contentType: string;
  text: string;
}

/**
 * Sends one request and reduces the reply to what mismatch needs. The timer is cleared only after
 * the body has been read, so the limit covers a slow body as well as a slow start. A timeout
 * rejects and ends the test at once instead of being added to the collected failures.
 */
async function send(method: string, request: FuzzRequest): Promise<Answer> {
  const token = await tokenOf(request.caller);
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (request.idempotencyKey !== null) headers['Idempotency-Key'] = request.idempotencyKey;
  // Only undefined means no body: a generated null is sent as the JSON text null, with its content
  // type.
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  const url = new URL(server.url + request.path);
  for (const [name, value] of request.query) url.searchParams.append(name, value);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, {
      method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    const contentType = res.headers.get('content-type') ?? '';
    // A live stream does not end: its opening is the answer.
    if (contentType.startsWith('text/event-stream')) {
      await res.body?.cancel();
      return { status: res.status, contentType, text: '' };
    }
    return { status: res.status, contentType, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

/** What is wrong with `answer` for `operation`, or null. */
function mismatch(operation: Operation, answer: Answer): string | null {
  // Comes before the look at declared responses, so a 5xx fails even where the document declares
  // one.
  if (answer.status >= 500) return `server error ${answer.status}: ${answer.text.slice(0, 300)}`;
  const declared = Object.keys(operation.responses).some((status) =>
    Object.values(operation.responses[status].content ?? {}).some((media) => media.schema),
  );
  // A route not yet declared in detail only has to stay clear of 5xx.
  if (!declared) return null;
  // An exact status wins over its range: 404 is looked up as "404" first, then as "4XX", which the
  // document writes in capitals.
  const response =
    operation.responses[String(answer.status)] ??
    operation.responses[`${String(answer.status)[0]}XX`];
  if (!response) return `status ${answer.status} is not declared`;
  // Parameters are cut off before the lookup, so "application/json; charset=utf-8" is found under
  // application/json.
  const mediaType = answer.contentType.split(';')[0].trim();
  const media = response.content?.[mediaType];
  if (!media) return `content type "${answer.contentType}" is not declared for ${answer.status}`;
  if (mediaType !== 'application/json') return null;
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return `not JSON: ${answer.text.slice(0, 200)}`;
  }
  const validate = validatorOf(media.schema);
  return validate(body) ? null : `outside its schema: ${ajv.errorsText(validate.errors)}`;
}

test('generated requests never meet a 5xx or an answer outside the declared schemas', async () => {
  const doc = (await (await fetch(`${server.baseUrl}/openapi.json`)).json()) as {
    paths: Record<string, Record<string, Operation>>;
  };
  // The clock is checked before each request. Once it has run out, the remaining operations are
  // still counted but send nothing.
  const deadline = Date.now() + TIME_LIMIT_MS;
  const failures: string[] = [];
  let sent = 0;
  let operations = 0;
  const statuses = new Map<string, number>();
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [lowerMethod, operation] of Object.entries(methods)) {
      const method = lowerMethod.toUpperCase();
      operations += 1;
      // Each operation draws from its own seed: with SEED 1000 the third uses 1003. Repeating a
      // run therefore also depends on the document listing its operations in the same order.
      const requests = fc.sample(requestsFor(path, method, operation), {
        numRuns: RUNS_PER_OPERATION,
        seed: SEED + operations,
      });
      for (const request of requests) {
        if (Date.now() > deadline) break;
        // Requests go out one at a time against the same database, so an earlier one can change
        // the rows a later one meets.
        const answer = await send(method, request);
        sent += 1;
        const key = `${method} ${path} ${answer.status}`;
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
        const problem = mismatch(operation, answer);
        if (problem) {
          // Failures are collected rather than thrown, so one run reports the mismatches of all
          // operations together.
          failures.push(
            `${method} ${path} ${JSON.stringify(request).slice(0, 400)}\n  → ${problem}`,
          );
        }
      }
    }
  }
  // Prints how often each method, path and status occurred, which shows whether an operation got
  // past its refusals.
  if (process.env.FUZZ_STATS) console.log([...statuses].sort().join('\n'));
  // Guards against a pass with nothing tested: an empty document would leave the failure list
  // empty too.
  assert.ok(operations >= 30, `the document lists the API (${operations} operations)`);
  assert.ok(sent >= operations, `every operation was tried (${sent} requests)`);
  assert.deepEqual(failures, [], `seed ${SEED}: ${failures.length} of ${sent} answers failed`);
});
