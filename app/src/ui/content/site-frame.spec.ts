/*
 * Checks that a path of the site becomes an address under the base, and that a path which could
 * lead elsewhere becomes null.
 */
import { blogArticleUrl, webviewAddress } from './site-frame';

const BASE = 'http://127.0.0.1:8101/site/';

describe('webviewAddress', () => {
  // Segments are decoded, then encoded once: the slug `a/b?c` arrives as `a%2Fb%3Fc` and leaves
  // the same, not as `a%252Fb%253Fc`.
  it.each([
    ['wallet-guide', BASE + 'wallet-guide'],
    ['terms-condition', BASE + 'terms-condition'],
    ['webapi/blog/getblogdetail/abc', BASE + 'webapi/blog/getblogdetail/abc'],
    [blogArticleUrl('a/b?c'), BASE + 'webapi/blog/getblogdetail/a%2Fb%3Fc'],
    [
      blogArticleUrl('kalyan result #12'),
      BASE + 'webapi/blog/getblogdetail/kalyan%20result%20%2312',
    ],
    ['guide?tab=1#top', BASE + 'guide%3Ftab%3D1%23top'],
    ['\\\\evil.example', BASE + '%5C%5Cevil.example'],
  ])('keeps %j on the site', (url, address) => {
    expect(webviewAddress(BASE, url)).toBe(address);
  });

  // `%2e%2e` is refused because the step-up test runs on the decoded segment; `%zz` is refused
  // because decoding throws.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'https://evil.example/',
    'data:text/html,hi',
    '//evil',
    '/elsewhere',
    '../x',
    'webapi/../../x',
    'webapi/%2e%2e/x',
    blogArticleUrl('../admin'),
    'bad%zzescape',
  ])('refuses %j', (url) => {
    expect(webviewAddress(BASE, url)).toBeNull();
  });

  it.each([undefined, null, 42])('refuses a missing or odd path (%j)', (url) => {
    expect(webviewAddress(BASE, url)).toBeNull();
  });
});
