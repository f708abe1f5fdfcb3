// Jest's global set-up and tear-down for the app project: one reference back end per Jest
// worker, started the first time a file of that worker asks for it and kept for the whole run.
// Each request for it first resets it to a fresh database (server/test/back_end_host.ts), so a
// file sees the state a back end of its own would have. Files that need other settings (a short
// token lifetime, say) still start their own with startReferenceServer.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const POOL_ENV = 'REFERENCE_BACK_END_POOL';

const START_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;
const LISTENING = /listening on (http:\/\/\S+) control (http:\/\/\S+)/;

type Host = { child: ChildProcess; baseUrl: string; controlUrl: string; exited: Promise<void> };

type Pool = { broker: Server; hosts: Map<string, Promise<Host>> };

const POOL_KEY = Symbol.for('coop.referenceBackEndPool');
type WithPool = typeof globalThis & { [POOL_KEY]?: Pool };

function startHost(root: string): Promise<Host> {
  const child = spawn(process.execPath, [join(root, 'server', 'test', 'back_end_host.ts')], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      TOKEN_SECRET: randomBytes(32).toString('base64url'),
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let printed = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => fail(`did not start within ${START_TIMEOUT_MS} ms`),
      START_TIMEOUT_MS,
    );
    function fail(reason: string): void {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`The shared reference back end ${reason}:\n${printed}`));
    }
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      printed += chunk;
    });
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      printed += chunk;
      const match = LISTENING.exec(printed);
      if (match === null) return;
      clearTimeout(timer);
      // Once started, what it prints is of no use to anyone: drop it rather than buffer it.
      printed = '';
      child.stdout?.removeAllListeners('data').resume();
      resolve({ child, baseUrl: match[1], controlUrl: match[2], exited });
    });
    child.once('exit', (code, signal) => fail(`exited (${signal ?? code}) before listening`));
    child.once('error', (error) => fail(`could not be spawned (${error.message})`));
  });
}

function post(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(url, { method: 'POST' }, (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () =>
        response.statusCode === 204
          ? resolve()
          : reject(new Error(`${url} answered ${response.statusCode}: ${text}`)),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

async function stopHost(host: Host): Promise<void> {
  host.child.stdin?.end();
  const timer = setTimeout(() => host.child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await host.exited;
  clearTimeout(timer);
}

export async function setUpPool(): Promise<void> {
  const root = join(__dirname, '..', '..');
  const hosts = new Map<string, Promise<Host>>();
  // POST /workers/<id>/fresh: that worker's back end (started on first use), on a fresh database.
  const broker = createServer((request, response) => {
    const match = /^\/workers\/(\d+)\/fresh$/.exec(request.url ?? '');
    if (request.method !== 'POST' || match === null) {
      response.writeHead(404).end();
      return;
    }
    const worker = match[1];
    let host = hosts.get(worker);
    if (host === undefined) {
      host = startHost(root);
      hosts.set(worker, host);
    }
    host
      .then(async (started) => {
        await post(`${started.controlUrl}/reset`);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ baseUrl: started.baseUrl }));
      })
      .catch((error: unknown) => {
        // The next file of that worker tries a new one.
        if (hosts.get(worker) === host) hosts.delete(worker);
        response.writeHead(500, { 'content-type': 'text/plain' });
        response.end(error instanceof Error ? error.message : String(error));
      });
  });
  await new Promise<void>((resolve) => broker.listen(0, '127.0.0.1', resolve));
  process.env[POOL_ENV] = `http://127.0.0.1:${(broker.address() as AddressInfo).port}`;
  (globalThis as WithPool)[POOL_KEY] = { broker, hosts };
}

export async function tearDownPool(): Promise<void> {
  const pool = (globalThis as WithPool)[POOL_KEY];
  if (pool === undefined) return;
  delete (globalThis as WithPool)[POOL_KEY];
  delete process.env[POOL_ENV];
  await new Promise<void>((resolve) => pool.broker.close(() => resolve()));
  const started = await Promise.allSettled(pool.hosts.values());
  await Promise.all(
    started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [stopHost(outcome.value)] : [])),
  );
}
