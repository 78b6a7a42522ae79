// Runs a command with a throw-away PostgreSQL server: QUAVEL_TEST_DATABASE_URL names it, and it
// is gone when the command ends. `node scripts/with-postgres.mjs npx vitest run test/x.test.ts`
// in service/ runs one test file on PostgreSQL.
import { spawnSync } from 'node:child_process';
import { startThrowawayPostgres } from './postgres.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs <command> [arguments…]');
  process.exit(2);
}
const server = await startThrowawayPostgres();
const runId = `run${process.pid}`;
let status = 1;
try {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, QUAVEL_TEST_DATABASE_URL: server.url, QUAVEL_TEST_RUN_ID: runId },
  });
  if (result.error) throw result.error;
  status = result.status ?? 1;
} finally {
  server.stop();
}
process.exit(status);
