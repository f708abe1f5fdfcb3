// Lines the server writes outside a request (start-up, the ready line, stopping), in the same JSON
// form as the request logs, so a log collector reads every line alike.
import { printable } from './text.ts';

const LEVELS = { debug: 20, info: 30, warn: 40, error: 50, fatal: 60 } as const;

export function logLine(
  level: keyof typeof LEVELS,
  message: string,
  fields: Record<string, unknown> = {},
): void {
  const line = JSON.stringify({
    level: LEVELS[level],
    time: Date.now(),
    pid: process.pid,
    ...fields,
    msg: printable(message),
  });
  (level === 'info' || level === 'debug' ? process.stdout : process.stderr).write(`${line}\n`);
}
