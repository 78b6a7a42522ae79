// Runs after `ng build --stats-json`: the build preloads at most ten of the first bundle's
// chunks and none of the first page's, so the browser finds the rest one level at a time.
// This names every chunk the first screen needs at the top of index.html, so they all load at
// once and before anything else. A small inline script, which the Content-Security-Policy
// allows by its hash alone, asks for config.json at once (the app reads that reply instead of
// asking once its code has run) and preloads what each start draws first: the intro's own chunk
// and pictures for a signed-out start, the tab shell, Home and its pictures for a signed-in one.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The modules whose chunks the first screen runs: the start-up and the intro page. */
export const FIRST_SCREEN = ['src/main.ts', 'src/pages/intro/intro.ts'];

/** The start-up itself, which either start runs. */
const START_UP = ['src/main.ts'];

/** What a signed-in start shows next: the tabs and Home. */
export const SIGNED_IN = ['src/shell/tabs.ts', 'src/pages/home/home.ts'];

/** The pictures each start draws first, asked for with the code instead of after it has run. */
export const INTRO_IMAGES = ['assets/img/splash.svg', 'assets/img/logo.svg'];
export const HOME_IMAGES = ['assets/img/avatar.svg', 'assets/img/bell.svg', 'assets/img/coins.svg'];

/** The stored player record (`USER_KEY` in the client's services). */
const USER_KEY = 'user_morvendo';

/** Where the early config.json request is kept (`EARLY_CONFIG` in the client's settings). */
const EARLY_CONFIG = 'quavelConfig';

/** Every chunk the entries load by static import, the entries' own chunks included. */
export function chunksOf(metafile, entries) {
  const outputs = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  const byName = new Map(outputs.map(([file, output]) => [path.basename(file), output]));
  const found = new Set();
  const visit = (name) => {
    if (found.has(name)) return;
    found.add(name);
    for (const { path: imported, kind } of byName.get(name)?.imports ?? []) {
      if (kind === 'import-statement' && byName.has(path.basename(imported)))
        visit(path.basename(imported));
    }
  };
  // An entry's chunk holds the entry module: merged chunks no longer name their entry point.
  for (const [file, output] of outputs) {
    if (entries.some((entry) => entry in output.inputs)) visit(path.basename(file));
  }
  return [...found];
}

/** The modules an Ionic element imports once it is up, whichever page comes first. */
export function loadedBy(metafile, element) {
  const found = Object.entries(metafile.inputs ?? {}).find(([file]) =>
    file.endsWith(`@ionic/core/components/${element}.js`),
  );
  return (found?.[1].imports ?? [])
    .filter(({ kind }) => kind === 'dynamic-import')
    .map(({ path: file }) => file);
}

/**
 * The first screen's chunks, split by the starts that run them (`shared` by both, `intro` by a
 * signed-out start alone), and the chunks a signed-in start adds (`later`).
 */
export function startChunks(metafile) {
  const first = chunksOf(metafile, FIRST_SCREEN);
  const signedIn = chunksOf(metafile, SIGNED_IN);
  const both = new Set([...chunksOf(metafile, START_UP), ...signedIn]);
  return {
    first,
    shared: first.filter((file) => both.has(file)),
    intro: first.filter((file) => !both.has(file)),
    later: signedIn.filter((file) => !first.includes(file)),
  };
}

export function preload(root) {
  const stats = path.join(root, 'stats.json');
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  rmSync(stats);
  const index = path.join(root, 'index.html');
  const html = readFileSync(index, 'utf8');
  const named = new Set(
    [...html.matchAll(/rel="modulepreload" href="([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const { first, intro, later } = startChunks(metafile);
  // What only the intro needs is asked for by a signed-out start alone.
  const introOnly = intro.filter((file) => !named.has(file));
  // Ionic's router outlet loads its swipe-back gesture as soon as it is up, before either start
  // draws: asked for with the rest, not one file after the other once the outlet runs.
  const withOutlet = chunksOf(metafile, loadedBy(metafile, 'ion-router-outlet'));
  const missing = [...new Set([...first, ...withOutlet])].filter(
    (file) => !named.has(file) && !introOnly.includes(file),
  );
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const missingImage = [...INTRO_IMAGES, ...HOME_IMAGES].find(
    (file) => !existsSync(path.join(root, file)),
  );
  if (missingImage)
    throw new Error(`${missingImage} is not in the build: update the preloaded images`);
  const signedIn = [
    ...later.map((file) => ['modulepreload', file]),
    ...HOME_IMAGES.map((file) => ['preload', file]),
  ];
  const signedOut = [
    ...introOnly.map((file) => ['modulepreload', file]),
    ...INTRO_IMAGES.map((file) => ['preload', file]),
  ];
  const script =
    `self[${JSON.stringify(EARLY_CONFIG)}]=fetch('config.json',{cache:'no-store'}).catch(()=>null);` +
    `for(const[r,f]of localStorage.getItem(${JSON.stringify(USER_KEY)})?` +
    `${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)}){const l=document.createElement('link');` +
    `l.rel=r;l.href=f;if(r==='preload')l.as='image';document.head.append(l)}`;
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const policy = /script-src 'self'/;
  if (!policy.test(html)) throw new Error(`index.html has no "script-src 'self'" to extend`);
  // Right after the policy, the first screen's code first: a script after the stylesheet would
  // wait for it to load, and links in the body are found after everything the head asks for.
  const afterPolicy = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  writeFileSync(
    index,
    html
      .replace(policy, `script-src 'self' ${hash}`)
      .replace(afterPolicy, (tag) => `${tag}${links}<script>${script}</script>`),
  );
  return { first: missing.length + introOnly.length, signedIn: later.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(process.argv[2] ?? 'www');
  const { first, signedIn } = preload(root);
  console.log(`index.html preloads ${first} more chunks of the first screen, ${signedIn} of Home.`);
}
