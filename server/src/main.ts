import { isAbsolute, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { DEFAULT_DATABASE_PATH, readSettings, SettingsError } from './settings.ts';
import { printable } from './text.ts';

const repositoryRoot = resolve(import.meta.dirname, '..', '..');

function databaseFile(path: string): string {
  if (path === ':memory:') return path;
  // The default lives beside the server whatever the working folder; other relative paths follow it.
  if (path === DEFAULT_DATABASE_PATH) return resolve(repositoryRoot, path);
  return isAbsolute(path) ? path : resolve(process.cwd(), path);
}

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
    tokenSecret: settings.tokenSecret,
    accessTokenTtlMs: settings.accessTokenTtlMs,
    devMode: settings.devMode,
    passwordHashCost: settings.passwordHashCost,
    corsOrigins: settings.corsOrigins,
    demo: settings.demo,
    logger: { level: 'warn' },
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Reference back end listening on http://${host}:${address.port}`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError
      ? `Settings: ${printable(error.message)}`
      : printable(error instanceof Error ? (error.stack ?? error.message) : String(error)),
  );
  process.exit(1);
});
