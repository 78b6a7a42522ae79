// The preload step: every chunk a start needs before it draws is named in index.html at once.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { HOME_IMAGES, INTRO_IMAGES, preload } from '../preload.mjs';

const OUTLET = 'node_modules/@ionic/core/components/ion-router-outlet.js';
const SWIPE = 'node_modules/@ionic/core/components/swipe-back.js';

// The start-up holds the router outlet, which loads its swipe-back when it is up; the swipe-back
// needs a gesture chunk of its own, which another page shares.
function writeBuild() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quavel-preload-'));
  const chunk = (inputs, imports = []) => ({
    bytes: 1,
    inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
    imports: imports.map((file) => ({ path: file, kind: 'import-statement' })),
  });
  const outputs = {
    'main-AAAAAAAA.js': chunk(['src/main.ts', OUTLET]),
    'chunk-intro.js': chunk(['src/pages/intro/intro.ts']),
    'chunk-home.js': chunk(['src/shell/tabs.ts', 'src/pages/home/home.ts']),
    'chunk-swipe.js': chunk([SWIPE], ['chunk-gesture.js']),
    'chunk-gesture.js': chunk(['node_modules/@ionic/core/components/gesture.js']),
  };
  const inputs = { [OUTLET]: { imports: [{ path: SWIPE, kind: 'dynamic-import' }] } };
  writeFileSync(path.join(root, 'stats.json'), JSON.stringify({ inputs, outputs }));
  for (const image of [...INTRO_IMAGES, ...HOME_IMAGES]) {
    mkdirSync(path.dirname(path.join(root, image)), { recursive: true });
    writeFileSync(path.join(root, image), '<svg/>');
  }
  writeFileSync(
    path.join(root, 'index.html'),
    `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'self'">` +
      '</head><body><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
  );
  return root;
}

test("the router outlet's swipe-back and its gesture are preloaded by every start", () => {
  const root = writeBuild();
  try {
    preload(root);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    const links = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map(
      ([, file]) => file,
    );
    assert.deepEqual(links.sort(), ['chunk-gesture.js', 'chunk-swipe.js', 'main-AAAAAAAA.js']);
    // Ahead of the inline script that preloads what one start alone draws first.
    assert.ok(html.indexOf('chunk-swipe.js') < html.indexOf('<script>'));
    assert.ok(html.includes('chunk-intro.js') && html.includes('chunk-home.js'));
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
