// npm start: install what is missing, build the client, run the reference service on its
// demo database and serve the client. Ctrl-C stops both. `--reset` starts from fresh demo data;
// `--no-build` serves the client as last built.
import path from 'node:path';
import { ROOT, deployment, ensureInstalled, run, serveClient, spawn } from './lib.mjs';

const reset = process.argv.includes('--reset');
const { host, clientPort, clientUrl, publicUrl, serviceEnv, config } = deployment();
// The demo runs in development mode; the service's own defaults are the production ones.
const env = { QUAVEL_DEV: '1', ...serviceEnv };

ensureInstalled();
if (!process.argv.includes('--no-build')) {
  console.log('Building the client…');
  if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'src/main.ts', ...(reset ? ['--reset'] : [])],
  { cwd: path.join(ROOT, 'service'), stdio: 'inherit', env },
);
const client = await serveClient({
  root: path.join(ROOT, 'app', 'www'),
  host,
  port: clientPort,
  config,
});
console.log(`\nQuavel client at ${clientUrl}/, service at ${publicUrl}/ (Ctrl-C stops both)`);
if (env.QUAVEL_DEV === '1') {
  console.log(
    'Development mode is on (QUAVEL_DEV=1): the Google sign-in stand-in signs anyone in and\n' +
      'sign-in codes are written to the log. Never expose this to other machines.\n',
  );
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  client.close();
  service.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
service.on('exit', (code) => {
  if (!stopping) console.error(`The service stopped (exit code ${code}).`);
  stop(code ?? 1);
});
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
