// npm run android: create app/android/ from the built client, or sync it, with the Capacitor
// command line under the Node 22 it needs (tools/android brings both from the registry), then
// write the store-build settings. `--no-build` uses the client as last built.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { ANDROID_DIR, APP_DIR, androidSettings, writeStoreFiles } from './android-project.mjs';
import { ROOT, ensureInstalled, run } from './lib.mjs';

const TOOLS = path.join(ROOT, 'tools', 'android');
const TOOLS_MODULES = path.join(TOOLS, 'node_modules');
const NODE_22 = path.join(TOOLS_MODULES, 'node', 'bin', 'node');
const CAPACITOR = path.join(TOOLS_MODULES, '@capacitor', 'cli', 'bin', 'capacitor');

// Checked before anything is built, so a wrong address stops at once.
let settings;
try {
  settings = androidSettings();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

ensureInstalled();
const marker = path.join(TOOLS_MODULES, '.package-lock.json');
const lock = path.join(TOOLS, 'package-lock.json');
if (
  !existsSync(marker) ||
  statSync(marker).mtimeMs < statSync(lock).mtimeMs ||
  !existsSync(NODE_22)
) {
  console.log('Installing the Capacitor command line and Node 22 (tools/android)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: TOOLS }) !== 0) process.exit(1);
}
if (!process.argv.includes('--no-build')) {
  console.log('Building the client…');
  if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
}

const step = existsSync(ANDROID_DIR) ? 'sync' : 'add';
// The Android library is found beside the app's plugins, or else in tools/android.
const env = { ...process.env, NODE_PATH: TOOLS_MODULES };
if (run(NODE_22, [CAPACITOR, step, 'android'], { cwd: APP_DIR, env }) !== 0) process.exit(1);
writeStoreFiles(ANDROID_DIR, settings);
console.log(
  `\napp/android/ is ready for ${settings.appId}: service ${settings.serviceHost}, links on ${settings.linkHost}.`,
);
