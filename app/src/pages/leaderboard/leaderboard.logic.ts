import type { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

const LEADERBOARD_PATH = 'exam/leaderboard/';

/**
 * Each id is one path segment whatever it holds. A dot segment would still step up a
 * level once encoded, so an id of "." or ".." gives no address at all.
 */
function segment(id: unknown): string | null {
  const text = encodeURIComponent(id === undefined || id === null ? '' : String(id));
  return text === '.' || text === '..' ? null : text;
}

/** The service's leaderboard page, for the player once their id is known. */
export function leaderboardAddress(
  apiUrl: string,
  test_id: unknown,
  student_id?: unknown,
): string | null {
  const test = segment(test_id);
  const student = student_id === undefined ? '' : segment(student_id);
  if (test === null || student === null) return null;
  return apiUrl + LEADERBOARD_PATH + test + (student ? '/' + student : '');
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
): LeaderboardFrame | null {
  const address = leaderboardAddress(apiUrl, test_id, student_id);
  return address === null
    ? null
    : { address, frame: sanitizer.bypassSecurityTrustResourceUrl(address) };
}
