// server/ on its own, as Deploying installs it: a clean copy, `npm ci --omit=dev`, the first
// administrator with `npm run admin:create`, then `npm start` in production mode and a sign-in.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { openDatabase } from '../src/database.ts';
import { startSmtpSink, type SmtpSink } from './smtp_sink.ts';
import { freshDatabaseUrl } from './support.ts';

/**
 * Both paths start from this test's own folder, so the working directory of the test run does not
 * matter.
 */
const SERVER = resolve(__dirname, '..');
const ROOT = resolve(SERVER, '..');
/**
 * On Windows npm is a batch file, which `spawn` does not find under the bare name.
 */
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

type Run = { code: number | null; output: string };

/**
 * Resolves with whatever exit code npm gives, so callers must check `code`; it rejects only on the
 * child's error event, such as when npm cannot be started. Standard output and errors go into one
 * string, in order of arrival.
 */
function runNpm(
  folder: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: string,
): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(npm, args, { cwd: folder, env, stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', fail);
    child.once('exit', (code) => done({ code, output }));
    // Ends the input even when there is none to send, so a command that reads it meets the end
    // instead of waiting.
    child.stdin.end(input);
  });
}

const PASSWORD = 'clave-de-la-jefa-1';

/**
 * Every answer must carry JSON, errors included: `json()` rejects on anything else and the test
 * fails there, before its status is looked at.
 */
async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
) {
  const answer = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

describe('server/ installed on its own for production', () => {
  let folder: string;
  let sink: SmtpSink;
  // Stays null until `npm start` is spawned, so the clean-up can run after a failure in any
  // earlier step.
  let server: ChildProcess | null = null;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'coop-production-'));
    sink = await startSmtpSink();
  });

  afterAll(async () => {
    // Matters when the test failed before its own SIGTERM. The negative pid addresses the whole
    // process group, so the server goes together with npm.
    if (server?.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGKILL');
    await sink.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('installs with npm ci --omit=dev, makes the first administrator, starts in production mode and signs in', async () => {
    const copy = join(folder, 'coop-server');
    // What a deployment copies: no installed packages, no data, no tests.
    cpSync(SERVER, copy, {
      recursive: true,
      // Matches only at the top of the copied tree: `data/x` is left out, while `src/data/x` and
      // `database.ts` stay. The root itself has the relative path '' and passes.
      filter: (source) => !/^(node_modules|data|test)(\/|$)/.test(relative(SERVER, source)),
    });
    // Built from nothing but these three variables, so database or mail settings of the test run
    // cannot reach the installed server and hide a missing one.
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      npm_config_cache: process.env.npm_config_cache,
    };
    const install = await runNpm(
      copy,
      ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'],
      env,
    );
    expect(install).toMatchObject({ code: 0 });
    expect(existsSync(join(copy, 'node_modules', 'fastify'))).toBe(true);
    // Nothing of the app or its tests came along.
    expect(existsSync(join(copy, 'node_modules', 'jest'))).toBe(false);
    expect(existsSync(join(copy, 'node_modules', 'react-native'))).toBe(false);

    // Undefined selects SQLite, in a file beside the copy that goes with the temporary folder.
    // Otherwise the command, the check below and the server all share this one PostgreSQL
    // database.
    const databaseUrl = await freshDatabaseUrl();
    const settings: NodeJS.ProcessEnv = {
      ...env,
      ...(databaseUrl === undefined
        ? { DATABASE_PATH: join(folder, 'coop.sqlite') }
        : { DATABASE_URL: databaseUrl }),
    };
    // `-s` silences npm's banner, which the exact comparison below would not accept. The password
    // goes in as a line of standard input, and the capitals in the email show that it is stored in
    // lower case.
    const created = await runNpm(
      copy,
      ['run', '-s', 'admin:create', '--', '--email', 'Jefa@Coop.example.org', '--name', 'Ana Jefa'],
      settings,
      `${PASSWORD}\n`,
    );
    // Standard error is part of `output`, so one stray warning fails this too. The id is 1 only in
    // a database that had no user yet.
    expect(created).toEqual({
      code: 0,
      output: 'Administrator jefa@coop.example.org created (id 1)\n',
    });
    const { db } = await openDatabase(
      databaseUrl === undefined ? { path: join(folder, 'coop.sqlite') } : { url: databaseUrl },
    );
    // The whole table is compared: creating the administrator leaves exactly this one entry.
    expect(await db.query('SELECT actor_type, action, entity_id FROM audit_log')).toEqual([
      { actor_type: 'command_line', action: 'admin_created', entity_id: '1' },
    ]);
    await db.close();

    // --silent keeps npm's own banner out of the server's log.
    server = spawn(npm, ['start', '--silent'], {
      cwd: copy,
      env: {
        ...settings,
        TOKEN_SECRET: randomBytes(32).toString('hex'),
        SMTP_URL: sink.url,
        SMTP_TLS: 'none',
        MAIL_FROM: 'Cooperativa <codigos@coop.example.org>',
        PORT: '0',
        // Asked for, and refused: the server's own start never runs in development mode.
        DEV_MODE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A process group of its own: the stop signal reaches the server under npm too.
      detached: true,
    });
    let printed = '';
    // The port is chosen by the system (PORT is 0), so the address can only be learnt from the
    // log.
    const baseUrl = await new Promise<string>((done, fail) => {
      const onData = (chunk: Buffer) => {
        printed += chunk.toString('utf8');
        const match = /listening on (http:\/\/[^\s"]+)"/.exec(printed);
        if (match !== null) done(match[1]);
      };
      server?.stdout?.on('data', onData);
      server?.stderr?.on('data', onData);
      // Fails at once with the log if the server dies while starting. The same listener fires at
      // the planned stop below, where the promise is already settled and ignores it.
      server?.once('exit', () => fail(new Error(`npm start stopped:\n${printed}`)));
    });
    expect((await call(baseUrl, 'GET', '/health')).status).toBe(200);
    expect((await call(baseUrl, 'GET', '/dev/outbox?email=x@example.org')).status).toBe(404);

    // Taken before the sign-in, so that mail received earlier is not mistaken for the one with the
    // code.
    const seen = sink.received.length;
    const login = await call(baseUrl, 'POST', '/auth/login', {
      body: { email: 'jefa@coop.example.org', password: PASSWORD },
    });
    expect(login.status).toBe(200);
    // Exactly six digits standing alone. Without a match `code` is undefined, JSON leaves it out
    // and the verification below fails.
    const code = /\b\d{6}\b/.exec((await sink.next(seen)).subject)?.[0];
    const verify = await call(baseUrl, 'POST', '/auth/verify', {
      body: { email: 'jefa@coop.example.org', code },
    });
    expect(verify.status).toBe(200);
    const me = await call(baseUrl, 'GET', '/auth/me', { token: verify.body.accessToken as string });
    expect(me.body).toMatchObject({
      email: 'jefa@coop.example.org',
      name: 'Ana Jefa',
      role: 'ADMIN',
    });

    // Listens before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((done) => server?.once('exit', done));
    process.kill(-(server.pid as number), 'SIGTERM');
    await exited;
    // Every line it printed is JSON; the development mode it was asked for was refused.
    const lines = printed
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { msg: string });
    expect(lines.map((line) => line.msg)).toContainEqual(
      'Warning: DEV_MODE is ignored because NODE_ENV is production',
    );
  }, 180_000);
});

describe('the server package', () => {
  // The `packages` map of a lock file, keyed by install path; the key '' is the project itself,
  // which both lists below leave out.
  const lock = (file: string) =>
    (JSON.parse(readFileSync(file, 'utf8')) as { packages: Record<string, { version?: string }> })
      .packages;

  it('pins every package it installs to a version the root installs too', () => {
    const root = lock(join(ROOT, 'package-lock.json'));
    const name = (key: string) =>
      key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
    // Holds name and version together, since the root may install several versions of one package
    // at different depths; matching any of them is enough.
    const rootVersions = new Set(
      Object.entries(root)
        .filter(([key]) => key !== '')
        .map(([key, entry]) => `${name(key)}@${entry.version}`),
    );
    const server = Object.entries(lock(join(SERVER, 'package-lock.json'))).filter(
      ([key]) => key !== '',
    );
    // An empty list would pass the comparison below without checking anything.
    expect(server.length).toBeGreaterThan(0);
    const outOfStep = server
      .map(([key, entry]) => `${name(key)}@${entry.version}`)
      .filter((id) => !rootVersions.has(id));
    expect(outOfStep).toEqual([]);
  });

  it('lists every package the server imports as a dependency', () => {
    const manifest = JSON.parse(readFileSync(join(SERVER, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const imports = new Set<string>();
    const visit = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) visit(path);
        else if (entry.name.endsWith('.ts')) {
          // Takes imports at the start of a line, also those whose names run over several lines.
          // `import type` is skipped because it is gone at run time, and relative paths because
          // they name no package.
          for (const match of readFileSync(path, 'utf8').matchAll(
            /^import (?!type )[^;]*? from '([^.'][^']*)'/gm,
          )) {
            const specifier = match[1];
            if (specifier.startsWith('node:')) continue;
            imports.add(
              specifier.startsWith('@')
                ? specifier.split('/').slice(0, 2).join('/')
                : specifier.split('/')[0],
            );
          }
        }
      }
    };
    visit(join(SERVER, 'src'));
    // Looks at `dependencies` alone: a package listed only for development is absent after `npm ci
    // --omit=dev`.
    expect([...imports].filter((name) => manifest.dependencies[name] === undefined)).toEqual([]);
  });
});
