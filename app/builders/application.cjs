const { readFileSync } = require('node:fs');
const path = require('node:path');
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

/** Ionic's barrels: each re-exports the whole of its package part. */
const BARRELS = ['@ionic/angular/common', '@ionic/core/components'];
const escaped = (text) => text.replace(/[/$.*+?()[\]{}|^\\]/g, '\\$&');
const BARREL = new RegExp(`^(?:${BARRELS.map(escaped).join('|')})$`);
const REEXPORT = /export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g;
const STAR = /export\s*\*\s*from\s*["']([^"']+)["']/g;

const entries = (list) =>
  list
    .split(',')
    .map((part) => part.trim().replace(/^type\s+/, ''))
    .filter(Boolean)
    .map((entry) => entry.split(/\s+as\s+/));

/** Where each name a barrel exports is defined: `name` → [file, its name there]. */
function namesOf(barrel) {
  const names = new Map();
  const visit = (file) => {
    const source = readFileSync(file, 'utf8');
    const dir = path.dirname(file);
    for (const [, list, from] of source.matchAll(REEXPORT)) {
      const target = require.resolve(path.resolve(dir, from));
      for (const [inner, outer = inner] of entries(list)) names.set(outer, [target, inner]);
    }
    for (const [, from] of source.matchAll(STAR)) {
      const target = require.resolve(path.resolve(dir, from));
      if (target.endsWith(`${path.sep}index.js`)) visit(target);
      else for (const name of exportsOf(target)) names.set(name, [target, name]);
    }
  };
  visit(barrel);
  return names;
}

function exportsOf(file) {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(/export\s+(?:class|const|function|let)\s+([A-Za-z_$][\w$]*)/g)].map(
    ([, name]) => name,
  );
}

/**
 * Ionic's barrels re-export all of their package part (the form directives, the overlays, the iOS
 * page transition), and esbuild puts a file that the start-up reaches through any import in the
 * start-up's chunks, whoever uses it. So each importer of a barrel gets a module of just the names
 * it imports, each from the file that defines it: the rest then comes with the pages that use it.
 */
function ionicBarrelsByName(workspaceRoot) {
  const barrels = new Map(
    BARRELS.map((name) => {
      const file = require.resolve(name, { paths: [workspaceRoot] });
      return [name, { file, names: namesOf(file) }];
    }),
  );
  return {
    name: 'ionic-barrels-by-name',
    setup(build) {
      build.onResolve({ filter: BARREL }, (args) =>
        // A path of its own per importer and barrel, not ending as a script's does: other plugins
        // load whatever does, in any namespace.
        args.importer
          ? {
              path: `${args.importer} ${args.path}`,
              namespace: 'ionic-by-name',
              pluginData: { importer: args.importer, barrel: args.path },
            }
          : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: 'ionic-by-name' }, (args) => {
        const { importer, barrel } = args.pluginData;
        const { file, names } = barrels.get(barrel);
        const resolveDir = path.dirname(file);
        const source = readFileSync(importer, 'utf8');
        const spec = escaped(barrel);
        const imports = new RegExp(
          `(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*["']${spec}["']`,
          'g',
        );
        const named = [...source.matchAll(imports)].flatMap(([, list]) =>
          entries(list).map(([name]) => name),
        );
        // Compiled directives name their injected classes through a namespace import.
        const namespaces = new RegExp(
          `import\\s*\\*\\s*as\\s+([\\w$]+)\\s+from\\s*["']${spec}["']`,
          'g',
        );
        const used = [...source.matchAll(namespaces)].flatMap(([, alias]) =>
          [...source.matchAll(new RegExp(`(?<![\\w$])${escaped(alias)}\\.([\\w$]+)`, 'g'))].map(
            ([, name]) => name,
          ),
        );
        const wanted = [...new Set([...named, ...used])];
        const found = wanted.map((name) => [name, names.get(name)]);
        // Anything else (a namespace import, a name defined in the barrel itself): the barrel.
        if (wanted.length === 0 || found.some(([, at]) => !at)) {
          return { contents: `export * from ${JSON.stringify(file)};`, loader: 'js', resolveDir };
        }
        const contents = found
          .map(
            ([name, [from, inner]]) =>
              `export { ${inner} as ${name} } from ${JSON.stringify(from)};`,
          )
          .join('\n');
        return { contents, loader: 'js', resolveDir };
      });
    },
  };
}

/** The `compile` target's build, with what was given on the command line on top. */
module.exports = createBuilder(async function* (overrides, context) {
  const { project, configuration } = context.target;
  const options = await context.getTargetOptions({ project, target: 'compile', configuration });
  // Options not given on the command line come as undefined.
  const given = Object.fromEntries(
    Object.entries(overrides).filter(([, value]) => value !== undefined),
  );
  const full = await context.validateOptions(
    { ...options, ...given },
    '@angular/build:application',
  );
  yield* buildApplication(full, context, {
    codePlugins: [ionicBarrelsByName(context.workspaceRoot)],
  });
});
