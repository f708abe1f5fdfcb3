import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type ExportOptions = {
  root: string;
  outputDir: string;
  envFile: string;
  env: Record<string, string>;
  logFile: string;
};

const EXPORT_TIMEOUT_MS = 10 * 60_000;

/** Writes the packaged .env for the tests and builds the web export with it. */
export async function buildWebExport(options: ExportOptions): Promise<void> {
  fs.mkdirSync(path.dirname(options.envFile), { recursive: true });
  fs.writeFileSync(
    options.envFile,
    Object.entries(options.env)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n') + '\n',
  );
  fs.rmSync(options.outputDir, { recursive: true, force: true });

  const cli = path.join(options.root, 'node_modules', 'expo', 'bin', 'cli');
  const log = fs.openSync(options.logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [cli, 'export', '--platform', 'web', '--output-dir', options.outputDir],
        {
          cwd: options.root,
          env: {
            ...process.env,
            APP_ENV_FILE: options.envFile,
            APP_PROFILE: 'contributor',
            CI: '1',
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            NODE_ENV: 'production',
          },
          stdio: ['ignore', log, log],
          // Its own process group, so its bundler workers stop with it.
          detached: true,
        },
      );
      const timer = setTimeout(() => killGroup(child), EXPORT_TIMEOUT_MS);
      child.once('error', reject);
      child.once('exit', (exitCode) => {
        clearTimeout(timer);
        resolve(exitCode);
      });
      activeExport = child;
    });
    if (code !== 0) {
      const tail = fs.readFileSync(options.logFile, 'utf8').split('\n').slice(-30).join('\n');
      throw new Error(`The web export failed (exit ${code}); its log ends with:\n${tail}`);
    }
  } finally {
    activeExport = null;
    fs.closeSync(log);
  }
  if (!fs.existsSync(path.join(options.outputDir, 'index.html'))) {
    throw new Error(`The web export wrote no index.html into ${options.outputDir}`);
  }
}

let activeExport: ChildProcess | null = null;

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** For the signal handlers: stop a build that is still running. */
export function killActiveExport(): void {
  if (activeExport !== null) killGroup(activeExport);
}
