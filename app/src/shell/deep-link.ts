import { PAGES, PageName, segmentOf } from './registry';

const OPENABLE = new Set(['tabs', ...(Object.keys(PAGES) as PageName[]).map(segmentOf)]);

/**
 * The app's address for a deep link: a page's address on the client's site
 * (https://host/wallet) or under the app's own scheme (app.id://wallet). Null for a link
 * to no page, which leaves the app where it is.
 */
export function deepLinkPath(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const path = url.protocol === 'https:' ? url.pathname : `/${url.host}${url.pathname}`;
  const first = path.split('/')[1] ?? '';
  return OPENABLE.has(first) ? path + url.search : null;
}
