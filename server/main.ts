// Starts the reference backend: `npm run backend` (settings in config.ts).
import { buildApp } from './app';
import { loadConfig, type Config } from './config';
import { runSeed } from './seed';
import { DEMO_ACCOUNTS } from './seed/users';

/** Where the data lives, without a password a PostgreSQL URL may carry. */
function databaseName(config: Config): string {
  if (!config.databaseUrl) return config.databasePath;
  // Only the password is blanked; user name, host and database name stay in the printed text.
  const url = new URL(config.databaseUrl);
  url.password = '';
  return url.toString();
}

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  // Seeding ends before the server listens, so the first request already finds the demo data.
  const seeded = config.seed ? await runSeed(app.db, config, app.uploads) : null;
  await app.listen({ port: config.port, host: config.host });

  // With port 0 the system picks a free port, so the port is read from the bound socket. The
  // configured one serves when the address is null or a pipe name.
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  // The seed password is printed only when it equals the default from empty settings; otherwise
  // the line just names the setting.
  const lines = [
    `Juvanta backend on http://${host}:${port} (API under /api/v1, database ${databaseName(config)})`,
    seeded ? 'Demo data seeded into the empty database.' : null,
    config.seedPassword === loadConfig({}).seedPassword
      ? `Demo accounts (password "${config.seedPassword}", setting SEED_PASSWORD):`
      : 'Demo accounts (password: the value of SEED_PASSWORD):',
    ...Object.entries(DEMO_ACCOUNTS).map(
      ([part, account]) => `  ${part.padEnd(7)} ${account.email}`,
    ),
  ];
  process.stdout.write(lines.filter((line) => line !== null).join('\n') + '\n');

  // Further signals are ignored once closing has begun, so `app.close()` is called once. The exit
  // code tells whether it succeeded.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    process.stdout.write(`${signal}: shutting down\n`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`Juvanta backend failed to start: ${String(error)}\n`);
  process.exit(1);
});
