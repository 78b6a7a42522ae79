/*
 * Runs the project's start script as a separate process on free ports and checks that the client's
 * settings and sign-in follow those ports. The script's output is collected throughout, so a start
 * that stops or hangs fails with its log. Database and settings live in a temporary folder, which
 * is removed once the process has exited.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO, expect, expectHome, signIn, test } from './fixtures';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Tries up to 300 times with 100 ms between tries, so it waits at least 30 seconds before giving
 * up. The log is passed as a function because its text is still growing when the wait begins.
 */
async function reachable(url: string, start: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (start.exitCode !== null) throw new Error(`npm start stopped:\n${log()}`);
    // A refused connection counts as "not yet", like a reply with an error status, and leads to
    // another try.
    if (
      await fetch(url).then(
        (reply) => reply.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`npm start did not come up:\n${log()}`);
}

test('npm start on other ports: one variable per port, every address follows', async ({
  browser,
}) => {
  const { freePort } = await import('../../scripts/lib.mjs');
  const [clientPort, servicePort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quavel-start-'));
  const clientSettings = path.join(dir, 'client.json');
  writeFileSync(clientSettings, JSON.stringify({ animated: false, payeeName: 'Second Stack' }));
  let output = '';
  // The test's own variables come after the inherited ones and so win over any of the same name.
  const start = spawn(process.execPath, ['scripts/start.mjs', '--reset', '--no-build'], {
    cwd: ROOT,
    env: {
      ...process.env,
      QUAVEL_CLIENT_PORT: String(clientPort),
      QUAVEL_PORT: String(servicePort),
      QUAVEL_DB: path.join(dir, 'quavel.db'),
      QUAVEL_CLIENT_CONFIG: clientSettings,
      QUAVEL_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes must be read: a child whose output nobody takes can block once the pipe is full.
  start.stdout?.on('data', (chunk) => (output += chunk));
  start.stderr?.on('data', (chunk) => (output += chunk));
  const clientUrl = `http://127.0.0.1:${clientPort}`;
  try {
    await reachable(
      `http://127.0.0.1:${servicePort}/api/dashboard/getappversion/`,
      start,
      () => output,
    );
    await reachable(`${clientUrl}/config.json`, start, () => output);
    const config = await (await fetch(`${clientUrl}/config.json`)).json();
    expect(config).toMatchObject({
      apiUrl: `http://127.0.0.1:${servicePort}/api/`,
      WEB_URL: `http://127.0.0.1:${servicePort}/site/`,
      payeeAddress: `http://127.0.0.1:${servicePort}/site/pay`,
      payeeName: 'Second Stack',
    });

    // The service accepts the client's own origin: signing in works end to end.
    const phone = await browser.newContext({
      baseURL: clientUrl,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await phone.newPage();
      await signIn(page);
      await expectHome(page, DEMO);
    } finally {
      await phone.close();
    }
  } finally {
    // The exit listener is added before the signal is sent, so the exit cannot be missed. The
    // folder goes last, as the running service keeps its database there.
    const stopped = new Promise((resolve) => start.once('exit', resolve));
    start.kill('SIGTERM');
    await stopped;
    rmSync(dir, { recursive: true, force: true });
  }
});
