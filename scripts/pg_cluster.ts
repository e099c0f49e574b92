// A throw-away PostgreSQL cluster for tests: initdb in a temporary folder,
// a server on a free loopback port, removed again by stop().
//
//   tsx scripts/pg_cluster.ts <command> [args…]
//
// runs the command with TEST_DATABASE_URL naming the cluster and stops the
// cluster afterwards, also when the command fails or this process is
// interrupted. Without PostgreSQL it runs nothing and exits 0, or 1 when
// REQUIRE_POSTGRES=1.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client } from 'pg';

export type PgCluster = { url: string; stop(): Promise<void> };

export type PgClusterOptions = {
  /** Server settings over the test defaults, e.g. `{ max_connections: 400 }`. */
  settings?: Record<string, string | number>;
};

/** The folder holding `initdb` and `pg_ctl`: from PATH, else the newest Debian install. */
export function findPostgres(): { bin: string } | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir || !isExecutable(path.join(dir, 'initdb'))) continue;
    // PATH often holds symbolic links; pg_ctl and postgres sit beside the real file.
    const bin = path.dirname(fs.realpathSync(path.join(dir, 'initdb')));
    if (isExecutable(path.join(bin, 'pg_ctl'))) return { bin };
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((name) => /^\d+(\.\d+)?$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const bin = path.join(debian, version, 'bin');
    if (isExecutable(path.join(bin, 'initdb')) && isExecutable(path.join(bin, 'pg_ctl'))) {
      return { bin };
    }
  }
  return null;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// Durability is worth nothing in a cluster that is deleted after the run.
const TEST_SETTINGS: Record<string, string | number> = {
  fsync: 'off',
  synchronous_commit: 'off',
  full_page_writes: 'off',
  max_connections: 200,
  listen_addresses: '127.0.0.1',
};

type RunAs = { uid: number; gid: number } | null;

/**
 * initdb refuses to run as root: then the cluster belongs to the `postgres`
 * system user, or `nobody` where there is none.
 */
function clusterUser(): RunAs {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    try {
      const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }));
      return { uid: id('-u'), gid: id('-g') };
    } catch {
      // no such user: try the next
    }
  }
  throw new Error('Running as root, but there is neither a "postgres" nor a "nobody" user.');
}

function run(file: string, args: string[], runAs: RunAs, cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(runAs ?? {}),
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`${path.basename(file)} ${args.join(' ')} failed (${how}):\n${output}`));
      }
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A value for postgresql.conf: numbers bare, everything else quoted. */
function confValue(value: string | number): string {
  return typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`;
}

/**
 * The unix socket, in a folder only the cluster's user may enter, is
 * trusted; TCP on 127.0.0.1 asks for the password: any local user can reach
 * that port, and a superuser session can run programs as the cluster's user.
 */
async function initCluster(
  bin: string,
  dataDir: string,
  password: string,
  runAs: RunAs,
  cwd: string,
) {
  const passwordFile = path.join(cwd, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (runAs) fs.chownSync(passwordFile, runAs.uid, runAs.gid);
  const initdb = path.join(bin, 'initdb');
  const base = [
    ...['-D', dataDir, '-U', 'postgres', '-E', 'UTF8', `--pwfile=${passwordFile}`],
    ...['--auth-local=trust', '--auth-host=scram-sha-256', '--no-sync'],
  ];
  try {
    // Byte-order collation, as SQLite's; C.UTF-8 character classes so that
    // lower() and the trigram index understand non-ASCII letters. Plain C
    // where the system lacks C.UTF-8.
    await run(initdb, [...base, '--locale=C.UTF-8', '--lc-collate=C'], runAs, cwd).catch(
      async (error: unknown) => {
        if (!/invalid locale/i.test(String(error))) throw error;
        fs.rmSync(dataDir, { recursive: true, force: true });
        await run(initdb, [...base, '--locale=C'], runAs, cwd);
      },
    );
  } finally {
    fs.rmSync(passwordFile, { force: true });
  }
}

async function waitForConnections(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const client = new Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('SELECT 1');
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      await client.end().catch(() => undefined);
    }
  }
}

/**
 * Creates and starts a cluster listening on 127.0.0.1 only, with its socket
 * and files in a new temporary folder; the URL carries a random password.
 * `stop()` stops the server and deletes the folder; calling it again is a no-op.
 */
export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const postgres = findPostgres();
  if (!postgres) throw new Error('PostgreSQL is not installed (no initdb found).');
  const pgCtl = path.join(postgres.bin, 'pg_ctl');
  const runAs = clusterUser();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'juvanta-pg-'));
  if (runAs) fs.chownSync(folder, runAs.uid, runAs.gid);
  const dataDir = path.join(folder, 'data');
  const logFile = path.join(folder, 'server.log');

  // `pg_ctl status` exits 0 only while a server runs on the data folder.
  const running = () =>
    fs.existsSync(dataDir) &&
    spawnSync(pgCtl, ['status', '-D', dataDir], { cwd: folder, stdio: 'ignore', ...(runAs ?? {}) })
      .status === 0;
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      process.removeListener('exit', stopNow);
      if (running()) {
        try {
          await run(pgCtl, ['stop', '-D', dataDir, '-m', 'fast', '-w'], runAs, folder);
        } catch (error) {
          // The server may have been shutting down already (a Ctrl-C reaches it too).
          if (running()) throw new Error(`${String(error)}\nThe cluster is left in ${folder}.`);
        }
      }
      fs.rmSync(folder, { recursive: true, force: true });
    })();
    return stopping;
  };
  // A process that ends without stop() (an uncaught error, process.exit)
  // must not leave a server behind; only synchronous work runs on 'exit'.
  const stopNow = () => {
    if (running()) {
      spawnSync(pgCtl, ['stop', '-D', dataDir, '-m', 'immediate', '-w'], {
        cwd: folder,
        stdio: 'ignore',
        ...(runAs ?? {}),
      });
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  process.on('exit', stopNow);

  try {
    const password = crypto.randomBytes(18).toString('hex');
    await initCluster(postgres.bin, dataDir, password, runAs, folder);
    const settings = { ...TEST_SETTINGS, unix_socket_directories: folder, ...options.settings };
    const conf = path.join(dataDir, 'postgresql.conf');
    // Another process may take the free port before the server binds it.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const lines = Object.entries({ ...settings, port }).map(([k, v]) => `${k} = ${confValue(v)}`);
      fs.appendFileSync(conf, `\n# test cluster\n${lines.join('\n')}\n`);
      try {
        await run(pgCtl, ['start', '-D', dataDir, '-l', logFile, '-w', '-t', '60'], runAs, folder);
      } catch (error) {
        const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '';
        if (attempt < 3 && /could not bind|address already in use/i.test(log)) continue;
        throw new Error(`${String(error)}\n${log}`);
      }
      const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
      await waitForConnections(url, 10_000);
      return { url, stop };
    }
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

/** Runs a command against a fresh cluster and answers its exit code. */
async function main(argv: string[]): Promise<number> {
  if (argv.length === 0) {
    process.stderr.write('usage: tsx scripts/pg_cluster.ts <command> [args…]\n');
    return 2;
  }
  if (!findPostgres()) {
    const required = process.env.REQUIRE_POSTGRES === '1';
    const missing =
      'PostgreSQL is not installed (no initdb on PATH or under /usr/lib/postgresql/*/bin)';
    process.stderr.write(
      required
        ? `${missing} and REQUIRE_POSTGRES=1: failing without running ${argv.join(' ')}\n`
        : `${missing}: skipped ${argv.join(' ')}\n`,
    );
    return required ? 1 : 0;
  }

  let interrupted: NodeJS.Signals | null = null;
  let child: ReturnType<typeof spawn> | null = null;
  const onSignal = (signal: NodeJS.Signals) => {
    if (interrupted) return;
    interrupted = signal;
    if (child) {
      child.kill(signal);
      // A command that ignores the signal must not keep the cluster alive.
      setTimeout(() => child?.kill('SIGKILL'), 10_000).unref();
    }
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const cluster = await startPgCluster();
  try {
    if (interrupted) return 128 + os.constants.signals[interrupted];
    const [command, ...args] = argv;
    const started = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: cluster.url },
    });
    child = started;
    return await new Promise<number>((resolve) => {
      started.on('error', (error) => {
        process.stderr.write(`${command}: ${error.message}\n`);
        resolve(127);
      });
      started.on('exit', (code, signal) => {
        resolve(code ?? 128 + os.constants.signals[signal ?? 'SIGTERM']);
      });
    });
  } finally {
    await cluster.stop();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
