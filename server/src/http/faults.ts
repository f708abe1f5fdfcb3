import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultSpec = {
  /** Any method when absent; preflight (OPTIONS) requests are spared unless named. */
  method?: string;
  /** An exact path, a prefix ending in "*" ("/admin/*"), or "*" for every path. */
  path: string;
  status?: number;
  /** Sent as is when a text (malformed JSON, say), otherwise as JSON. */
  body?: unknown;
  delayMs?: number;
  /** Cut the connection in the middle of the answer. */
  drop?: boolean;
  /** How many matching requests it affects; unlimited until cleared when absent. */
  times?: number;
};

export type Fault = FaultSpec & { id: number; remaining: number | null };

// The controls themselves are never faulted, so a test can always switch a fault off.
const SPARED_PREFIXES = ['/dev/faults', '/dev/outbox', '/dev/clock'];

function defaultBody(status: number): string {
  return JSON.stringify({ message: `Injected fault (HTTP ${status})` });
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

/** Development-only fault mode: delays, dropped connections and wrong answers on chosen routes. */
export class FaultInjector {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = {
      ...spec,
      method: spec.method?.toUpperCase(),
      id: this.nextId,
      remaining: spec.times ?? null,
    };
    this.nextId += 1;
    this.faults.push(fault);
    return fault;
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault for this request, counting it as used. */
  take(method: string, path: string): Fault | null {
    if (SPARED_PREFIXES.some((prefix) => path.startsWith(prefix))) return null;
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === undefined ? method !== 'OPTIONS' : candidate.method === method) &&
        pathMatches(candidate.path, path),
    );
    if (fault === undefined) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0)
        this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return { ...fault };
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const fault = this.take(request.method, request.url.split('?')[0]);
      if (fault === null) return;
      if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.drop === true) {
        dropMidResponse(reply, fault.status ?? 200);
        return reply;
      }
      if (fault.status === undefined && fault.body === undefined) return;
      const status = fault.status ?? 200;
      const payload =
        fault.body === undefined
          ? defaultBody(status)
          : typeof fault.body === 'string'
            ? fault.body
            : JSON.stringify(fault.body);
      return reply.code(status).type('application/json; charset=utf-8').send(payload);
    });
  }
}

function dropMidResponse(reply: FastifyReply, status: number): void {
  reply.hijack();
  const raw = reply.raw;
  const partial = '{"message":"the connection was cut in the mid';
  raw.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(partial.length * 4),
  });
  raw.write(partial, () => raw.destroy());
}
