import { ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..', '..');
const SERVICE_DIR = path.join(ROOT, 'service');
const run = promisify(execFile);

async function freePort(): Promise<number> {
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

async function waitUntilUp(url: string, service: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (service.exitCode !== null) throw new Error(`The service exited:\n${log()}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not start:\n${log()}`);
}

/** A reference service on a fresh demo database and the built client pointed at it. */
export class Stack {
  private constructor(
    readonly clientUrl: string,
    readonly serviceUrl: string,
    private readonly env: NodeJS.ProcessEnv,
    private readonly service: ChildProcess,
    private readonly client: { close(): void },
    private readonly dir: string,
  ) {}

  /** `env` sets the service's own settings, over the ones every stack gets. */
  static async start(options: { env?: Record<string, string> } = {}): Promise<Stack> {
    const [clientPort, servicePort] = [await freePort(), await freePort()];
    const clientUrl = `http://127.0.0.1:${clientPort}`;
    const serviceUrl = `http://127.0.0.1:${servicePort}`;
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quavel-e2e-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      QUAVEL_PORT: String(servicePort),
      QUAVEL_DB: path.join(dir, 'quavel.db'),
      QUAVEL_PUBLIC_URL: serviceUrl,
      QUAVEL_CLIENT_ORIGINS: clientUrl,
      QUAVEL_LOG_LEVEL: 'warn',
      ...options.env,
    };
    let output = '';
    const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
      cwd: SERVICE_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    service.stdout?.on('data', (chunk) => (output += chunk));
    service.stderr?.on('data', (chunk) => (output += chunk));
    await waitUntilUp(`${serviceUrl}/api/dashboard/getappversion/`, service, () => output);
    // The static server the project's start command uses; an ES module, so loaded as one.
    const { serveClient } = await import('../../scripts/lib.mjs');
    const client = await serveClient({
      root: path.join(ROOT, 'app', 'www'),
      port: clientPort,
      config: {
        apiUrl: `${serviceUrl}/api/`,
        WEB_URL: `${serviceUrl}/site/`,
        playstoreurl: `${serviceUrl}/site/download`,
        payeeAddress: `${serviceUrl}/site/pay`,
        googleStandinUrl: `${serviceUrl}/dev/google/signin`,
        googleSignInMode: 'standin',
        animated: false,
      },
    });
    return new Stack(clientUrl, serviceUrl, env, service, client, dir);
  }

  /** Runs an operator command against this stack's database and gives what it printed. */
  async ops(...args: string[]): Promise<string> {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/ops/cli.ts', ...args], {
      cwd: SERVICE_DIR,
      env: this.env,
    });
    return stdout;
  }

  async stop(): Promise<void> {
    this.client.close();
    this.service.kill('SIGTERM');
    await new Promise((resolve) => {
      if (this.service.exitCode !== null) resolve(undefined);
      else this.service.once('exit', resolve);
    });
    rmSync(this.dir, { recursive: true, force: true });
  }
}
