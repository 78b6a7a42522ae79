/*
 * Checks how the built client is delivered: compression, cache headers, revalidation and the
 * content security policy. The first test records response headers while a real page loads, the
 * second asks for the index directly with chosen encodings, and the third reads the policy out of
 * the HTML and then watches a signed-in start. Listeners are attached before the navigation they
 * observe, as earlier responses and requests are not replayed to them.
 */
import { createHash } from 'node:crypto';
import { DEMO, expect, expectHome, expectIntro, signIn, test } from './fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the client is served compressed, hashed files cached for good and the rest revalidated', async ({
  page,
}) => {
  const seen = new Map<string, { encoding?: string; cache?: string }>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    const headers = response.headers();
    // A file of a few bytes that compression would only grow goes out plain.
    const length = headers['content-length'];
    // An uncompressed reply that declares, say, 150 bytes is left out of the map; one without a
    // content-length is kept and must pass the checks below.
    if (length !== undefined && Number(length) < 200 && !headers['content-encoding']) return;
    seen.set(url.pathname, {
      encoding: headers['content-encoding'],
      cache: headers['cache-control'],
    });
  });
  await page.goto('/intro');
  await expectIntro(page);

  const scripts = [...seen].filter(([file]) => file.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(2);
  for (const [file, headers] of scripts) {
    // The file name is put on both sides so that a failure says which script had the wrong
    // headers.
    expect({ file, ...headers }).toEqual({ file, encoding: 'br', cache: IMMUTABLE });
  }
  const styles = [...seen].filter(([file]) => file.endsWith('.css'));
  // One stylesheet with these headers is enough, unlike the scripts, which are checked one by one.
  expect(styles.map(([, headers]) => headers)).toContainEqual({ encoding: 'br', cache: IMMUTABLE });
  expect(seen.get('/intro')).toEqual({ encoding: 'br', cache: 'no-cache' });
  expect(seen.get('/config.json')?.cache).toBe('no-cache');
});

test('a client that takes no brotli gets gzip, and one that takes neither the plain file', async ({
  request,
}) => {
  const index = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
  expect(index.headers()['content-encoding']).toBe('gzip');
  expect(await index.text()).toContain('<app-root>');

  const plain = await request.get('/', { headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();
  expect(plain.headers()['cache-control']).toBe('no-cache');
  expect(await plain.text()).toContain('<app-root>');

  // Sends back the ETag of the plain reply with the same encoding, so the server can answer 304
  // without a body.
  const again = await request.get('/', {
    headers: { 'accept-encoding': 'identity', 'if-none-match': plain.headers()['etag'] ?? '' },
  });
  expect(again.status()).toBe(304);
});

test('the policy runs no inline script but by its hash, and a signed-in start breaks none of it', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  // If the policy is not found, both this and the script-src part become empty strings. The
  // unsafe-inline check would then pass, but the hash check in the loop fails.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
  const scripts = policy.split(';').find((part) => part.trim().startsWith('script-src')) ?? '';
  expect(scripts).not.toContain('unsafe-inline');
  const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1]);
  expect(inline.length).toBeGreaterThan(0);
  for (const script of inline) {
    // The hash covers the exact text between the tags, white space included, so a single changed
    // character in the script gives another digest.
    const digest = createHash('sha256').update(script).digest('base64');
    expect(scripts).toContain(`'sha256-${digest}'`);
  }

  const refused: string[] = [];
  // The browser reports what the policy blocks as console messages, so an empty list at the end
  // means it reported nothing.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  const preloaded: string[] = [];
  let configRequests = 0;
  let dashboardRequests = 0;
  page.on('request', (sent) => {
    if (sent.url().endsWith('.js')) preloaded.push(new URL(sent.url()).pathname);
    if (new URL(sent.url()).pathname === '/config.json') configRequests += 1;
    if (sent.method() === 'POST' && sent.url().endsWith('/api/dashboard/dashboardnew')) {
      dashboardRequests += 1;
    }
  });
  await signIn(page);
  // Signing in loads the app and makes these requests too, so both counts restart just before the
  // start being measured.
  configRequests = 0;
  dashboardRequests = 0;
  await page.goto('/');
  await expectHome(page, DEMO);
  // The links in the head and the inline script's list for a stored player, which comes first.
  const [signedInStart] = html.split(']:[');
  // Keeps the HTML before the first "]:[" and turns each quoted name such as "chunk-AB12.js" into
  // the path "/chunk-AB12.js", the form in which requests are recorded.
  const shell = [...signedInStart.matchAll(/"(chunk-[\w-]+\.js)"/g)].map((match) => `/${match[1]}`);
  expect(shell.length).toBeGreaterThan(0);
  expect(preloaded).toEqual(expect.arrayContaining(shell));
  expect(refused).toEqual([]);
  // index.html asks for config.json before the app's code arrives; the app reads that reply.
  expect(configRequests).toBe(1);
  // The dashboard is asked for as the app starts, before Home exists; Home reads that reply.
  expect(dashboardRequests).toBe(1);
});
