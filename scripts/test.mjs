// npm test: install what is missing, then lint, unit tests, service tests and browser tests.
// Every layer runs even when an earlier one fails; the exit code says whether all passed.
import { ROOT, ensureChrome, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const chrome = ensureChrome();
const env = { ...process.env, CHROME_PATH: chrome };

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['client unit tests', 'npm', ['run', 'test:unit', '-w', 'app']],
  ['service tests on SQLite', 'npm', ['test', '-w', 'service']],
  // The same suite on a throw-away PostgreSQL server, installed when missing: never skipped.
  ['service tests on PostgreSQL', 'node', ['scripts/with-postgres.mjs', 'npm', 'test', '-w', 'service']],
  ['script tests', 'node', ['--test', 'scripts/test/']],
  ['client build', 'npm', ['run', 'build', '-w', 'app']],
  ['browser tests', 'npm', ['run', 'test:e2e', '-w', 'app']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  if (name === 'browser tests' && failed.includes('client build')) {
    failed.push(name);
    continue;
  }
  if (run(command, args, { cwd: ROOT, env }) !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll test layers passed.');
process.exit(failed.length ? 1 : 0);
