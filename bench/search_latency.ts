// Search latency of the backend's job list: GET /jobs with and without `q` and
// `sort`, over 5,000 and 100,000 jobs, through real HTTP on a local server with
// an in-memory database. Prints the median and p95 of each request next to the
// plain list's. Usage: npx tsx bench/search_latency.ts [--runs=200] [--sizes=5000,100000]
import { performance } from 'node:perf_hooks';

import {
  createUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../server/test_support';

const argument = (name: string, fallback: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const runs = Number(argument('runs', '200'));
const sizes = argument('sizes', '5000,100000').split(',').map(Number);

// Titles drawn from everyday neighbourhood jobs, so that common words match
// many jobs and rare ones a few.
const verbs = ['Bersihkan', 'Perbaiki', 'Cat', 'Antar', 'Pasang', 'Servis', 'Rapikan', 'Cuci'];
const objects = ['taman', 'pagar', 'atap', 'galon', 'AC', 'lemari', 'dapur', 'motor', 'karpet'];
const places = ['belakang', 'depan', 'lantai 2', 'kos', 'kantor', 'ruko', 'garasi'];
const statuses = ['published', 'published', 'published', 'applied', 'draft', 'completed'];

interface Case {
  name: string;
  path: string;
}

const cases: Case[] = [
  { name: 'plain list', path: '/jobs' },
  { name: 'mine=1', path: '/jobs?mine=1' },
  { name: 'sort=budget_desc', path: '/jobs?sort=budget_desc' },
  { name: 'q=taman (common word)', path: '/jobs?q=taman&sort=newest' },
  { name: 'q=ruko (rarer word)', path: '/jobs?q=ruko&sort=newest' },
  { name: 'q=lemari kos (phrase)', path: `/jobs?q=${encodeURIComponent('lemari kos')}` },
  { name: 'q=zzz (no match)', path: '/jobs?q=zzz' },
  { name: 'q=ac (two letters, no index)', path: '/jobs?q=ac' },
  { name: 'q=taman&sort=budget_desc', path: '/jobs?q=taman&sort=budget_desc' },
];

function seed(server: TestServer, owners: TestUser[], count: number): void {
  const insert = server.db.prepare(
    `INSERT INTO jobs (job_provider_id, category_id, title, budget, location_text, status,
                       created_at, updated_at)
     VALUES (?, '44444444-4444-4444-4444-444444444444', ?, ?, 'Jakarta Selatan', ?, ?, ?)`,
  );
  const start = Date.UTC(2025, 0, 1);
  server.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const title = `${verbs[i % verbs.length]} ${objects[(i * 7) % objects.length]} ${
        places[(i * 13) % places.length]
      } #${i}`;
      const at = new Date(start + i * 60_000).toISOString();
      insert.run(
        owners[i % owners.length].id,
        title,
        10_000 + ((i * 7919) % 990) * 1000,
        statuses[(i * 31) % statuses.length],
        at,
        at,
      );
    }
  })();
}

async function timeRequest(server: TestServer, token: string, path: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${server.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${path}: status ${response.status}`);
  return performance.now() - started;
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function measure(size: number): Promise<void> {
  const server = await startTestServer();
  try {
    const owners = await Promise.all([1, 2, 3, 4, 5].map(() => createUser(server)));
    const reader = owners[0];
    const seeding = performance.now();
    seed(server, owners, size);
    const seeded = performance.now() - seeding;
    const { total } = server.db.prepare('SELECT COUNT(*) AS total FROM jobs').get() as {
      total: number;
    };
    console.log(
      `\n${total.toLocaleString('en')} jobs (seeded in ${(seeded / 1000).toFixed(1)} s), ` +
        `${runs} requests each, ms:`,
    );
    console.log('  request                          median     p95   matches');
    for (const { name, path } of cases) {
      for (let i = 0; i < 10; i += 1) await timeRequest(server, reader.token, path);
      const times: number[] = [];
      for (let i = 0; i < runs; i += 1) times.push(await timeRequest(server, reader.token, path));
      times.sort((a, b) => a - b);
      const body = (await (
        await fetch(`${server.baseUrl}${path}`, {
          headers: { Authorization: `Bearer ${reader.token}` },
        })
      ).json()) as { data: { total: number } };
      console.log(
        `  ${name.padEnd(30)} ${percentile(times, 50).toFixed(2).padStart(8)} ${percentile(
          times,
          95,
        )
          .toFixed(2)
          .padStart(7)} ${String(body.data.total).padStart(9)}`,
      );
    }
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  for (const size of sizes) await measure(size);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
