/*
 * Lists which addresses `isSafeExternalLink` lets through. The parsed scheme decides:
 * `JavaScript:` is lower-cased before the lookup, while `wa.me/919000000000` has no scheme, so
 * parsing throws and the answer is false.
 */
import { isSafeExternalLink } from './system-browser';

describe('links handed to the system', () => {
  it.each([
    ['https://wa.me/919000000000', true],
    ['http://127.0.0.1:8101/site/download', true],
    ['mailto:support@quavel.example', true],
    ['tel:+919000000000', true],
    ['whatsapp://send?phone=919000000000', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['', false],
    [null, false],
    ['wa.me/919000000000', false],
  ])('%s is opened: %s', (url, safe) => {
    expect(isSafeExternalLink(url)).toBe(safe);
  });
});
