import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { DatabaseUnreachable } from './database.ts';
import { databaseFile } from './paths.ts';
import { readSettings, SettingsError } from './settings.ts';
import { printable } from './text.ts';

/** In-flight requests get this long after SIGTERM; then the remaining connections are cut. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const { settings, warnings } = readSettings(process.env);
  for (const warning of warnings) console.warn(`Warning: ${printable(warning)}`);
  if (settings.devMode) {
    console.warn(
      'Warning: development mode (DEV_MODE=1): demo accounts, /dev/* endpoints, and sign-in codes printed here',
    );
  }

  const app = await buildServer({
    databasePath: databaseFile(settings.databasePath),
    databaseUrl: settings.databaseUrl,
    tokenSecret: settings.tokenSecret,
    accessTokenTtlMs: settings.accessTokenTtlMs,
    devMode: settings.devMode,
    passwordHashCost: settings.passwordHashCost,
    corsOrigins: settings.corsOrigins,
    demo: settings.demo,
    cooperativeName: settings.cooperativeName,
    smtp: settings.smtp,
    stripe: settings.stripe,
    loans: settings.loans,
    // One JSON object a line; request logs name method, path and status, never headers or bodies.
    logger: {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], remove: true },
    },
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Reference back end listening on http://${host}:${address.port}`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    // Stop accepting, let the requests in flight finish, then close the database pool.
    const cut = setTimeout(() => {
      app.log.warn('requests still running after 10 s: closing their connections');
      app.server.closeAllConnections();
    }, SHUTDOWN_GRACE_MS);
    cut.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    for (const problem of error.problems) console.error(`Settings: ${printable(problem)}`);
  } else if (error instanceof DatabaseUnreachable) {
    console.error(`Settings: ${printable(error.message)}`);
  } else {
    console.error(
      printable(error instanceof Error ? (error.stack ?? error.message) : String(error)),
    );
  }
  process.exit(1);
});
