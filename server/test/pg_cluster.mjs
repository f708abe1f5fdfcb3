// A throw-away PostgreSQL cluster for the server's tests and the benchmarks: initdb into a fresh
// folder under the system's temporary folder, start on a free loopback port, stop and delete after.
// PostgreSQL refuses to run as root, so as root it runs as the "postgres" user.
//
//   node server/test/pg_cluster.mjs run -- <command…>   runs the command with TEST_DATABASE_URL set
//   node server/test/pg_cluster.mjs serve               prints {"url": …}, then takes "pause",
//                                                       "resume" and "stop" lines on its input,
//                                                       answering {"done"} or {"failed", "reason"}
//                                                       (for Jest, which cannot load this module)
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export class PostgresMissing extends Error {
  name = 'PostgresMissing';
}

/** The folder of initdb and pg_ctl: the newest Debian install, or the one on PATH. */
export function postgresBinDir() {
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((name) => fs.existsSync(path.join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (folder !== '' && fs.existsSync(path.join(folder, 'initdb'))) return folder;
  }
  throw new PostgresMissing(
    'PostgreSQL is not installed (no initdb in /usr/lib/postgresql/*/bin or on PATH): apt-get install -y postgresql',
  );
}

/** The kernel's range for outgoing connections' ports: a listener there can lose its port. */
function ephemeralStart() {
  try {
    return Number(
      fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
  } catch {
    return 32768;
  }
}

function canListen(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A free loopback port below the ephemeral range, so no outgoing connection takes it while the
 * cluster is stopped and restarted on it.
 */
export async function freePort(range = [20000, Math.min(32767, ephemeralStart() - 1)]) {
  const [low, high] = range;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port between ${low} and ${high}`);
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// As root, through su to the postgres user; the arguments are quoted for its shell.
function runTool(binDir, tool, args) {
  const command = [path.join(binDir, tool), ...args];
  if (!asRoot) return execFileSync(command[0], command.slice(1), { stdio: 'pipe' });
  const quoted = command.map((part) => `'${part.replaceAll("'", "'\\''")}'`).join(' ');
  return execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
}

/** Starts a cluster; `url` reaches its "postgres" database as the "postgres" superuser. */
export async function startCluster(options = {}) {
  const binDir = postgresBinDir();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'coop-pg-'));
  if (asRoot) execFileSync('chown', ['postgres', folder]);
  const data = path.join(folder, 'data');
  const port = await freePort(options.portRange);
  runTool(binDir, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']);
  const start = () =>
    runTool(binDir, 'pg_ctl', [
      '-D',
      data,
      '-o',
      `-p ${port} -k ${folder} -h 127.0.0.1 -c fsync=off -c max_connections=300`,
      '-l',
      path.join(folder, 'log'),
      '-w',
      'start',
    ]);
  start();
  let stopped = false;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    /** Stops the server as an operator would (`pg_ctl stop -m fast`), keeping its data. */
    pause() {
      runTool(binDir, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    /** Starts it again on the same port after pause(). */
    resume() {
      start();
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        runTool(binDir, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

if (process.argv[1] === import.meta.filename && process.argv[2] === 'run') {
  const separator = process.argv.indexOf('--');
  const [command, ...args] = process.argv.slice(separator + 1);
  let cluster;
  try {
    cluster = await startCluster();
  } catch (error) {
    console.error(error instanceof PostgresMissing ? error.message : error);
    process.exit(3);
  }
  const stop = () => cluster.stop();
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stop();
      process.exit(130);
    });
  }
  console.log(`PostgreSQL ${cluster.url} for: ${[command, ...args].join(' ')}`);
  const outcome = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  stop();
  process.exit(outcome.status ?? 1);
}

if (process.argv[1] === import.meta.filename && process.argv[2] === 'serve') {
  const cluster = await startCluster();
  const stop = () => cluster.stop();
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
  console.log(JSON.stringify({ url: cluster.url }));
  let pending = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => {
    pending += chunk;
    let end;
    while ((end = pending.indexOf('\n')) >= 0) {
      const command = pending.slice(0, end).trim();
      pending = pending.slice(end + 1);
      if (command === 'stop') process.exit(0);
      // A failed pg_ctl is an answer too: the test fails with its reason instead of waiting.
      try {
        if (command === 'pause') cluster.pause();
        else if (command === 'resume') cluster.resume();
        console.log(JSON.stringify({ done: command }));
      } catch (error) {
        const reason = `${error.message}\n${error.stderr ?? ''}`.trim();
        console.log(JSON.stringify({ failed: command, reason }));
      }
    }
  });
  // The test that started it went away: so does the cluster.
  process.stdin.on('end', () => process.exit(0));
}
