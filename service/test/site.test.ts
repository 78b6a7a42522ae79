/*
 * Starts one service for the whole suite and checks the web pages it serves under /site/: status,
 * headers, headings, stated rules and escaping. Requests go through get, which adds the prefix and
 * returns the raw response, so headers and body can both be examined. The tests share one
 * database, so the blog entry and the settings written by the escaping test stay in place for the
 * tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSettings } from '../src/domain/content.js';
import { startService, type Service } from './helpers.js';

/**
 * Titles are compared with the raw HTML, not with rendered text, so an ampersand has to be written
 * here as its entity.
 */
const PAGES = [
  ['wallet-guide', 'Wallet Guide'],
  ['refer-earn', 'Refer &amp; Earn'],
  ['terms-condition', 'Terms &amp; Condition'],
  ['how-to-play', 'How to Play'],
  ['matka-rules', 'Play Game Rules'],
  ['spin-game-rule', 'Spin Wheel Rules'],
  ['color-rules', 'Color Game Rules'],
  ['appfaq', 'Frequently Asked Questions'],
  ['webapi/blog/getblogdetail/play-responsibly', 'Play responsibly'],
];

describe('web-site pages', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const get = (path: string) => service.raw(`/site/${path}`, {});

  it.each(PAGES)('serves /site/%s as a page the app may frame', async (path, title) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'self' http://127.0.0.1:8100 http://localhost:8100");
    // X-Frame-Options cannot list several permitted origins, so it has to be absent and leave
    // framing to the frame-ancestors rule checked above.
    expect(response.headers.get('x-frame-options')).toBeNull();
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('name="viewport"');
  });

  // The last two paths are names that every plain object inherits, so a page lookup that accepted
  // inherited keys would find something for them instead of answering 404.
  it.each([
    'no-such-page',
    'webapi/blog/getblogdetail/no-such-article',
    'a/b/c',
    '__proto__',
    'toString',
  ])('answers /site/%s with a 404 page', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Page not found');
  });

  it('escapes what comes from the database', async () => {
    service.db
      .prepare(
        `INSERT INTO blogs (blog_slug, blog_title, blog_category_id, blog_category_name, blog_date, blog_body)
         VALUES ('x', '<script>alert(1)</script>', 1, 'News', '2026-12-20T04:30:00.000Z', ?)`,
      )
      .run('First <b>part</b>\n\nSecond & "last"');
    // The address tries to close a quoted attribute and open a new tag, which escaping stops. The
    // whatsapp value contains nothing that HTML escaping would change, so the page has to leave it
    // out altogether.
    setSettings(service.db, {
      support_email: '"><img src=x onerror=alert(1)>',
      whatsapp: 'javascript:alert(1)',
    });
    const article = await (await get('webapi/blog/getblogdetail/x')).text();
    expect(article).not.toContain('<script>alert');
    expect(article).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(article).toContain('<p>First &lt;b&gt;part&lt;/b&gt;</p>');
    expect(article).toContain('<p>Second &amp; &quot;last&quot;</p>');

    const terms = await (await get('terms-condition')).text();
    expect(terms).not.toContain('<img src=x');
    expect(terms).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(terms).not.toContain('javascript:');
  });

  // The space after ×9 matters: without it, the text ×90 would satisfy that check too. Facts
  // containing a line break match the HTML source, where the sentence wraps at that point.
  it.each([
    [
      'matka-rules',
      [
        '×90',
        '×9 ',
        'TIME BAZAR',
        '01:00 PM',
        '02:00 PM',
        '02:15 PM',
        '₹500',
        'last 30 minutes',
        'at least ₹100',
        'at least ₹200',
        '10:00 AM to 06:00 PM',
      ],
    ],
    ['spin-game-rule', ['×9 the stake', 'every\n120 seconds', 'at least ₹10', '30 seconds before']],
    [
      'color-rules',
      ['×9 the stake', '×2 the stake', '×1.5', '×4.5', '30 seconds', 'rounded\ndown'],
    ],
  ])(
    '/site/%s states the real rules: payouts, times, caps, limits and where to get help',
    async (path, facts) => {
      const html = await (await get(path)).text();
      for (const fact of [...facts, 'Need help?']) expect(html).toContain(fact);
    },
  );

  it('serves the banner the dashboard points to', async () => {
    const response = await get('assets/banner.svg');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });
});
