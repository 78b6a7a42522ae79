// Runs after `ng build --stats-json`, before preload.mjs: the build splits code by the set of
// pages that share it, so the first screen comes in many small files (a signed-in start asked
// for 25), each a round trip of its own on a slow phone connection. This bundles the built
// chunks once more, with the chunks every start needs in one file and those of the tabs and
// Home in another; what a page loads later, and what the intro alone draws, is split as before.
// stats.json is rewritten for the new files, so preload.mjs names them.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chunksOf, loadedBy, startChunks } from './preload.mjs';

const { rolldown } = await import(
  createRequire(new URL('../app/package.json', import.meta.url)).resolve('rolldown')
);

/** The built chunks to put together: what every start runs, and what a signed-in one adds. */
export function groupsOf(metafile, mainFile) {
  const { shared, later } = startChunks(metafile);
  // Code that Home shares with what Ionic loads on every start goes with the start-up: in the
  // file of the tabs and Home, the intro would load all of that file as soon as it is up.
  const everyStart = new Set(chunksOf(metafile, loadedBy(metafile, 'ion-app')));
  return {
    start: [...shared, ...later.filter((file) => everyStart.has(file))].filter(
      (file) => file !== mainFile,
    ),
    home: later.filter((file) => !everyStart.has(file)),
  };
}

export async function mergeChunks(root) {
  const statsFile = path.join(root, 'stats.json');
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const indexFile = path.join(root, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const mainFile = html.match(/<script src="(main-[\w-]+\.js)" type="module">/)?.[1];
  if (!mainFile) throw new Error('index.html loads no main-*.js module');
  const groups = groupsOf(metafile, mainFile);
  const groupOf = new Map(
    Object.entries(groups).flatMap(([name, files]) => files.map((file) => [file, name])),
  );
  const built = new Set(readdirSync(root).filter((file) => file.endsWith('.js')));
  const maps = [...built].some((file) => existsSync(path.join(root, `${file}.map`)));
  const used = new Set();
  const bundle = await rolldown({
    input: mainFile,
    // Code in the entry chunk may be exported to the merged chunks that use it.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return built.has(file) ? file : { id: source, external: true };
        },
        load(file) {
          used.add(file);
          const map = path.join(root, `${file}.map`);
          return {
            code: readFileSync(path.join(root, file), 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : undefined,
          };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap: maps,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (file) => groupOf.get(path.basename(file)) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }

  const before = Object.fromEntries(
    Object.entries(metafile.outputs).map(([file, out]) => [path.basename(file), out]),
  );
  const outputs = Object.fromEntries(
    Object.entries(before).filter(([file]) => !used.has(file) && !used.has(file.slice(0, -4))),
  );
  for (const file of used) {
    rmSync(path.join(root, file));
    rmSync(path.join(root, `${file}.map`), { force: true });
  }
  let newMain;
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    if (chunk.isEntry) newMain = chunk.fileName;
    writeFileSync(
      path.join(root, chunk.fileName),
      chunk.map ? `${chunk.code}\n//# sourceMappingURL=${chunk.fileName}.map` : chunk.code,
    );
    if (chunk.map) writeFileSync(path.join(root, `${chunk.fileName}.map`), chunk.map.toString());
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs: Object.assign({}, ...chunk.moduleIds.map((id) => before[path.basename(id)]?.inputs)),
      imports: [
        ...chunk.imports.map((file) => ({ path: file, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((file) => ({ path: file, kind: 'dynamic-import' })),
      ],
    };
  }
  const page = html.replaceAll(mainFile, newMain);
  const stale = [...used].find((file) => page.includes(file));
  if (stale) throw new Error(`index.html still names ${stale}, which is merged away`);
  writeFileSync(indexFile, page);
  writeFileSync(statsFile, JSON.stringify({ ...metafile, outputs }));
  return { before: used.size, after: output.filter((chunk) => chunk.type === 'chunk').length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { before, after } = await mergeChunks(path.resolve(process.argv[2] ?? 'www'));
  console.log(`Merged the first screen's chunks: ${before} files are now ${after}.`);
}
