// Settings of the reference backend, read from environment variables.
// Every setting has a default so `npm start` works on a fresh checkout.
import { parseS3Url } from './lib/upload_store';

export interface Config {
  /** PORT: TCP port to listen on. Default 8080; 0 picks a free port. */
  port: number;
  /** HOST: address to bind. Default 127.0.0.1 (loopback only). */
  host: string;
  /** DATABASE_URL: `postgres://…` runs on PostgreSQL; unset, SQLite at DATABASE_PATH. */
  databaseUrl: string | null;
  /** DATABASE_POOL_SIZE: PostgreSQL connections of one instance. Default 10. */
  databasePoolSize: number;
  /** DATABASE_PATH: SQLite file. Default `.data/juvanta.db`; `:memory:` keeps it in memory. */
  databasePath: string;
  /** UPLOAD_DIR: folder for uploaded proof-of-work files. Default `.data/uploads`. */
  uploadDir: string;
  /** UPLOAD_STORE: `s3://bucket/prefix` keeps uploads in an S3-compatible bucket; unset (or
   * `local`), in UPLOAD_DIR. */
  uploadStore: string | null;
  /** S3_ENDPOINT: the bucket service's URL (an S3-compatible server); unset, AWS itself. */
  s3Endpoint: string | null;
  /** S3_REGION: default `us-east-1`. */
  s3Region: string;
  /** S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY: credentials; unset, the AWS SDK's own lookup. */
  s3AccessKeyId: string | null;
  s3SecretAccessKey: string | null;
  /** S3_FORCE_PATH_STYLE: bucket in the path, not the host name. Default on with S3_ENDPOINT. */
  s3ForcePathStyle: boolean;
  /** UPLOAD_MAX_BYTES: largest accepted upload. Default 10 MiB. */
  uploadMaxBytes: number;
  /** WEB_DIST: folder of the exported web build served at `/`. Default `dist`. */
  webDist: string;
  /** WEB_API_ORIGIN: the origin of the API when the served web build was built to call
   * another origin (EXPO_PUBLIC_API_BASE_URL), allowed by the page's connect-src. Default
   * unset: the page calls only its own origin. */
  webApiOrigin: string | null;
  /** HTTPS_ONLY: the site is reached over HTTPS only: the web app is served with
   * Strict-Transport-Security (one year, subdomains included). Default off. */
  httpsOnly: boolean;
  /** SEED: seed demo data into an empty database at start (`main.ts`). Default on. */
  seed: boolean;
  /** SEED_PASSWORD: password of every demo account. Default `juvanta123`. */
  seedPassword: string;
  /** TESTER_TOPUP: administrators may credit testers' wallets with money that was never
   * paid in (closed testing). Default on; turn it off in production. */
  testerTopup: boolean;
  /** TESTER_TOPUP_DAILY_LIMIT: Rupiah one administrator may credit to testers within any
   * 24 hours. Default 50000000. */
  testerTopupDailyLimit: number;
  /** SERVICE_FEE_PERCENT: platform fee taken from a released escrow, in whole percent. Default 5. */
  serviceFeePercent: number;
  /** AUTO_RELEASE_DAYS: days the owner has, after the newest proof of work, to release the
   * escrow or raise a dispute before the backend releases it to the worker. A decimal number
   * (0.0001 is about nine seconds). Default 3. */
  autoReleaseDays: number;
  /** CORS_ORIGINS: comma-separated origins allowed to call the API from a browser.
   * Default the Expo dev server, `http://localhost:8081`. */
  corsOrigins: string[];
  /** GOOGLE_CLIENT_ID: comma-separated OAuth client ids accepted as the id token audience. */
  googleClientIds: string[];
  /** GOOGLE_JWKS_FILE: JSON key set (`{"keys": [...]}`) used to verify Google id tokens. */
  googleJwksFile: string | null;
  /** GOOGLE_JWKS_URL: key set fetched (and cached) when no file is given. */
  googleJwksUrl: string | null;
  /** SESSION_IDLE_DAYS: a bearer token unused for this many days stops working. Default 30. */
  sessionIdleDays: number;
  /** LOGIN_MAX_FAILURES: wrong passwords for one e-mail from one client address within
   * the window after which sign-in for that pair answers 429 until the window has passed.
   * Default 5. */
  loginMaxFailures: number;
  /** LOGIN_MAX_FAILURES_PER_EMAIL: the same for one e-mail from all addresses together,
   * against guesses spread over many addresses. Default 50. */
  loginMaxFailuresPerEmail: number;
  /** LOGIN_FAILURE_WINDOW_MINUTES: the window of the sign-in throttle. Default 15. */
  loginFailureWindowMinutes: number;
  /** EVENTS_RETENTION_SECONDS: how long live events are kept for a reconnecting stream. Default 300. */
  eventsRetentionSeconds: number;
  /** EVENTS_REPLAY_MAX: most events replayed to a reconnecting stream; a larger gap gets `resync`. Default 500. */
  eventsReplayMax: number;
  /** EVENTS_HEARTBEAT_SECONDS: a comment line this often keeps proxies from closing a stream. Default 25. */
  eventsHeartbeatSeconds: number;
  /** EVENTS_QUEUE_BYTES: unsent bytes one stream may hold before its events are dropped for `resync`. Default 65536. */
  eventsQueueBytes: number;
  /** OUTBOX_PRINT: print every outgoing SMS / e-mail as one `OUTBOX ` line. Default on. */
  outboxPrint: boolean;
  /** LOG_REQUESTS: one line per request (method, path, status, time). Default off. */
  logRequests: boolean;
  /** CHECK_ANSWERS: check every answer against its declared schema before it is sent; one that
   * does not fit is a 500 (http/answers.ts). Default off; the tests turn it on. */
  checkAnswers: boolean;
  /** TRUST_PROXY: whether the client's address (the sign-in throttle's) is read from
   * X-Forwarded-For: `off` (default; the connection's own address), `on` (trust any
   * sender: only behind a proxy that every request passes), a number of proxy hops, or a
   * comma-separated list of the proxies' addresses or CIDR ranges. */
  trustProxy: boolean | number | string[];
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const value = env[key];
  if (value === undefined) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function decimal(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = /^\d+(\.\d+)?$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= min && value <= max)) {
    throw new Error(`${key} must be a number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${key} must be on or off, got "${raw}"`);
}

function trustProxy(env: Env): boolean | number | string[] {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 0, 100);
  const lower = raw.toLowerCase();
  if (['1', 'true', 'yes', 'on', '0', 'false', 'no', 'off'].includes(lower)) {
    return flag(env, 'TRUST_PROXY', false);
  }
  const proxies = list(env, 'TRUST_PROXY', []);
  if (!proxies.every((proxy) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(proxy))) {
    throw new Error(
      `TRUST_PROXY must be on, off, a number of hops or proxy addresses, got "${raw}"`,
    );
  }
  return proxies;
}

function origin(env: Env, key: string): string | null {
  const value = optionalText(env, key);
  if (value === null) return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol)) {
    throw new Error(`${key} must be an http(s) origin such as https://api.example.id`);
  }
  return url.origin;
}

function uploadStore(env: Env): string | null {
  const value = optionalText(env, 'UPLOAD_STORE');
  if (value === null || value === 'local') return null;
  if (!parseS3Url(value)) throw new Error('UPLOAD_STORE must be local or s3://bucket/prefix');
  return value;
}

function postgresUrl(env: Env): string | null {
  const url = optionalText(env, 'DATABASE_URL');
  if (url !== null && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// URL');
  }
  return url;
}

export function loadConfig(env: Env = process.env): Config {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: postgresUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    databasePath: text(env, 'DATABASE_PATH', '.data/juvanta.db'),
    uploadDir: text(env, 'UPLOAD_DIR', '.data/uploads'),
    uploadStore: uploadStore(env),
    s3Endpoint: optionalText(env, 'S3_ENDPOINT'),
    s3Region: text(env, 'S3_REGION', 'us-east-1'),
    s3AccessKeyId: optionalText(env, 'S3_ACCESS_KEY_ID'),
    s3SecretAccessKey: optionalText(env, 'S3_SECRET_ACCESS_KEY'),
    s3ForcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', optionalText(env, 'S3_ENDPOINT') !== null),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    webDist: text(env, 'WEB_DIST', 'dist'),
    webApiOrigin: origin(env, 'WEB_API_ORIGIN'),
    httpsOnly: flag(env, 'HTTPS_ONLY', false),
    seed: flag(env, 'SEED', true),
    seedPassword: text(env, 'SEED_PASSWORD', 'juvanta123'),
    testerTopup: flag(env, 'TESTER_TOPUP', true),
    testerTopupDailyLimit: integer(
      env,
      'TESTER_TOPUP_DAILY_LIMIT',
      50_000_000,
      1_000,
      Number.MAX_SAFE_INTEGER,
    ),
    serviceFeePercent: integer(env, 'SERVICE_FEE_PERCENT', 5, 0, 100),
    autoReleaseDays: decimal(env, 'AUTO_RELEASE_DAYS', 3, 0.00001, 365),
    corsOrigins: list(env, 'CORS_ORIGINS', ['http://localhost:8081']),
    googleClientIds: list(env, 'GOOGLE_CLIENT_ID', []),
    googleJwksFile: optionalText(env, 'GOOGLE_JWKS_FILE'),
    googleJwksUrl: optionalText(env, 'GOOGLE_JWKS_URL'),
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginMaxFailuresPerEmail: integer(env, 'LOGIN_MAX_FAILURES_PER_EMAIL', 50, 1, 100_000),
    loginFailureWindowMinutes: integer(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
    eventsRetentionSeconds: integer(env, 'EVENTS_RETENTION_SECONDS', 300, 1, 86_400),
    eventsReplayMax: integer(env, 'EVENTS_REPLAY_MAX', 500, 1, 100_000),
    eventsHeartbeatSeconds: integer(env, 'EVENTS_HEARTBEAT_SECONDS', 25, 1, 3600),
    eventsQueueBytes: integer(env, 'EVENTS_QUEUE_BYTES', 65_536, 1024, 64 * 1024 * 1024),
    outboxPrint: flag(env, 'OUTBOX_PRINT', true),
    logRequests: flag(env, 'LOG_REQUESTS', false),
    checkAnswers: flag(env, 'CHECK_ANSWERS', false),
    trustProxy: trustProxy(env),
  };
}
