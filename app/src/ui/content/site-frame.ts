import type { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

const BLOG_ARTICLE_PATH = 'webapi/blog/getblogdetail/';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The site's page of a news article; the slug stays one path segment whatever it holds. */
export function blogArticleUrl(slug: string): string {
  return BLOG_ARTICLE_PATH + encodeURIComponent(slug);
}

/**
 * The frame address for a path of the site, or null when the path could lead elsewhere:
 * an absolute address, a host-relative path or a step up. Each segment is re-encoded so
 * that nothing in it can start a query, a fragment or another segment.
 */
export function webviewAddress(WEB_URL: string, url: unknown): string | null {
  if (typeof url !== 'string' || SCHEME.test(url) || url.startsWith('/')) return null;
  const segments: string[] = [];
  for (const raw of url.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment.includes('..')) return null;
    segments.push(encodeURIComponent(segment));
  }
  return WEB_URL + segments.join('/');
}

/** The one place a frame address is trusted: only what `webviewAddress` built under the site. */
export function trustedSiteFrame(
  sanitizer: DomSanitizer,
  WEB_URL: string,
  url: unknown,
): SafeResourceUrl | null {
  const address = webviewAddress(WEB_URL, url);
  return address === null ? null : sanitizer.bypassSecurityTrustResourceUrl(address);
}
