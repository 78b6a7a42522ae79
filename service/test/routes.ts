/*
 * Registers the service's areas on a bare Fastify app with demo data and records each route as it
 * is declared, together with the source file of its plugin. The file is found by matching the
 * plugin's name against the functions exported under `src/http`. The sorted rows become a Markdown
 * table, printed when the module is run directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { createContext, registerAreas } from '../src/app.js';
import { FakeClock } from '../src/clock.js';
import { openWithDemoData } from '../src/demo/open.js';
import { readSettings } from '../src/settings.js';

const SERVICE_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const HTTP_DIR = path.join(SERVICE_DIR, 'src/http');

export interface RouteRow {
  method: string;
  url: string;
  file: string;
}

/** The file under service/ of each area plugin, by the plugin's name. */
async function pluginFiles(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const name of fs.readdirSync(HTTP_DIR).filter((file) => file.endsWith('.ts'))) {
    const module = (await import(pathToFileURL(path.join(HTTP_DIR, name)).href)) as Record<
      string,
      unknown
    >;
    for (const [exported, value] of Object.entries(module)) {
      // Any exported function is noted, plugin or not. If two files export the same name, the one
      // read later wins.
      if (typeof value === 'function') files.set(exported, `src/http/${name}`);
    }
  }
  return files;
}

/** Every route the service answers, with the file that declares it, as registered. */
export async function serviceRoutes(dir: string): Promise<RouteRow[]> {
  const settings = readSettings({
    QUAVEL_DB: path.join(dir, 'routes.db'),
    QUAVEL_UPLOAD_DIR: path.join(dir, 'uploads'),
    QUAVEL_DEV: '1',
  });
  const clock = new FakeClock('2026-12-22T13:30:00+05:30');
  const db = await openWithDemoData(settings.dbPath, clock);
  const files = await pluginFiles();
  const rows: RouteRow[] = [];
  const app = Fastify();
  // Must be added before the areas, since Fastify calls it only for routes registered afterwards.
  // It is a `function` because Fastify passes the registering instance as `this`.
  app.addHook('onRoute', function (route) {
    // Fastify adds HEAD routes beside GET ones by itself; they would only double the rows.
    if (route.method === 'HEAD') return;
    const file = files.get(this.pluginName);
    if (!file) throw new Error(`no file exports the plugin ${this.pluginName}`);
    rows.push({ method: String(route.method), url: route.url, file });
  });
  try {
    registerAreas(app, await createContext({ db, clock, settings }));
    // Plugins are loaded here, so `rows` is complete only after this.
    await app.ready();
  } finally {
    await app.close();
    await db.close();
  }
  return rows.sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method));
}

/** The README's table of the routes. */
export function routeTable(rows: RouteRow[]): string {
  const lines = rows.map((row) => `| \`${row.url}\` | ${row.method} | \`service/${row.file}\` |`);
  return ['| path | method | file |', '|---|---|---|', ...lines].join('\n');
}

// `npx tsx test/routes.ts` prints the table for the README.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quavel-routes-'));
  try {
    console.log(routeTable(await serviceRoutes(dir)));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
