import fs from 'node:fs';
import path from 'node:path';

export class MissingChromiumError extends Error {
  name = 'MissingChromiumError';
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

const HOW_TO_INSTALL = [
  'Install it with:',
  '',
  '    sudo apt-get update && sudo apt-get install -y chromium',
  '',
  'or set CHROMIUM_PATH to a Chromium binary (`npx playwright install` is not used here).',
].join('\n');

/** Debian's Chromium: CHROMIUM_PATH when set, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.CHROMIUM_PATH?.trim();
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new MissingChromiumError(
      `CHROMIUM_PATH=${chosen} is not an executable file.\n${HOW_TO_INSTALL}`,
    );
  }
  const names = ['chromium', 'chromium-browser'];
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (folder === '') continue;
    for (const name of names) {
      const candidate = path.join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new MissingChromiumError(
    `The browser tests need Chromium, and none was found (not on PATH, not /usr/bin/chromium).\n${HOW_TO_INSTALL}`,
  );
}

// Keep the browser quiet and self-contained: no update checks, sync or first-run pages.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-sync',
  '--disable-extensions',
  '--disable-dev-shm-usage',
  '--metrics-recording-only',
  '--no-first-run',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
];
