import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const running = new Set<ChildProcess>();

/**
 * Stops a reference back end a measure started. One that had ended on its own is reported with
 * its last output, and the measure's clean-up goes on (its figures already show the failures).
 */
export async function stopBackEnd(server: { stop(): Promise<void> } | null): Promise<void> {
  await server?.stop().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
  });
}

export type RunOptions = {
  cwd: string;
  env?: Record<string, string>;
  logFile: string;
  timeoutMs: number;
};

/** Runs a command in a process group of its own (its workers stop with it); fails on a non-zero exit. */
export async function runLogged(command: string, args: string[], options: RunOptions) {
  fs.mkdirSync(path.dirname(options.logFile), { recursive: true });
  const log = fs.openSync(options.logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(command, args, {
        cwd: options.cwd,
        env: { ...process.env, ...options.env },
        stdio: ['ignore', log, log],
        detached: true,
      });
      running.add(child);
      const timer = setTimeout(() => killGroup(child), options.timeoutMs);
      child.once('error', reject);
      child.once('exit', (exitCode) => {
        clearTimeout(timer);
        running.delete(child);
        resolve(exitCode);
      });
    });
    if (code !== 0) {
      const tail = fs.readFileSync(options.logFile, 'utf8').split('\n').slice(-25).join('\n');
      throw new Error(
        `${path.basename(command)} ${args.join(' ')} failed (exit ${code}):\n${tail}`,
      );
    }
  } finally {
    fs.closeSync(log);
  }
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

/** For the signal handlers: stops the builds that are still running. */
export function killRunning(): void {
  for (const child of running) killGroup(child);
}
