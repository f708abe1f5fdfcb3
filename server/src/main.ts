import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { DatabaseUnreachable } from './database.ts';
import { logLine } from './log_line.ts';
import { databaseFile } from './paths.ts';
import { readSettings, SettingsError } from './settings.ts';

/** Requests in flight get this long after SIGTERM; then their connections are cut. */
const SHUTDOWN_GRACE_MS = 9_000;
/** Whatever the database does meanwhile, the process is gone by then. */
const SHUTDOWN_LIMIT_MS = 9_800;

// `npm start` in server/ passes --production: never development mode there, whatever DEV_MODE says.
const env = process.argv.includes('--production')
  ? { ...process.env, NODE_ENV: 'production' }
  : process.env;

async function main(): Promise<void> {
  const { settings, warnings } = readSettings(env);
  for (const warning of warnings) logLine('warn', `Warning: ${warning}`);
  if (settings.devMode) {
    logLine(
      'warn',
      'Warning: development mode (DEV_MODE=1): demo accounts, /dev/* endpoints, and sign-in codes printed here',
    );
  }

  const app = await buildServer({
    databasePath: databaseFile(settings.databasePath),
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    trustProxy: settings.trustProxy,
    tokenSecret: settings.tokenSecret,
    accessTokenTtlMs: settings.accessTokenTtlMs,
    devMode: settings.devMode,
    passwordHashCost: settings.passwordHashCost,
    corsOrigins: settings.corsOrigins,
    demo: settings.demo,
    cooperativeName: settings.cooperativeName,
    smtp: settings.smtp,
    stripe: settings.stripe,
    print: (line) => logLine('info', line),
    loans: settings.loans,
    // One JSON object a line; request logs name method, path and status, never headers or bodies.
    logger: {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], remove: true },
    },
  });
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    // Stop accepting, let the requests in flight finish, then close the database pool.
    const cut = setTimeout(() => {
      app.log.warn('requests still running after 9 s: closing their connections');
      app.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS);
    cut.unref();
    const limit = setTimeout(() => {
      logLine('error', 'the database did not let go within 10 s of the stop signal: exiting');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS);
    limit.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  // Printed at every log level: scripts and people wait for this line.
  logLine('info', `Reference back end listening on ${url}`, { url });
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    for (const problem of error.problems) logLine('fatal', `Settings: ${problem}`);
  } else if (error instanceof DatabaseUnreachable) {
    logLine('fatal', `Settings: ${error.message}`);
  } else {
    // One line: the stack goes in a field of its own.
    logLine(
      'fatal',
      `The server could not start: ${error instanceof Error ? error.message : String(error)}`,
      {
        stack: error instanceof Error ? error.stack : undefined,
      },
    );
  }
  process.exit(1);
});
