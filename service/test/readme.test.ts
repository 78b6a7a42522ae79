/*
 * Compares the table of routes in the README with the routes the service registers, so that the
 * two can't drift apart unnoticed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers.js';
import { routeTable, serviceRoutes } from './routes.js';

/**
 * Found from this file's own place, two folders up, so the working directory doesn't matter.
 */
const README = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../README.md');

describe("the README's table of routes", () => {
  it('lists every route the service registers, with the file that declares it', async () => {
    const dir = tempDir();
    try {
      const rows = await serviceRoutes(dir);
      // Pins one known route first, so that a table built from no rows can't pass.
      expect(rows).toContainEqual({
        method: 'POST',
        url: '/api/register/login',
        file: 'src/http/register.ts',
      });
      const readme = fs.readFileSync(README, 'utf8');
      // On a change of routes: `npx tsx test/routes.ts` prints the table to paste.
      expect(readme, routeTable(rows)).toContain(routeTable(rows));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
