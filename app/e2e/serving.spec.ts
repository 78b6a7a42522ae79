import { expect, expectIntro, test } from './fixtures';

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('the client is served compressed, hashed files cached for good and the rest revalidated', async ({
  page,
}) => {
  const seen = new Map<string, { encoding?: string; cache?: string }>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    const headers = await response.allHeaders();
    // A file of a few bytes that compression would only grow goes out plain.
    if ((await response.body()).length < 200 && !headers['content-encoding']) return;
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
    expect({ file, ...headers }).toEqual({ file, encoding: 'br', cache: IMMUTABLE });
  }
  const styles = [...seen].filter(([file]) => file.endsWith('.css'));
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

  const again = await request.get('/', {
    headers: { 'accept-encoding': 'identity', 'if-none-match': plain.headers()['etag'] ?? '' },
  });
  expect(again.status()).toBe(304);
});
