import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { Client } from 'pg';

// A throw-away PostgreSQL cluster for one test file: initdb into a temporary folder, pg_ctl on
// a free loopback port with a random password, removed when the file's tests end. Debian's
// `postgresql` package provides the binaries (under /usr/lib/postgresql/N/bin). initdb and
// pg_ctl refuse to run as root, so under root they run as the `postgres` user.

export type PgCluster = {
  /** A new, empty database on the cluster; gives its address. */
  createDatabase: () => Promise<string>;
  stop: () => Promise<void>;
};

export type PgAvailability = { ok: true; cluster: PgCluster } | { ok: false; reason: string };

const USER = 'merolint';

function findBinDir(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(debian, versions[0], 'bin');
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (existsSync(path.join(dir, 'initdb'))) return dir;
  } catch {
    // no pg_config on PATH
  }
  return null;
}

type Runner = {
  wrap: (file: string, args: string[]) => [string, string[]];
  owner: { uid: number; gid: number } | null;
};

// Root runs the binaries as `postgres` (runuser, else su); anyone else runs them directly.
function runner(): Runner | string {
  if (process.getuid?.() !== 0) return { wrap: (file, args) => [file, args], owner: null };
  let uid: number;
  let gid: number;
  try {
    uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  } catch {
    return 'running as root and there is no `postgres` user to run initdb as';
  }
  const quote = (a: string) => `'${a.replace(/'/g, `'\\''`)}'`;
  const hasRunuser = ['/usr/sbin/runuser', '/sbin/runuser', '/usr/bin/runuser'].some(existsSync);
  return {
    owner: { uid, gid },
    wrap: hasRunuser
      ? (file, args) => ['runuser', ['-u', 'postgres', '--', file, ...args]]
      : (file, args) => [
          'su',
          ['postgres', '-s', '/bin/sh', '-c', [file, ...args].map(quote).join(' ')],
        ],
  };
}

function run(file: string, args: string[], timeout = 60_000): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${path.basename(file)} failed: ${stderr || error.message}`));
      else resolve(stdout);
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function start(): Promise<PgCluster> {
  const bin = findBinDir();
  if (bin === null) throw new Error('initdb not found: install the postgresql package');
  const how = runner();
  if (typeof how === 'string') throw new Error(how);
  const as = (tool: string, args: string[]) => how.wrap(path.join(bin, tool), args);

  const dir = await mkdtemp(path.join(tmpdir(), 'merolint-pg-'));
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'pw');
  await writeFile(pwfile, `${password}\n`, { mode: 0o600 });
  if (how.owner !== null) {
    chownSync(dir, how.owner.uid, how.owner.gid);
    chownSync(pwfile, how.owner.uid, how.owner.gid);
  }
  const data = path.join(dir, 'data');
  let port = 0;
  const stopSync = () => {
    try {
      const [file, args] = as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      execFileSync(file, args, { stdio: 'ignore', timeout: 30_000 });
    } catch {
      // not running
    }
  };
  const onExit = () => {
    stopSync();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const [initdb, initArgs] = as('initdb', [
      '-D',
      data,
      '-U',
      USER,
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C',
      '-N',
    ]);
    await run(initdb, initArgs);
    // A free port can be taken by someone else before the cluster binds it: try a few.
    for (let tries = 0; ; tries++) {
      port = await freePort();
      const options = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c fsync=off',
        '-c full_page_writes=off',
        '-c max_connections=200',
      ].join(' ');
      const [pgCtl, ctlArgs] = as('pg_ctl', [
        '-D',
        data,
        '-o',
        options,
        '-l',
        path.join(dir, 'log'),
        '-w',
        '-t',
        '30',
        'start',
      ]);
      try {
        await run(pgCtl, ctlArgs);
        break;
      } catch (error) {
        if (tries >= 2) throw error;
      }
    }
    process.once('exit', onExit);
  } catch (error) {
    stopSync();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }

  const base = `postgres://${USER}:${encodeURIComponent(password)}@127.0.0.1:${port}`;
  return {
    createDatabase: async () => {
      const name = `t_${randomBytes(6).toString('hex')}`;
      const admin = new Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${base}/${name}`;
    },
    stop: async () => {
      process.removeListener('exit', onExit);
      stopSync();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A cluster, or why there is none. */
export async function startPostgres(): Promise<PgAvailability> {
  try {
    return { ok: true, cluster: await start() };
  } catch (error) {
    const why = (error as Error).message.trim().split('\n')[0];
    return { ok: false, reason: `PostgreSQL could not be started (${why})` };
  }
}

/**
 * Stands in for the tests that need PostgreSQL when there is none: skipped, with the reason.
 * MEROLINT_REQUIRE_POSTGRES=1 (set by .ci/run) makes it a failure instead, so CI cannot pass
 * with them left out.
 */
export function withoutPostgres(name: string, reason: string): void {
  if (process.env.MEROLINT_REQUIRE_POSTGRES === '1') {
    test(name, () => {
      throw new Error(`${reason}, and MEROLINT_REQUIRE_POSTGRES=1`);
    });
  } else {
    test(name, { skip: `${reason}, so this was skipped` }, () => undefined);
  }
}
