/*
 * Checks which picture addresses are passed on and which become null, against two plain-http bases
 * on the same host.
 */
import { allowedPicture } from './picture';

/**
 * Each base ends in a slash, so a prefix match covers the full host, port and folder.
 */
const BASES = ['http://127.0.0.1:8101/site/', 'http://127.0.0.1:8101/api/'];

describe('allowedPicture', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [
      'http://127.0.0.1:8101/site/pictures/bonus.svg',
      'http://127.0.0.1:8101/site/pictures/bonus.svg',
    ],
    ['http://127.0.0.1:8101/api/upload/x.png', 'http://127.0.0.1:8101/api/upload/x.png'],
    [' https://cdn.example/a b.png ', 'https://cdn.example/a%20b.png'],
  ])('loads %j', (address, shown) => {
    expect(allowedPicture(address, BASES)).toBe(shown);
  });

  // Parsing comes before the prefix check: `/site/../admin/a.png` has become `/admin/a.png` by
  // then, and a relative path fails to parse.
  it.each([
    '',
    '   ',
    null,
    42,
    'http://evil.example/a.png',
    'http://127.0.0.1:8101/elsewhere/a.png',
    'http://127.0.0.1:8101/site/../admin/a.png',
    'http://127.0.0.1:8101.evil.example/site/a.png',
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'pictures/bonus.svg',
  ])('refuses %j', (address) => {
    expect(allowedPicture(address, BASES)).toBeNull();
  });
});
