// Runs after `ng build --stats-json`: the build preloads at most ten of the first bundle's
// chunks and none of the first page's, so the browser finds the rest one level at a time.
// This names every chunk the first screen needs in index.html, so they all load at once.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The modules whose chunks the first screen runs: the start-up and the intro page. */
export const FIRST_SCREEN = ['src/main.ts', 'src/pages/intro/intro.ts'];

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
  for (const [file, output] of outputs) {
    if (entries.includes(output.entryPoint)) visit(path.basename(file));
  }
  return [...found];
}

export function preload(root) {
  const stats = path.join(root, 'stats.json');
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  rmSync(stats);
  const index = path.join(root, 'index.html');
  const html = readFileSync(index, 'utf8');
  const named = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const missing = chunksOf(metafile, FIRST_SCREEN).filter((file) => !named.has(file));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(index, html.replace('<script ', `${links}<script `));
  return missing.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(process.argv[2] ?? 'www');
  console.log(`Preloaded ${preload(root)} more chunks of the first screen in index.html.`);
}
