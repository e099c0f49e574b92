// The throw-away cluster must leave nothing behind: no server process and
// no folder, whether the caller stops it, the wrapped command fails or the
// wrapper is interrupted.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { Client } from 'pg';

import { findPostgres, startPgCluster } from './pg_cluster';

const skip = findPostgres() ? false : 'PostgreSQL is not installed';
const ROOT = path.join(__dirname, '..');

/** The running server's data folder and postmaster pid. */
async function serverOf(url: string): Promise<{ folder: string; pid: number }> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ data_directory: string }>('SHOW data_directory');
    const dataDir = rows[0].data_directory;
    const pid = Number(
      fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    return { folder: path.dirname(dataDir), pid };
  } finally {
    await client.end();
  }
}

// An exited postmaster is re-parented, so it may linger as a zombie until
// init reaps it; that is gone too.
function alive(pid: number): boolean {
  try {
    const state = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
    return !state.trim().startsWith('Z');
  } catch {
    return false;
  }
}

function assertGone(server: { folder: string; pid: number }) {
  assert.equal(fs.existsSync(server.folder), false, `${server.folder} is left behind`);
  assert.equal(alive(server.pid), false, `postmaster ${server.pid} still runs`);
}

test('a cluster for tests: loopback only, no durability, gone after stop()', { skip }, async () => {
  const cluster = await startPgCluster();
  const server = await serverOf(cluster.url);
  const client = new Client({ connectionString: cluster.url });
  await client.connect();
  const setting = async (name: string) =>
    (
      await client.query<{ setting: string }>('SELECT setting FROM pg_settings WHERE name = $1', [
        name,
      ])
    ).rows[0].setting;
  assert.equal(await setting('listen_addresses'), '127.0.0.1');
  assert.equal(await setting('fsync'), 'off');
  assert.ok(Number(await setting('max_connections')) >= 200);
  assert.equal(await setting('server_encoding'), 'UTF8');
  await client.end();

  const withoutPassword = new Client({ connectionString: cluster.url.replace(/:[^:@/]+@/, '@') });
  await assert.rejects(withoutPassword.connect(), /password/);

  await cluster.stop();
  await cluster.stop();
  assertGone(server);
});

// The wrapped command prints its pid and the server it was given (data
// folder and postmaster pid), then fails or waits.
function runWrapped(behaviour: 'fail' | 'wait') {
  const script = `
    const fs = require('node:fs');
    const { Client } = require('pg');
    const client = new Client({ connectionString: process.env.TEST_DATABASE_URL });
    client.connect().then(() => client.query('SHOW data_directory')).then(async ({ rows }) => {
      await client.end();
      const dataDir = rows[0].data_directory;
      const pid = fs.readFileSync(dataDir + '/postmaster.pid', 'utf8').split('\\n')[0];
      const folder = require('node:path').dirname(dataDir);
      console.log(JSON.stringify({ command: process.pid, folder, pid: Number(pid) }));
      if (${JSON.stringify(behaviour)} === 'fail') process.exit(3);
      setInterval(() => {}, 1000);
    });`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/pg_cluster.ts', process.execPath, '-e', script],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const server = new Promise<{ command: number; folder: string; pid: number }>(
    (resolve, reject) => {
      child.on('exit', () => reject(new Error('the wrapper ended before its command reported')));
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('\n')) resolve(JSON.parse(output));
      });
    },
  );
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, server, exit };
}

test('the wrapper stops the cluster after a failing command and on SIGINT', { skip }, async () => {
  for (const [behaviour, expectedCode] of [
    ['fail', 3],
    ['wait', 130],
  ] as const) {
    const run = runWrapped(behaviour);
    const server = await run.server;
    try {
      if (behaviour === 'wait') run.child.kill('SIGINT');
      assert.equal(await run.exit, expectedCode, behaviour);
      assertGone(server);
    } finally {
      // A wrapper that died without stopping its command must not hang the test.
      if (alive(server.command)) process.kill(server.command, 'SIGKILL');
    }
  }
});
