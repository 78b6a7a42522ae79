import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { RunningStack } from '../../scripts/lib.mjs';

const ROOT = path.resolve(__dirname, '..', '..');
const SERVICE_DIR = path.join(ROOT, 'service');
const run = promisify(execFile);

/** A reference service on a fresh demo database and the built client pointed at it. */
export class Stack {
  private constructor(private readonly running: RunningStack) {}

  get clientUrl(): string {
    return this.running.clientUrl;
  }

  get serviceUrl(): string {
    return this.running.serviceUrl;
  }

  /** `env` sets the service's own settings, over the ones every stack gets. */
  static async start(options: { env?: Record<string, string> } = {}): Promise<Stack> {
    // The project's own start-up for tests; an ES module, so loaded as one.
    const { startStack } = await import('../../scripts/lib.mjs');
    // A worker's files share one service, and several ask for codes for the demo player: the
    // resend gap (a service rule, tested there) would make them wait on each other's order.
    const env = { QUAVEL_OTP_RESEND_GAP_S: '0', ...options.env };
    return new Stack(await startStack({ env, config: { animated: false } }));
  }

  /** Runs an operator command against this stack's database and gives what it printed. */
  async ops(...args: string[]): Promise<string> {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/ops/cli.ts', ...args], {
      cwd: SERVICE_DIR,
      env: this.running.env,
    });
    return stdout;
  }

  stop(): Promise<void> {
    return this.running.stop();
  }
}
