// Search latency of the backend's job list: GET /jobs with and without `q` and
// `sort`, over 5,000 and 100,000 jobs, through real HTTP on a local server with
// a fresh database (in-memory SQLite, or PostgreSQL with TEST_DATABASE_URL,
// e.g. through scripts/pg_cluster.ts). Prints the median and p95 of each request next to the
// plain list's. Usage: npx tsx bench/search_latency.ts [--runs=200] [--sizes=5000,100000]
import { performance } from 'node:perf_hooks';

import { createUser, startTestServer, type TestServer } from '../server/test_support';
import { seedJobs } from './seed_data';

/**
 * Returns the text after `--name=`, taking the first argument that matches. The 3 added to the
 * name's length covers the two dashes and the equals sign: for `--runs=50` the slice starts at 7
 * and leaves `50`. The fallback applies only when the argument is absent.
 */
const argument = (name: string, fallback: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

const runs = Number(argument('runs', '200'));
const sizes = argument('sizes', '5000,100000').split(',').map(Number);

interface Case {
  name: string;
  path: string;
}

/**
 * Each path is appended to the server's base URL as it stands, so it must already be URL-encoded;
 * the space in the phrase becomes `%20`. In the titles that seedJobs writes, "lemari kos" occurs
 * once in every 63 jobs.
 */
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

async function timeRequest(server: TestServer, token: string, path: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${server.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // The body is read before the clock stops, so the time covers the whole transfer and not just
  // the headers.
  await response.arrayBuffer();
  // A failed request ends the bench, so the time of an error answer never enters the figures.
  if (!response.ok) throw new Error(`${path}: status ${response.status}`);
  return performance.now() - started;
}

/**
 * Nearest-rank percentile of times already sorted ascending. With 200 times, p50 takes index 99
 * and p95 index 189; no values are interpolated.
 */
function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

async function measure(size: number): Promise<void> {
  const server = await startTestServer();
  try {
    const owners = await Promise.all([1, 2, 3, 4, 5].map(() => createUser(server)));
    // seedJobs hands jobs to the five owners in turn, so the reader owns every fifth one: 1,000 of
    // 5,000.
    const reader = owners[0];
    const seeding = performance.now();
    await seedJobs(
      server.db,
      owners.map((owner) => owner.id),
      size,
    );
    const seeded = performance.now() - seeding;
    const { total } = await server.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    console.log(
      `\n${total.toLocaleString('en')} jobs (seeded in ${(seeded / 1000).toFixed(1)} s), ` +
        `${runs} requests each, ms:`,
    );
    console.log('  request                          median     p95   matches');
    for (const { name, path } of cases) {
      // Ten untimed requests warm up the path first. Requests run one after another, so they don't
      // queue behind each other.
      for (let i = 0; i < 10; i += 1) await timeRequest(server, reader.token, path);
      const times: number[] = [];
      for (let i = 0; i < runs; i += 1) times.push(await timeRequest(server, reader.token, path));
      times.sort((a, b) => a - b);
      // One more request, outside the timings, fetches the match count.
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
  // Sizes run in turn, each on its own server, so they don't compete for the machine.
  for (const size of sizes) await measure(size);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
