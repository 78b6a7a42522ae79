// Shared by the project's commands: installing what is missing, finding the browser,
// serving the built client. Only Node's own modules here: this runs before any install.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const isRoot = () => process.getuid?.() === 0;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs the dependencies from the lock file when they are missing or older than it. */
export function ensureInstalled() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing dependencies (npm ci)…');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
  }
  // The SQLite driver is a native module: build it if the install skipped that.
  const probe = spawnSync(process.execPath, ['-e', "new (require('better-sqlite3'))(':memory:')"], {
    cwd: path.join(ROOT, 'service'),
    stdio: 'ignore',
  });
  if (probe.status !== 0) {
    console.log('Building the SQLite driver…');
    if (run('npm', ['rebuild', 'better-sqlite3']) !== 0)
      throw new Error('could not build better-sqlite3');
  }
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Debian's Chromium (or CHROME_PATH); installed with apt when running as root. */
export function ensureChrome() {
  const given = process.env.CHROME_PATH;
  if (given) {
    if (!existsSync(given))
      throw new Error(`CHROME_PATH points at ${given}, which does not exist.`);
    return given;
  }
  const found = BROWSER_NAMES.map(onPath).find(Boolean);
  if (found) return found;
  if (isRoot()) {
    console.log('Installing Chromium from Debian packages…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = BROWSER_NAMES.map(onPath).find(Boolean);
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The precompressed copies the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** Whether the request's Accept-Encoding allows `name` (a q of 0 refuses it). */
function accepts(req, name) {
  const header = String(req.headers['accept-encoding'] ?? '');
  return header.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return token.trim().toLowerCase() === name && (!q || Number(q.slice(2)) > 0);
  });
}

/**
 * Serves the built client. Addresses without a file fall back to index.html, so every page
 * opens by its address; `config` replaces config.json (tests point it at their service).
 * Text files go out as the build's brotli or gzip copy when the browser takes it; hashed files
 * are cached for good, everything else is revalidated on each use.
 */
export function serveClient({ root, host = '127.0.0.1', port, config }) {
  const base = path.resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    const name = path.relative(base, file);
    const fresh = { 'Cache-Control': 'no-cache' };
    if (name === 'config.json' && config) {
      res.writeHead(200, { 'Content-Type': TYPES['.json'], ...fresh }).end(JSON.stringify(config));
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path.extname(name)) {
        res.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found');
        return;
      }
      file = path.join(base, 'index.html');
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    // The build names its code and styles by their content: `main-DW73IRMQ.js`, `chunk-cnw-TOu3.js`.
    const cache = /^[a-z]+-[\w-]{8}\.(js|css)$/.test(path.basename(file))
      ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
      : fresh;
    const encoding = ENCODINGS.find((e) => accepts(req, e.name) && existsSync(file + e.suffix));
    const sent = encoding ? file + encoding.suffix : file;
    const stat = statSync(sent);
    const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`;
    const headers = {
      'Content-Type': type,
      ...cache,
      ETag: etag,
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding.name } : {}),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

export async function freePort() {
  const server = createNetServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function waitUntilUp(url, service, log) {
  for (let i = 0; i < 300; i++) {
    if (service.exitCode !== null) throw new Error(`The service exited:\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not start:\n${log()}`);
}

/**
 * The client's config.json for a service reached at `serviceUrl`: every address of the service
 * follows from that one, so the built files stay the same for every deployment.
 */
export function clientConfig(serviceUrl) {
  const base = serviceUrl.replace(/\/+$/, '');
  return {
    apiUrl: `${base}/api/`,
    WEB_URL: `${base}/site/`,
    playstoreurl: `${base}/site/download`,
    payeeAddress: `${base}/site/pay`,
    registerVideoUrl: `${base}/site/how-to-play`,
    loginVideoUrl: `${base}/site/how-to-play`,
    resetVideoUrl: `${base}/site/how-to-play`,
    referVideoUrl: `${base}/site/refer-earn`,
    googleStandinUrl: `${base}/dev/google/signin`,
  };
}

function trimmed(url) {
  return url.replace(/\/+$/, '');
}

function portOf(env, name, fallback) {
  const text = env[name]?.trim() || String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number (1 to 65535), not "${env[name]}".`);
  return port;
}

/**
 * What `npm start` runs with, from its environment: the ports, the address players reach the
 * service at, the client's origins the service accepts, and the config.json the client is
 * served. Each follows from the one setting it depends on, so another port is one variable;
 * `QUAVEL_CLIENT_CONFIG` names a JSON file of further client settings (payee name, contacts…).
 */
export function deployment(env = process.env) {
  const host = env.QUAVEL_HOST || '127.0.0.1';
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const clientPort = portOf(env, 'QUAVEL_CLIENT_PORT', 8100);
  const servicePort = portOf(env, 'QUAVEL_PORT', 8101);
  const publicUrl = trimmed(env.QUAVEL_PUBLIC_URL || `http://${shownHost}:${servicePort}`);
  const clientUrl = trimmed(env.QUAVEL_CLIENT_URL || `http://${shownHost}:${clientPort}`);
  const local = shownHost === '127.0.0.1' && !env.QUAVEL_CLIENT_URL;
  const origins =
    env.QUAVEL_CLIENT_ORIGINS ||
    [clientUrl, ...(local ? [`http://localhost:${clientPort}`] : [])].join(',');
  const extra = env.QUAVEL_CLIENT_CONFIG ? readJson(path.resolve(env.QUAVEL_CLIENT_CONFIG)) : {};
  return {
    host,
    clientPort,
    clientUrl,
    publicUrl,
    serviceEnv: {
      ...env,
      QUAVEL_PORT: String(servicePort),
      QUAVEL_PUBLIC_URL: publicUrl,
      QUAVEL_CLIENT_ORIGINS: origins,
    },
    config: { ...clientConfig(publicUrl), ...extra },
  };
}

/**
 * A reference service on a fresh demo database in a temporary folder, and the built client
 * pointed at it, both on free ports of this machine. `env` adds service settings, `config`
 * client settings. For tests and benchmarks.
 */
export async function startStack({ env: extra = {}, config = {} } = {}) {
  const [clientPort, servicePort] = [await freePort(), await freePort()];
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quavel-stack-'));
  const env = {
    ...process.env,
    QUAVEL_PORT: String(servicePort),
    QUAVEL_DB: path.join(dir, 'quavel.db'),
    QUAVEL_PUBLIC_URL: serviceUrl,
    QUAVEL_CLIENT_ORIGINS: clientUrl,
    QUAVEL_LOG_LEVEL: 'warn',
    QUAVEL_DEV: '1',
    ...extra,
  };
  let output = '';
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: path.join(ROOT, 'service'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service.stdout.on('data', (chunk) => (output += chunk));
  service.stderr.on('data', (chunk) => (output += chunk));
  await waitUntilUp(`${serviceUrl}/api/dashboard/getappversion/`, service, () => output);
  const client = await serveClient({
    root: path.join(ROOT, 'app', 'www'),
    port: clientPort,
    config: { ...clientConfig(serviceUrl), googleSignInMode: 'standin', ...config },
  });
  return {
    clientUrl,
    serviceUrl,
    env,
    async stop() {
      client.close();
      service.kill('SIGTERM');
      await new Promise((resolve) => {
        if (service.exitCode !== null) resolve(undefined);
        else service.once('exit', resolve);
      });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

export { spawn };
