/*
 * Runs several instances of the service on one database and checks that uploaded pictures live
 * there and not in a folder. The first instance and its player's token are shared by all the
 * tests; secondInstance starts further ones in the same process, each with its own store, log and
 * port. asOnDisk turns a stored picture back into a file, which importUploadFiles then brings in,
 * either as an instance starts or when called directly. Rows stay in the database from one test to
 * the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { importUploadFiles } from '../src/domain/uploads.js';
import { createLogger } from '../src/logger.js';
import { databaseOf, type Settings } from '../src/settings.js';
import { openDatabase, type Store } from '../src/store/database.js';
import { jpegWithMetadata } from './pictures.js';
import {
  count,
  expectLedgerSound,
  passwordSignIn,
  startService,
  tempDir,
  uploadScreenshot,
  type Service,
} from './helpers.js';

/** A second instance of the service on the first one's database, with settings of its own. */
async function secondInstance(service: Service, settings: Partial<Settings> = {}) {
  // The database is taken from the first instance's settings and not from the overrides, so both
  // always share it.
  const db: Store = await openDatabase(databaseOf(service.settings), { pool: 2 });
  const lines: string[] = [];
  // Log lines are gathered in memory so that a test can read what the instance reported while
  // starting.
  const logger = createLogger('info', { write: (line: string) => void lines.push(line) });
  const app = await buildApp({
    db,
    clock: service.clock,
    settings: { ...service.settings, ...settings },
    logger,
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listen.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    db,
    logs: () => lines.join(''),
    // Upload addresses carry the first instance's host and port. Only the path and query are kept,
    // the query because it holds the access key, and sent to this instance instead.
    get: (address: string, token?: string) => {
      const url = new URL(address);
      return fetch(`${base}${url.pathname}${url.search}`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    },
    close: async () => {
      // The app stops before its store closes, so that requests still being answered have a
      // database.
      await app.close();
      await db.close();
    },
  };
}

/** The path and query of an upload address, for the first instance's own port. */
const local = (url: string) => `${new URL(url).pathname}${new URL(url).search}`;

describe('uploads live in the database', () => {
  let service: Service;
  let token: string;

  beforeAll(async () => {
    service = await startService();
    token = (await passwordSignIn(service)).session_token as string;
  });
  afterAll(() => service.close());

  it('a picture sent to one instance is served by another, with no folder of its own', async () => {
    const url = await uploadScreenshot(service, token);
    const profile = await service.post(
      'register/updateuserprofile',
      { image_data: (await jpegWithMetadata()).toString('base64'), from: 'user', student_id: 1 },
      token,
    );
    expect(profile.message).toBe('ok');
    expect(fs.existsSync(service.settings.uploadDir)).toBe(false);
    // This folder is never created, so the second instance has to start and serve without one.
    const other = await secondInstance(service, { uploadDir: path.join(tempDir(), 'none') });
    try {
      const mine = await service.raw(local(url), {});
      const theirs = await other.get(url);
      expect(theirs.status).toBe(200);
      expect(theirs.headers.get('content-type')).toBe('image/png');
      const served = Buffer.from(await theirs.arrayBuffer());
      expect(served.equals(Buffer.from(await mine.arrayBuffer()))).toBe(true);
      const picture = await other.get(profile.results.user_image as string);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
      // Still only the owner's: no access key, no picture.
      expect((await other.get(url.replace(/\?.*$/, ''))).status).toBe(404);
    } finally {
      await other.close();
    }
  });

  describe('the uploads folder of an older install', () => {
    /** Turns a stored upload back into what an older install had: a row and a file in `dir`. */
    async function asOnDisk(url: string, dir: string): Promise<{ name: string; bytes: Buffer }> {
      const name = path.basename(new URL(url).pathname);
      // The bytes are fetched before the row is deleted, because the service answers 404
      // afterwards.
      const response = await service.raw(local(url), {});
      const bytes = Buffer.from(await response.arrayBuffer());
      const upload = await service.db.first(
        service.db.q.selectFrom('uploads').select('upload_id').where('file_name', '=', name),
      );
      // Only the stored bytes go. The row in uploads stays, and its file_name is what ties the
      // upload to the file written below.
      await service.db.changes(
        service.db.q
          .deleteFrom('upload_files')
          .where('upload_id', '=', upload?.upload_id as number),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, name), bytes);
      return { name, bytes };
    }

    it('is moved into the database when an instance starts, and a gone file stays missing', async () => {
      const dir = path.join(tempDir(), 'uploads');
      const kept = await uploadScreenshot(service, token);
      const gone = await uploadScreenshot(service, token);
      const { bytes } = await asOnDisk(kept, dir);
      const lost = await asOnDisk(gone, dir);
      // This upload now has neither stored bytes nor a file, which the import has to report as
      // missing without failing.
      fs.rmSync(path.join(dir, lost.name));
      // Shows that the picture really left the database, so the 200 further down can come only
      // from the import.
      expect((await service.raw(local(kept), {})).status).toBe(404);

      const other = await secondInstance(service, { uploadDir: dir });
      try {
        expect(other.logs()).toContain('"imported":1,"missing":1');
        const served = await other.get(kept);
        expect(served.status).toBe(200);
        expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
        expect((await other.get(gone)).status).toBe(404);
        // The first instance serves it too now, from the database.
        const first = await service.raw(local(kept), {});
        expect(first.status).toBe(200);
      } finally {
        await other.close();
      }
      // The folder may go now: nothing is read from it again.
      fs.rmSync(dir, { recursive: true });
      const files = await count(service.db, 'upload_files');
      // The imported picture is not reported missing although its file is gone, since its bytes
      // are already stored. Only the lost one is counted.
      expect(await importUploadFiles(service.db, dir)).toEqual({ imported: 0, missing: 1 });
      expect(await count(service.db, 'upload_files')).toBe(files);
    });

    it('instances starting together import each file once', async () => {
      const dir = path.join(tempDir(), 'uploads');
      const url = await uploadScreenshot(service, token);
      const { bytes } = await asOnDisk(url, dir);
      // A store without an app around it, so no import runs until the two calls below start
      // together.
      const second: Store = await openDatabase(databaseOf(service.settings), { pool: 2 });
      try {
        const results = await Promise.all([
          importUploadFiles(service.db, dir),
          importUploadFiles(second, dir),
        ]);
        // Either store may win the race, so the counts are sorted before they are compared.
        expect(results.map((result) => result.imported).sort()).toEqual([0, 1]);
        const stored = await service.db.rows(
          service.db.q
            .selectFrom('upload_files')
            .innerJoin('uploads', 'uploads.upload_id', 'upload_files.upload_id')
            .select('data')
            .where('file_name', '=', path.basename(new URL(url).pathname)),
        );
        // A single true proves two things: the file was stored in one row only, and its bytes are
        // intact.
        expect(stored.map((row) => Buffer.from(row.data).equals(bytes))).toEqual([true]);
        await expectLedgerSound(second);
      } finally {
        await second.close();
      }
    });
  });
});
