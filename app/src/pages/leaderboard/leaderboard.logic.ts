import type { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ApiResponse, isOk } from '../../core/api';

const LEADERBOARD_PATH = 'exam/leaderboard/';
export const LEADERBOARD_ACCESS_PATH = 'exam/leaderboardaccess';

/**
 * Each id is one path segment whatever it holds. A dot segment would still step up a
 * level once encoded, so an id of "." or ".." gives no address at all.
 */
function segment(id: unknown): string | null {
  const text = encodeURIComponent(id === undefined || id === null ? '' : String(id));
  return text === '.' || text === '..' ? null : text;
}

/**
 * The service's leaderboard page, for the player once their id is known. A frame sends no bearer
 * token, so the key of the session (`access`) rides in the address: with it the page marks the
 * player's own row.
 */
export function leaderboardAddress(
  apiUrl: string,
  test_id: unknown,
  student_id?: unknown,
  access?: string,
): string | null {
  const test = segment(test_id);
  const student = student_id === undefined ? '' : segment(student_id);
  if (test === null || student === null) return null;
  const key = student && access ? '?access=' + encodeURIComponent(access) : '';
  return apiUrl + LEADERBOARD_PATH + test + (student ? '/' + student : '') + key;
}

/** The key a reply of the leaderboard's access operation carries; undefined without one. */
export function leaderboardAccessOf(reply: ApiResponse | null): string | undefined {
  const access = reply?.['access'];
  return isOk(reply) && typeof access === 'string' && access !== '' ? access : undefined;
}

export interface LeaderboardFrame {
  address: string;
  frame: SafeResourceUrl;
}

/** The one place the leaderboard frame is trusted: only an address built above. */
export function trustedLeaderboardFrame(
  sanitizer: DomSanitizer,
  apiUrl: string,
  test_id: unknown,
  student_id?: unknown,
  access?: string,
): LeaderboardFrame | null {
  const address = leaderboardAddress(apiUrl, test_id, student_id, access);
  return address === null
    ? null
    : { address, frame: sanitizer.bypassSecurityTrustResourceUrl(address) };
}
