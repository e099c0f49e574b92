// Fixtures for backend tests: a real server on a free loopback port with a
// fresh database, a fetch-based request helper and fast account creation.
//
// The database is in-memory SQLite, or, when TEST_DATABASE_URL names a
// PostgreSQL server (`npm run test:server` sets it for its second run), a new
// database created there for this server and dropped when it closes.
//
//   const server = await startTestServer();
//   after(() => server.close());
//   const owner = await createUser(server, { balance: 500000 });
//   const res = await api(server, 'POST', '/jobs', { token: owner.token, body: {...} });
//   assert.equal(res.status, 200);
//   assert.equal(res.json.data.title, '...');
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import pg from 'pg';

import type Database from 'better-sqlite3';

import { dialectOf, sqliteHandle, type Db, type DialectName } from './db';
import { createAccount, type RoleType, type UserRow } from './lib/accounts';
import { hashPassword } from './lib/passwords';
import { issueToken } from './lib/tokens';
import { runSeed, type SeedUsers } from './seed';

export interface TestServer {
  /** e.g. "http://127.0.0.1:41234" */
  url: string;
  /** url + "/api/v1" */
  baseUrl: string;
  db: Db;
  dialect: DialectName;
  /** the raw better-sqlite3 connection under a SQLite database (null on PostgreSQL), for
   * journeys that read a few rows with plain SQL */
  sqlite: Database.Database | null;
  config: Config;
  app: FastifyInstance;
  /** demo accounts, only when started with `seed: true` */
  seedUsers: SeedUsers | null;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<Config> {
  /** seed demo accounts (and the domain seed) like a first start does */
  seed?: boolean;
}

/**
 * Starts the backend on 127.0.0.1 with a free port, `:memory:` database, a
 * fresh temporary UPLOAD_DIR, no OUTBOX printing, no request logs, no web
 * build, and every answer checked against its declared schema. Any setting can be overridden. Call `close()` when done (it also
 * removes the upload folder).
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { seed = false, ...overrides } = options;
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-uploads-'));
  const database = await createTestDatabase();
  const config: Config = {
    ...loadConfig({}),
    port: 0,
    host: '127.0.0.1',
    databaseUrl: database?.url ?? null,
    databasePath: ':memory:',
    uploadDir,
    webDist: path.join(uploadDir, 'no-web-build'),
    seed,
    outboxPrint: false,
    logRequests: false,
    checkAnswers: true,
    ...overrides,
  };
  const app = await buildApp(config);
  const seedUsers = seed ? await runSeed(app.db, config, app.uploads) : null;
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    baseUrl: `${url}/api/v1`,
    db: app.db,
    dialect: dialectOf(app.db),
    sqlite: sqliteHandle(app.db),
    config,
    app,
    seedUsers,
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** The PostgreSQL server of TEST_DATABASE_URL, when set. */
export const testPostgresUrl = (): string | null => process.env.TEST_DATABASE_URL?.trim() || null;

/**
 * A new empty database on the server of TEST_DATABASE_URL, or null when the
 * tests run on SQLite.
 */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const serverUrl = testPostgresUrl();
  if (!serverUrl) return null;
  const name = `juvanta_test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface ApiResponse {
  status: number;
  headers: Headers;
  /** the parsed JSON body (null when the body is empty or not JSON); `any` so tests read payloads freely */
  json: any;
  text: string;
}

export interface ApiOptions {
  /** bearer token */
  token?: string;
  /** JSON body (sent with Content-Type application/json) */
  body?: unknown;
  /** multipart body (e.g. a FormData with a "file" Blob) */
  form?: FormData;
  headers?: Record<string, string>;
}

/**
 * Sends one request to `server.baseUrl + path` (path starts with "/", e.g.
 * "/jobs/1/apply"). Never throws for an HTTP status; read `status` and `json`.
 */
export async function api(
  server: Pick<TestServer, 'baseUrl'>,
  method: string,
  pathname: string,
  options: ApiOptions = {},
): Promise<ApiResponse> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.form) {
    body = options.form;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(server.baseUrl + pathname, { method, headers, body });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: response.status, headers: response.headers, json, text };
}

export interface CreateUserOptions {
  name?: string;
  /** default: a unique "user<n>@test.juvanta" */
  email?: string;
  /** default: a unique "+62812000<nnnn>" */
  phone?: string;
  /** default "rahasia123" */
  password?: string;
  /** adds the active "admin" role (after the default roles) */
  admin?: boolean;
  /** roles instead of the default ["worker", "job_provider"] */
  roles?: RoleType[];
  /** opening wallet balance in whole Rupiah (no ledger row), default 0 */
  balance?: number;
  /** default 1 (phone verified) */
  trustLevel?: number;
  status?: 'active' | 'suspended' | 'banned';
}

export interface TestUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  password: string;
  /** a valid bearer token for this user */
  token: string;
  row: UserRow;
}

let counter = 0;
const hashCache = new Map<string, Promise<string>>();

/**
 * Creates an account directly in the database (no HTTP, no outbox): user,
 * roles, wallet (with `balance`) and a bearer token. Phone verified, trust
 * level 1 unless told otherwise. Each call gets a unique e-mail and phone.
 */
export async function createUser(
  server: Pick<TestServer, 'db'>,
  options: CreateUserOptions = {},
): Promise<TestUser> {
  counter += 1;
  const n = counter;
  const password = options.password ?? 'rahasia123';
  // scrypt is deliberately slow; fixtures share one hash per password.
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(password, hash);
  }
  const roles: RoleType[] = [...(options.roles ?? ['worker', 'job_provider'])];
  if (options.admin && !roles.includes('admin')) roles.push('admin');
  const trustLevel = options.trustLevel ?? 1;
  const row = await createAccount(server.db, {
    name: options.name ?? `Pengguna Uji ${n}`,
    email: options.email ?? `user${n}@test.juvanta`,
    phone: options.phone ?? `+62812000${String(n).padStart(4, '0')}`,
    passwordHash: await hash,
    roles,
    trustLevel,
    phoneVerified: trustLevel >= 1,
    walletBalance: options.balance ?? 0,
  });
  if (options.status && options.status !== 'active') {
    await server.db
      .updateTable('users')
      .set({ status: options.status })
      .where('id', '=', row.id)
      .execute();
    row.status = options.status;
  }
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone!,
    password,
    token: await issueToken(server.db, row.id),
    row,
  };
}

/** The newest outbox row sent to `recipient`, or null. */
export async function lastOutbox(
  server: Pick<TestServer, 'db'>,
  recipient: string,
): Promise<{ channel: string; body: string; code: string | null } | null> {
  return (
    (await server.db
      .selectFrom('outbox')
      .select(['channel', 'body', 'code'])
      .where('recipient', '=', recipient)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  );
}

export interface TestBucket {
  /** the UPLOAD_STORE value, `s3://<bucket>/<prefix>` */
  uploadStore: string;
  /** settings to pass to startTestServer / a backend process */
  config: Pick<
    Config,
    | 'uploadStore'
    | 's3Endpoint'
    | 's3Region'
    | 's3AccessKeyId'
    | 's3SecretAccessKey'
    | 's3ForcePathStyle'
  >;
  close(): Promise<void>;
}

/**
 * A local S3-compatible server (s3rver) on a free loopback port with one
 * empty bucket, its objects in a temporary folder removed by close().
 */
export async function startTestBucket(prefix = 'uploads'): Promise<TestBucket> {
  const { default: S3rver } = await import('s3rver');
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-s3-'));
  const bucket = `juvanta-test-${crypto.randomBytes(4).toString('hex')}`;
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await s3.run();
  const uploadStore = `s3://${bucket}/${prefix}`;
  return {
    uploadStore,
    config: {
      uploadStore,
      s3Endpoint: `http://127.0.0.1:${port}`,
      s3Region: 'us-east-1',
      // s3rver's own fixed credentials: it checks every request's signature.
      s3AccessKeyId: 'S3RVER',
      s3SecretAccessKey: 'S3RVER',
      s3ForcePathStyle: true,
    },
    async close() {
      await s3.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

export interface BackendProcess {
  /** e.g. "http://127.0.0.1:41234" */
  url: string;
  /** url + "/api/v1" */
  baseUrl: string;
  /** everything the process printed so far */
  output(): string;
  /** SIGTERM, then SIGKILL after 5 s; resolves when the process has ended */
  stop(): Promise<void>;
}

const MAIN = path.join(__dirname, 'main.ts');

/**
 * Starts the backend as its own process (`server/main.ts`, as in production)
 * with `env` over quiet settings: a free loopback port, no seed, no request
 * logs, no OUTBOX lines, no web build. Resolves once it listens. A process
 * still running when this one exits is killed.
 */
export async function startBackendProcess(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: 'off',
      LOG_REQUESTS: 'off',
      OUTBOX_PRINT: 'off',
      WEB_DIST: path.join(os.tmpdir(), 'juvanta-no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killNow = () => child.kill('SIGKILL');
  process.once('exit', killNow);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => process.removeListener('exit', killNow));
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Juvanta backend on (http:\/\/\S+) /m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`backend exited before it listened:\n${output}`));
    });
  }).catch(async (error: unknown) => {
    killNow();
    await exited;
    throw error;
  });
  return {
    url,
    baseUrl: `${url}/api/v1`,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(killNow, 5000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}
