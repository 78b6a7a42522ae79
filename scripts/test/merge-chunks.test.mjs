// The build's second bundling: fewer files before the first screen, the same code running.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { groupsOf, mergeChunks } from '../merge-chunks.mjs';
import { FIRST_SCREEN, SIGNED_IN, chunksOf } from '../preload.mjs';

// A small build: the intro and the tabs share a button; the tabs share the header and the icons
// with a later page, and a helper with the input shims that Ionic's app loads on every start;
// each module logs when it runs, so the order can be compared.
const ION_APP = 'node_modules/@ionic/core/components/ion-app.js';
const SHIMS = 'node_modules/@ionic/core/components/input-shims.js';
const CHUNKS = {
  'main-AAAAAAAA.js': {
    inputs: ['src/main.ts', ION_APP],
    imports: [],
    code: `globalThis.ran.push('main');
      export const version = 7;
      globalThis.pages = { intro: () => import('./chunk-intro.js'), tabs: () => import('./chunk-tabs.js'), wallet: () => import('./chunk-wallet.js'), shims: () => import('./chunk-shims.js') };`,
  },
  'chunk-dom.js': {
    inputs: ['node_modules/@ionic/core/components/helpers.js'],
    imports: [],
    code: `globalThis.ran.push('dom'); export const raf = (name) => 'raf for ' + name;`,
  },
  'chunk-shims.js': {
    inputs: [SHIMS],
    imports: ['chunk-dom.js'],
    code: `import { raf } from './chunk-dom.js'; globalThis.ran.push('shims'); export const draw = () => raf('shims');`,
  },
  'chunk-button.js': {
    inputs: ['node_modules/@ionic/core/components/ion-button.js'],
    imports: ['main-AAAAAAAA.js'],
    code: `import { version } from './main-AAAAAAAA.js'; globalThis.ran.push('button'); export const button = () => 'button' + version;`,
  },
  'chunk-intro.js': {
    inputs: ['src/pages/intro/intro.ts'],
    imports: ['chunk-button.js'],
    code: `import { button } from './chunk-button.js'; globalThis.ran.push('intro'); export const draw = () => 'intro ' + button();`,
  },
  'chunk-header.js': {
    inputs: ['src/ui/page-header.ts'],
    imports: [],
    code: `globalThis.ran.push('header'); export const header = (who) => 'header of ' + who;`,
  },
  'chunk-icons.js': {
    inputs: ['node_modules/ionicons/components/ion-icon.js'],
    imports: [],
    code: `globalThis.ran.push('icons'); export const icon = 'icon';`,
  },
  'chunk-tabs.js': {
    inputs: ['src/shell/tabs.ts', 'src/pages/home/home.ts'],
    imports: ['chunk-button.js', 'chunk-header.js', 'chunk-icons.js', 'chunk-dom.js'],
    code: `import { button } from './chunk-button.js'; import { header } from './chunk-header.js'; import { icon } from './chunk-icons.js'; import { raf } from './chunk-dom.js';
      globalThis.ran.push('tabs'); export const draw = () => [header('home'), icon, button(), raf('home')].join(', ');`,
  },
  'chunk-wallet.js': {
    inputs: ['src/pages/wallet/wallet.ts'],
    imports: ['chunk-header.js'],
    code: `import { header } from './chunk-header.js'; globalThis.ran.push('wallet'); export const draw = () => header('wallet');`,
  },
};

function writeBuild() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quavel-merge-'));
  const outputs = {};
  for (const [file, chunk] of Object.entries(CHUNKS)) {
    writeFileSync(path.join(root, file), chunk.code);
    outputs[file] = {
      bytes: chunk.code.length,
      inputs: Object.fromEntries(chunk.inputs.map((input) => [input, { bytesInOutput: 1 }])),
      imports: chunk.imports.map((imported) => ({ path: imported, kind: 'import-statement' })),
    };
  }
  outputs['styles-BBBBBBBB.css'] = { bytes: 1, inputs: {}, imports: [] };
  const inputs = { [ION_APP]: { imports: [{ path: SHIMS, kind: 'dynamic-import' }] } };
  writeFileSync(path.join(root, 'stats.json'), JSON.stringify({ inputs, outputs }));
  writeFileSync(
    path.join(root, 'index.html'),
    '<html><head><link rel="stylesheet" href="styles-BBBBBBBB.css"></head>' +
      '<body><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
  );
  return root;
}

/** Runs a build's start-up and opens each page in turn: what ran, and what each page drew. */
async function run(root, main) {
  globalThis.ran = [];
  await import(pathToFileURL(path.join(root, main)).href);
  const drawn = [];
  for (const name of ['intro', 'tabs', 'wallet', 'shims'])
    drawn.push((await globalThis.pages[name]()).draw());
  return { ran: globalThis.ran, drawn };
}

test('every start gets what it draws first in one file beside the start-up, the code runs as before', async () => {
  const original = writeBuild();
  const merged = writeBuild();
  try {
    const stats = JSON.parse(readFileSync(path.join(merged, 'stats.json'), 'utf8'));
    assert.deepEqual(groupsOf(stats, 'main-AAAAAAAA.js'), {
      start: ['chunk-button.js', 'chunk-dom.js'],
      home: ['chunk-tabs.js', 'chunk-header.js', 'chunk-icons.js'],
    });

    await mergeChunks(merged);
    const html = readFileSync(path.join(merged, 'index.html'), 'utf8');
    const main = html.match(/src="(main-[\w-]+\.js)"/)[1];
    assert.notEqual(main, 'main-AAAAAAAA.js');
    const after = JSON.parse(readFileSync(path.join(merged, 'stats.json'), 'utf8'));
    const built = readdirSync(merged).filter((file) => file.endsWith('.js'));
    assert.deepEqual(
      Object.keys(after.outputs)
        .filter((file) => file.endsWith('.js'))
        .sort(),
      built.sort(),
    );
    assert.ok('styles-BBBBBBBB.css' in after.outputs);
    // The start-up, the shared button and the intro; the start-up and one file for tabs and Home.
    const first = chunksOf(after, FIRST_SCREEN);
    assert.equal(first.length, 3);
    assert.ok(first.includes(main));
    const home = chunksOf(after, SIGNED_IN).filter((file) => !first.includes(file));
    assert.equal(home.length, 1);
    // What Ionic's app loads on every start does not bring the tabs and Home with it.
    assert.ok(!chunksOf(after, [SHIMS]).some((file) => home.includes(file)));
    // The wallet page and the shims still come in files of their own.
    assert.equal(built.length, 6);

    const before = await run(original, 'main-AAAAAAAA.js');
    const now = await run(merged, main);
    assert.deepEqual(now.drawn, before.drawn);
    assert.deepEqual(now.drawn, [
      'intro button7',
      'header of home, icon, button7, raf for home',
      'header of wallet',
      'raf for shims',
    ]);
    assert.deepEqual(now.ran.slice(0, 4), ['main', 'button', 'dom', 'intro']);
    assert.deepEqual(new Set(now.ran), new Set(before.ran));
  } finally {
    rmSync(original, { recursive: true, force: true });
    rmSync(merged, { recursive: true, force: true });
  }
});
