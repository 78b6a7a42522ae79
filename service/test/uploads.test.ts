/*
 * Runs picture uploads end to end against one running service: sample bytes are posted as Base64,
 * the reply is compared, and accepted pictures are fetched back and inspected. The first group
 * checks that what is served is a re-made picture without the planted metadata, the second that a
 * refusal leaves the database as it was, the third who may read an upload. The cases share the
 * service, two player sessions and two sample buffers, so they must not alter those buffers. The
 * last case replaces the demo session and hands the new token on through the shared variable.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_REFUSALS } from '../src/domain/uploads.js';
import {
  HTML,
  PLANTED,
  SVG,
  ZIP,
  jpegClaiming,
  jpegWithMetadata,
  pngClaiming,
  pngWithText,
} from './pictures.js';
import { passwordSignIn, snapshot, startWithPlayers, type Json, type Service } from './helpers.js';

/**
 * Counted in bytes, 5242880. The cases below sit exactly on this size and one byte above it.
 */
const FIVE_MB = 5 * 1024 * 1024;

describe('picture uploads', () => {
  let service: Service;
  let demo: string;
  let second: string;
  let png: Buffer;
  let jpeg: Buffer;

  beforeAll(async () => {
    // One service for every case here: more uploads than one player's hourly quota.
    ({ service, demo, second } = await startWithPlayers({ QUAVEL_UPLOADS_PER_HOUR: '1000' }));
    png = await pngWithText();
    jpeg = await jpegWithMetadata();
  });
  afterAll(() => service.close());

  // A Buffer is encoded here, while a string goes out untouched, which lets cases send data
  // addresses, empty text or broken Base64. The extra fields are spread last, so they can also
  // override the defaults.
  const body = (bytes: Buffer | string, extra: Json = {}): Json => ({
    image_data: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
    from: 'user',
    ...extra,
  });
  // The default token is read at each call, so uploads made after the demo variable is reassigned
  // use the new session.
  const upload = (payload: Json, token = demo) =>
    service.post('register/uploadimage', payload, token);
  /** The address the service answered with, on this test's own port. */
  const local = (url: string) => {
    // Keeps only path and query, because the origin in the reply is the configured public address.
    // The query must survive, since it carries the access key.
    const address = new URL(url);
    return `${address.pathname}${address.search}`;
  };
  /** GET of an upload address, or of a path, with a bearer token or without. */
  const fetchPicture = (address: string, token?: string) =>
    service.raw(
      address.startsWith('http') ? local(address) : address,
      token ? { headers: { authorization: `Bearer ${token}` } } : {},
    );
  /** The names of the uploads whose bytes the database keeps. */
  const storedFiles = async () =>
    (
      await service.db.rows(
        service.db.q
          .selectFrom('uploads')
          .innerJoin('upload_files', 'upload_files.upload_id', 'uploads.upload_id')
          .select('file_name')
          .orderBy('file_name'),
      )
    ).map((row) => row.file_name);

  describe('accepts real pictures and keeps only their pixels', () => {
    // The bytes come from functions because this table is built while tests are collected, before
    // beforeAll has filled the two buffers.
    it.each([
      ['a JPEG with EXIF and a script comment', () => jpeg, 'jpeg', 64, 48],
      ['a PNG with a script text chunk', () => png, 'png', 40, 30],
    ])('%s', async (_name, bytes, format, width, height) => {
      // Taken before the upload so that the difference afterwards isolates the new file, whatever
      // earlier cases have already stored.
      const before = await storedFiles();
      const reply = await upload(body(bytes()));
      expect(reply).toEqual({
        message: 'ok',
        notification: 'Picture uploaded successfully',
        url: expect.stringMatching(
          new RegExp(
            `^${service.settings.publicUrl}/api/uploads/[0-9a-f]{32}\\.(jpg|png)\\?access=[\\w-]{43}$`,
          ),
        ),
      });
      const response = await fetchPicture(reply.url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(`image/${format}`);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      const served = Buffer.from(await response.arrayBuffer());
      // Serving the very bytes that were sent would mean the picture was passed through and not
      // re-encoded.
      expect(served.equals(bytes())).toBe(false);
      // Latin-1 turns each byte into exactly one character, so an ASCII marker can be searched for
      // in binary data without decoding losses.
      expect(served.toString('latin1')).not.toContain(PLANTED);
      expect(served.toString('latin1')).not.toContain('<script');
      const meta = await sharp(served).metadata();
      expect(meta).toMatchObject({ format, width, height });
      expect(meta.exif).toBeUndefined();
      expect(meta.comments).toBeUndefined();
      const added = (await storedFiles()).filter((file) => !before.includes(file));
      // Exactly one file was added, and its stored name is the last path segment of the address
      // handed out.
      expect(added).toEqual([new URL(reply.url).pathname.split('/').pop()]);
    });

    // Data address, name and type all claim SVG here while the bytes are a PNG. The extension and
    // the served content type must follow the bytes, and the client's file name must not reach the
    // address.
    it('judges by the bytes, whatever name, type or data address comes with them', async () => {
      const reply = await upload(
        body(`data:image/svg+xml;base64,${png.toString('base64')}`, {
          name: 'drawing.svg',
          type: 'image/svg+xml',
        }),
      );
      expect(reply.message).toBe('ok');
      expect(reply.url).toMatch(/\.png\?/);
      expect(reply.url).not.toContain('drawing');
      expect((await fetchPicture(reply.url)).headers.get('content-type')).toBe('image/png');
    });
  });

  describe('refuses what is not a plain picture, storing nothing', () => {
    const withName = { name: 'photo.jpg', type: 'image/jpeg' };
    // Each payload is built inside its test, since many of them derive from the shared buffers
    // that do not exist yet when the table is read.
    it.each<[string, () => Promise<Json>, string]>([
      ['an SVG', async () => body(SVG), UPLOAD_REFUSALS.notPicture],
      [
        'an SVG named and typed as a JPEG',
        async () => body(`data:image/jpeg;base64,${SVG.toString('base64')}`, withName),
        UPLOAD_REFUSALS.notPicture,
      ],
      ['an HTML page', async () => body(HTML, withName), UPLOAD_REFUSALS.notPicture],
      [
        'a PNG followed by HTML',
        async () => body(Buffer.concat([png, HTML])),
        UPLOAD_REFUSALS.polyglot,
      ],
      [
        'a PNG followed by a ZIP',
        async () => body(Buffer.concat([png, ZIP])),
        UPLOAD_REFUSALS.polyglot,
      ],
      [
        'a JPEG followed by HTML',
        async () => body(Buffer.concat([jpeg, HTML])),
        UPLOAD_REFUSALS.polyglot,
      ],
      ['an empty text', async () => body(''), UPLOAD_REFUSALS.empty],
      ['a bare data address', async () => body('data:image/png;base64,'), UPLOAD_REFUSALS.empty],
      ['text that is not Base64', async () => body('not*base64!'), UPLOAD_REFUSALS.unreadable],
      [
        'a picture of 6 MB',
        async () => body(Buffer.concat([jpeg, Buffer.alloc(6 * 1024 * 1024 - jpeg.length)])),
        UPLOAD_REFUSALS.tooLarge,
      ],
      [
        'a picture one byte over 5 MB',
        async () => body(Buffer.concat([jpeg, Buffer.alloc(FIVE_MB + 1 - jpeg.length)])),
        UPLOAD_REFUSALS.tooLarge,
      ],
      [
        'a PNG whose header claims 30 megapixels',
        async () => body(await pngClaiming(6000, 5000)),
        UPLOAD_REFUSALS.tooManyPixels,
      ],
      [
        'a JPEG whose header claims 30 megapixels',
        async () => body(await jpegClaiming(6000, 5000)),
        UPLOAD_REFUSALS.tooManyPixels,
      ],
      [
        'a PNG cut short',
        async () => body(png.subarray(0, png.length - 20)),
        UPLOAD_REFUSALS.damaged,
      ],
      [
        'a JPEG cut short',
        async () => body(jpeg.subarray(0, jpeg.length - 40)),
        UPLOAD_REFUSALS.damaged,
      ],
      [
        'a PNG whose pixels are noise',
        async () => {
          // Works on a copy, because filling the shared buffer would spoil the later cases.
          const broken = Buffer.from(png);
          // The PNG signature and header chunk take the first 33 bytes and the closing IEND chunk
          // the last 12. Both stay intact, so the outline still looks like a PNG and only the
          // content between is ruined.
          broken.fill(0x5a, 60, broken.length - 12);
          return body(broken);
        },
        UPLOAD_REFUSALS.damaged,
      ],
    ])('%s', async (_name, make, notification) => {
      const payload = await make();
      // The state is recorded after the payload is made and before it is sent, so a difference can
      // only come from the refused upload.
      const before = await snapshot(service.db);
      const files = await storedFiles();
      expect(await upload(payload)).toEqual({ message: 'failed', notification });
      expect(await snapshot(service.db)).toBe(before);
      expect(await storedFiles()).toEqual(files);
    });

    it('lets 5 MB through the size check: padding to that size is refused as padding', async () => {
      // The limit is inclusive and counts decoded bytes. 5242880 and 5242881 bytes both give
      // 6990508 Base64 characters, yet only the larger one is refused as too large. Zero padding
      // after the JPEG's end then meets the same refusal as a foreign file appended there.
      const padded = Buffer.concat([jpeg, Buffer.alloc(FIVE_MB - jpeg.length)]);
      expect(await upload(body(padded))).toEqual({
        message: 'failed',
        notification: UPLOAD_REFUSALS.polyglot,
      });
    });

    it('needs a live session', async () => {
      // The picture itself is acceptable, so the token is the only possible reason for the
      // refusal.
      expect(await upload(body(png), 'no-such-token')).toEqual({
        message: 'failed',
        notification: 'Your session has ended. Please sign in again.',
      });
    });
  });

  describe('serves an upload to its owner only', () => {
    let url: string;
    let other: string;

    // One upload per player, so the cases below can cross addresses, keys and tokens between two
    // owners.
    beforeAll(async () => {
      url = (await upload(body(png))).url;
      other = (await upload(body(jpeg), second)).url;
    });

    // Dropping the query removes the access key, leaving a bearer token as the only way in.
    const bare = (address: string) => local(address).split('?')[0] as string;
    const accessOf = (address: string) => new URL(address).searchParams.get('access') as string;

    // Refusals share one status and one text, so a stranger cannot tell an existing picture from
    // an unknown name. A valid key does not help a caller who presents another player's token. The
    // encoded slash keeps the climbing path in one segment, so the client does not resolve it
    // before sending.
    it.each<[string, () => [string, string | undefined], number]>([
      ['the owner, by the address given', () => [url, undefined], 200],
      ['the owner, by a bearer token alone', () => [bare(url), demo], 200],
      ['the owner, by the address and a bearer token', () => [url, demo], 200],
      ['another player, by a bearer token', () => [bare(url), second], 404],
      ['another player, with the owner’s address', () => [url, second], 404],
      ['nobody, without the access key', () => [bare(url), undefined], 404],
      [
        'the key of one upload on another',
        () => [`${bare(other)}?access=${accessOf(url)}`, undefined],
        404,
      ],
      ['a forged key', () => [`${bare(url)}?access=${'A'.repeat(43)}`, undefined], 404],
      ['a name that is no upload', () => [`/api/uploads/${'0'.repeat(32)}.png`, demo], 404],
      ['a path out of the folder', () => ['/api/uploads/..%2Fquavel.db', demo], 404],
    ])('%s: HTTP %i', async (_who, make, status) => {
      const [address, token] = make();
      const response = await fetchPicture(address, token);
      expect(response.status).toBe(status);
      if (status === 404) {
        expect(await response.json()).toEqual({
          message: 'failed',
          notification: 'This picture does not exist.',
        });
      }
    });

    it('stops serving an address once the session it was made for has ended', async () => {
      const fresh = await upload(body(png));
      expect((await fetchPicture(fresh.url)).status).toBe(200);
      // Signing in on another phone ends the earlier session. The old address and the old token
      // then both give 404, while the new token still opens the same picture, so the upload itself
      // outlives the session.
      const again = (await passwordSignIn(service, 'demo@example.com', 'PHONE-NEW')).session_token;
      expect((await fetchPicture(fresh.url)).status).toBe(404);
      expect((await fetchPicture(bare(fresh.url), demo)).status).toBe(404);
      expect((await fetchPicture(bare(fresh.url), again)).status).toBe(200);
      // The shared token is dead by now. Without this, a case added below would fail for want of a
      // session.
      demo = again;
    });
  });
});
