// Throughput of the backend under load: requests per second and p50/p99
// latency of the job list, a search, the wallet, the notifications and a money
// command (a top-up under a new Idempotency-Key each time), on SQLite and on
// PostgreSQL with one and with two instances, next to a bare Fastify route on
// the same machine as the ceiling. Everything on loopback, bounded in time.
//
//   npx tsx bench/backend_load.ts [--seconds=5] [--connections=10] [--jobs=100000]
//                                 [--notifications=10000] [--setups=sqlite,postgres,postgres-2]
//
// PostgreSQL runs in a throw-away cluster (scripts/pg_cluster.ts); without
// PostgreSQL installed those setups are skipped. Each backend instance is its
// own process (`server/main.ts`), as in production; with two instances the
// connections are split between them and the figures added up.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { findPostgres, startPgCluster, type PgCluster } from '../scripts/pg_cluster';
import { dialectOf, openDatabase, type Db } from '../server/db';
import { createAccount } from '../server/lib/accounts';
import { hashPassword } from '../server/lib/passwords';
import { issueToken } from '../server/lib/tokens';
import { createTestDatabase, startBackendProcess } from '../server/test_support';
import { seedJobs, seedNotifications } from './seed_data';

const argument = (name: string, fallback: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const seconds = Number(argument('seconds', '5'));
const connections = Number(argument('connections', '10'));
const jobCount = Number(argument('jobs', '100000'));
const notificationCount = Number(argument('notifications', '10000'));
const setups = argument('setups', 'sqlite,postgres,postgres-2').split(',');

interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** a new Idempotency-Key on every request */
  keyed?: boolean;
}

const endpoints: Endpoint[] = [
  { name: 'GET /jobs', method: 'GET', path: '/api/v1/jobs' },
  { name: 'GET /jobs?q=taman', method: 'GET', path: '/api/v1/jobs?q=taman' },
  { name: 'GET /wallet', method: 'GET', path: '/api/v1/wallet' },
  { name: 'GET /notifications', method: 'GET', path: '/api/v1/notifications' },
  {
    name: 'POST /wallet/topup',
    method: 'POST',
    path: '/api/v1/wallet/topup',
    body: JSON.stringify({ amount: 10000, method: 'qris' }),
    keyed: true,
  },
];

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  urls: string[],
  endpoint: Endpoint,
  token: string | null,
  total = connections,
): Promise<Figures> {
  const runs = urls.map(
    (url) =>
      new Promise<autocannon.Result>((resolve, reject) => {
        const headers: Record<string, string> = { accept: 'application/json' };
        if (token) headers.authorization = `Bearer ${token}`;
        if (endpoint.body) headers['content-type'] = 'application/json';
        autocannon(
          {
            url: url + endpoint.path,
            method: endpoint.method,
            body: endpoint.body,
            headers,
            connections: Math.max(1, Math.round(total / urls.length)),
            duration: seconds,
            requests: endpoint.keyed
              ? [
                  {
                    setupRequest: (request) => ({
                      ...request,
                      headers: { ...request.headers, 'idempotency-key': crypto.randomUUID() },
                    }),
                  },
                ]
              : undefined,
          },
          (error, result) => (error ? reject(error) : resolve(result)),
        );
      }),
  );
  const results = await Promise.all(runs);
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    // Two instances: the slower one's percentiles, which is what a client behind a balancer sees at worst.
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce((sum, result) => sum + result.errors + result.non2xx, 0),
  };
}

async function ceiling(): Promise<Figures> {
  const app = Fastify();
  app.get('/api/v1/ping', async () => ({ success: true, message: 'OK', data: null }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  const figures = await load(
    [`http://127.0.0.1:${port}`],
    { name: 'ping', method: 'GET', path: '/api/v1/ping' },
    null,
  );
  await app.close();
  return figures;
}

/** The caller with a wallet and notifications, and other people's jobs. */
async function seed(db: Db): Promise<string> {
  const passwordHash = await hashPassword('beban-uji-123');
  const account = (n: number) =>
    createAccount(db, {
      name: `Beban ${n}`,
      email: `beban${n}@bench.juvanta`,
      phone: `+62819000${String(n).padStart(4, '0')}`,
      passwordHash,
      trustLevel: 1,
      phoneVerified: true,
    });
  const caller = await account(0);
  const owners = [];
  for (let n = 1; n <= 20; n += 1) owners.push((await account(n)).id);
  await seedJobs(db, owners, jobCount);
  await seedNotifications(db, caller.id, notificationCount);
  return issueToken(db, caller.id);
}

const fmt = (figures: Figures, top: number) =>
  `${Math.round(figures.rps).toLocaleString('en')} req/s (1/${(top / figures.rps).toFixed(1)}) · p50 ${figures.p50} ms · p99 ${figures.p99} ms${figures.errors ? ` · ${figures.errors} errors` : ''}`;

async function main(): Promise<void> {
  const top = await ceiling();
  process.stdout.write(
    `bare Fastify route: ${Math.round(top.rps).toLocaleString('en')} req/s, p50 ${top.p50} ms, p99 ${top.p99} ms\n` +
      `${connections} connections, ${seconds} s per endpoint; ${jobCount.toLocaleString('en')} jobs, ${notificationCount.toLocaleString('en')} notifications for the caller\n\n`,
  );
  let cluster: PgCluster | null = null;
  const rows: string[][] = [];
  try {
    for (const setup of setups) {
      const instances = setup.endsWith('-2') ? 2 : 1;
      let env: Record<string, string>;
      let cleanup: () => Promise<void>;
      if (setup.startsWith('postgres')) {
        if (!findPostgres()) {
          process.stdout.write(`${setup}: PostgreSQL is not installed, skipped\n`);
          continue;
        }
        cluster ??= await startPgCluster({ settings: { fsync: 'on', synchronous_commit: 'on' } });
        process.env.TEST_DATABASE_URL = cluster.url;
        const database = (await createTestDatabase())!;
        env = { DATABASE_URL: database.url };
        cleanup = () => database.drop();
      } else {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-bench-'));
        env = { DATABASE_PATH: path.join(dir, 'bench.db') };
        cleanup = async () => fs.rmSync(dir, { recursive: true, force: true });
      }
      const db = await openDatabase({
        databaseUrl: env.DATABASE_URL ?? null,
        databasePath: env.DATABASE_PATH ?? ':memory:',
      });
      const token = await seed(db);
      // A live database has planner statistics and a visibility map (autovacuum
      // keeps both, also after bulk inserts); one loaded a moment ago has
      // neither: its plans would be a guess and no index could answer alone.
      if (dialectOf(db) === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
      await db.destroy();
      const running = [];
      for (let n = 0; n < instances; n += 1) running.push(await startBackendProcess(env));
      try {
        for (const endpoint of endpoints) {
          const figures = await load(
            running.map((instance) => instance.url),
            endpoint,
            token,
          );
          rows.push([setup, endpoint.name, fmt(figures, top.rps)]);
          process.stdout.write(
            `${setup.padEnd(11)} ${endpoint.name.padEnd(20)} ${fmt(figures, top.rps)}\n`,
          );
        }
      } finally {
        await Promise.all(running.map((instance) => instance.stop()));
        await cleanup();
      }
    }
  } finally {
    await cluster?.stop();
  }
  process.stdout.write(
    `\n| setup | endpoint | throughput (share of ceiling), latency |\n|---|---|---|\n${rows
      .map((row) => `| ${row.join(' | ')} |`)
      .join('\n')}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
