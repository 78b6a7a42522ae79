import { EarlyRequests } from './early-request';
import { BROWSER_DEVICE_KEY } from './platform/device-id';
import { USER_KEY } from './session';
import { SESSION_KEY, postHeaders } from './transport';
import { UserRecord } from './user';

export const DASHBOARD_PATH = 'dashboard/dashboardnew';

/** What Home sends for its dashboard: the player and the device the session belongs to. */
export function dashboardBody(userId: UserRecord['user_id'], deviceId: string): object {
  return { userFirebaseToken: '', userDeviceId: deviceId, userdeviceos: '', user_id: userId };
}

function storedUserId(text: string | null): UserRecord['user_id'] | null {
  try {
    const id = (JSON.parse(text ?? 'null') as Partial<UserRecord> | null)?.user_id;
    return typeof id === 'number' || typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/**
 * A stored player's start lands on Home: its dashboard is asked for at once, while the tabs'
 * code still loads, with what the browser's storage holds. A phone keeps the player and the
 * session elsewhere, so it finds nothing here and Home asks as usual.
 */
export function askDashboardEarly(
  apiUrl: string,
  early: EarlyRequests,
  storage: Pick<Storage, 'getItem'> = localStorage,
  fetchFn: typeof fetch = fetch,
  loadPicture: (url: string) => void = (url) => {
    new Image().src = url;
  },
): void {
  const token = storage.getItem(SESSION_KEY);
  const deviceId = storage.getItem(BROWSER_DEVICE_KEY);
  const userId = storedUserId(storage.getItem(USER_KEY));
  if (!token || !deviceId || userId === null) return;
  const reply = early.send(
    apiUrl + DASHBOARD_PATH,
    postHeaders(token),
    JSON.stringify(dashboardBody(userId, deviceId)),
    fetchFn,
  );
  // The banner is the largest thing Home draws: its picture is asked for as soon as its address
  // is known, before Home exists to ask for it.
  void reply
    ?.then((response) => response.clone().json())
    .then((dashboard: { image_url?: unknown }) => {
      if (typeof dashboard.image_url === 'string' && dashboard.image_url) {
        loadPicture(dashboard.image_url);
      }
    })
    .catch(() => undefined);
}
