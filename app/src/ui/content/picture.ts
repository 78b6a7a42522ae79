/**
 * A picture the service names, or null when it may not be loaded: only https addresses and
 * addresses under the service's own bases are, so a reply cannot make the app fetch from
 * anywhere else in the clear.
 */
export function allowedPicture(address: unknown, ownBases: readonly string[]): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  return ownBases.some((base) => url.href.startsWith(base)) ? url.href : null;
}
