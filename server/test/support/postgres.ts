// A throw-away PostgreSQL server for the tests and the bench: Debian's PostgreSQL (installed with
// apt when it is missing and this runs as root), a new cluster in a temporary folder on a free
// port, run by a user other than root, stopped and removed when the process ends. When none
// can be had, `startPostgres` answers why, and the tests that need it are skipped saying so.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface Postgres {
  /** postgres://postgres@127.0.0.1:{port}/postgres */
  url: string;
  /** A new, empty database on this server, and its address. */
  createDatabase(): Promise<string>;
  stop(): void;
}

export type PostgresOrReason = { ok: true; server: Postgres } | { ok: false; reason: string };

const POSTGRES_ROOT = '/usr/lib/postgresql';

function binDir(): string | undefined {
  if (!existsSync(POSTGRES_ROOT)) return undefined;
  const versions = readdirSync(POSTGRES_ROOT)
    .filter((name) => existsSync(path.join(POSTGRES_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : path.join(POSTGRES_ROOT, versions[0], 'bin');
}

const isRoot = () => process.getuid?.() === 0;

function install(): string | undefined {
  if (!isRoot())
    return 'PostgreSQL is not installed (apt-get install postgresql) and this is not root';
  if (spawnSync('which', ['apt-get']).status !== 0)
    return 'PostgreSQL is not installed and there is no apt-get';
  const apt = (args: string[]) =>
    spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', ...args], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: 'ignore',
      timeout: 600_000,
    }).status;
  if (apt(['install', '-y', '-qq', 'postgresql']) !== 0) {
    apt(['update', '-qq']);
    if (apt(['install', '-y', '-qq', 'postgresql']) !== 0)
      return 'apt-get install postgresql failed';
  }
  return undefined;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program, as the postgres user when this is root (initdb refuses root). */
function runTool(bin: string, tool: string, args: string[]) {
  const program = path.join(bin, tool);
  const result = isRoot()
    ? spawnSync('runuser', ['-u', 'postgres', '--', program, ...args], { encoding: 'utf8' })
    : spawnSync(program, args, { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

let databases = 0;

export interface PostgresSettings {
  /**
   * Flushes to disk as a deployment would (the bench). By default a throw-away cluster does
   * without fsync: durability against power loss is not what the tests check.
   */
  durable?: boolean;
}

export async function startPostgres(settings: PostgresSettings = {}): Promise<PostgresOrReason> {
  if (process.env.SPARRING_TEST_NO_POSTGRES) {
    return { ok: false, reason: 'SPARRING_TEST_NO_POSTGRES is set' };
  }
  let bin = binDir();
  if (!bin) {
    const failure = install();
    bin = binDir();
    if (!bin) return { ok: false, reason: failure ?? 'PostgreSQL did not install' };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'sparring-pg-'));
  if (isRoot()) spawnSync('chown', ['postgres:postgres', dir]);
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const init = runTool(bin, 'initdb', [
    '-D',
    dir,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  if (!init.ok) {
    remove();
    return { ok: false, reason: `initdb failed: ${init.output.trim().split('\n').at(-1) ?? ''}` };
  }
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    // Commits survive a crash of the server process, the promise SQLite's synchronous=NORMAL
    // makes; the last ones may be lost with the machine's power.
    settings.durable ? '-c synchronous_commit=off' : '-c fsync=off',
  ].join(' ');
  const started = runTool(bin, 'pg_ctl', [
    '-D',
    dir,
    '-o',
    options,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ]);
  if (!started.ok) {
    remove();
    return { ok: false, reason: `pg_ctl start failed: ${started.output.trim()}` };
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    runTool(bin, 'pg_ctl', ['-D', dir, '-m', 'immediate', 'stop']);
    remove();
  };
  process.once('exit', stop);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    ok: true,
    server: {
      url,
      stop,
      createDatabase: async () => {
        databases += 1;
        const name = `t${process.pid}_${databases}`;
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return `postgres://postgres@127.0.0.1:${port}/${name}`;
      },
    },
  };
}

/** Prints once why the PostgreSQL tests of this file are skipped, and answers the skip reason. */
export function skipReason(found: PostgresOrReason): string | false {
  if (found.ok) return false;
  const reason = `PostgreSQL unavailable, skipped: ${found.reason}`;
  console.log(`# ${reason}`);
  return reason;
}
