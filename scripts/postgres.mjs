// A throw-away PostgreSQL server for the service's tests and the bench: Debian's server in a
// temporary folder, installed with apt when missing and running as root. PostgreSQL refuses to
// run as root, so then the cluster belongs to the unprivileged `postgres` (or `nobody`) user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isRoot } from './lib.mjs';

const VERSIONS_DIR = '/usr/lib/postgresql';

/** The folder of Debian's newest installed server binaries, or null. */
function serverBin() {
  if (!existsSync(VERSIONS_DIR)) return null;
  const versions = readdirSync(VERSIONS_DIR)
    .filter((version) => existsSync(path.join(VERSIONS_DIR, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(VERSIONS_DIR, versions[0], 'bin') : null;
}

/** The server's binaries, installed from Debian's packages when missing and running as root. */
export function ensurePostgres() {
  const found = serverBin();
  if (found) return found;
  if (isRoot()) {
    console.log('Installing PostgreSQL from Debian packages…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = serverBin();
    if (installed) return installed;
  }
  throw new Error(
    'No PostgreSQL server found. Install it (Debian: sudo apt-get install postgresql) or set QUAVEL_TEST_DATABASE_URL to a server where the tests may create databases.',
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The unprivileged account a root-run cluster belongs to. */
function owner() {
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) {
      return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
    }
  }
  throw new Error('Running as root, but there is no postgres or nobody user to run PostgreSQL as.');
}

/**
 * Starts a server on a free port of 127.0.0.1 in a temporary folder; gives its address (as a
 * user that may create databases) and a stop that removes it all. `durable` keeps fsync on, as a
 * real server runs: the bench measures with it, the tests need no crash safety.
 */
export async function startThrowawayPostgres({ durable = false } = {}) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quavel-pg-'));
  const data = path.join(dir, 'data');
  const user = isRoot() ? owner() : null;
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const as = (command, args) => {
    const [cmd, argv] = user
      ? ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', command, ...args]]
      : [command, args];
    const result = spawnSync(cmd, argv, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0) {
      throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`);
    }
  };
  as(path.join(bin, 'initdb'), ['-D', data, '-U', 'quavel', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c max_connections=400',
    '-c shared_buffers=256MB',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  as(path.join(bin, 'pg_ctl'), ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start']);
  const stop = () => {
    try {
      as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://quavel@127.0.0.1:${port}/postgres`, port, bin, stop };
}
