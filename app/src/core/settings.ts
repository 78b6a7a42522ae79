import { InjectionToken } from '@angular/core';

/** Deployment settings, read from config.json beside index.html at start-up. */
export interface AppSettings {
  apiUrl: string;
  WEB_URL: string;
  playstoreurl: string;
  /** Domain named in the update message. */
  siteDomain: string;
  supportEmail: string;
  /** Support contacts until the service sends its own. */
  supportMobile: string;
  supportWhatsapp: string;
  supportTelegram: string;
  /** Name of the payee the UPI app shows the player. */
  payeeName: string;
  payeeAddress: string;
  registerVideoUrl: string;
  loginVideoUrl: string;
  resetVideoUrl: string;
  referVideoUrl: string;
  /** "standin": the reference service's chooser in a browser window; "native": the phone's account picker. */
  googleSignInMode: 'standin' | 'native';
  googleStandinUrl: string;
  googleClientId: string;
  /** Page and overlay animations; tests turn them off. */
  animated: boolean;
  /** Seconds a request may take before it counts as failed on the way. */
  requestTimeoutSeconds: number;
  /** Launches the colour game: false keeps its screen under the "Coming soon" layer. */
  colourGameOpen: boolean;
}

export const DEFAULT_SETTINGS: AppSettings = {
  apiUrl: 'http://127.0.0.1:8101/api/',
  WEB_URL: 'http://127.0.0.1:8101/site/',
  playstoreurl: 'http://127.0.0.1:8101/site/download',
  siteDomain: 'quavel.example',
  supportEmail: 'support@quavel.example',
  supportMobile: '999999999',
  supportWhatsapp: '',
  supportTelegram: '',
  payeeName: 'Ostrelin',
  payeeAddress: 'http://127.0.0.1:8101/site/pay',
  registerVideoUrl: 'http://127.0.0.1:8101/site/how-to-play',
  loginVideoUrl: 'http://127.0.0.1:8101/site/how-to-play',
  resetVideoUrl: 'http://127.0.0.1:8101/site/how-to-play',
  referVideoUrl: 'http://127.0.0.1:8101/site/refer-earn',
  googleSignInMode: 'standin',
  googleStandinUrl: 'http://127.0.0.1:8101/dev/google/signin',
  googleClientId: '',
  animated: true,
  requestTimeoutSeconds: 15,
  colourGameOpen: false,
};

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

const URL_KEYS = [
  'apiUrl',
  'WEB_URL',
  'playstoreurl',
  'payeeAddress',
  'registerVideoUrl',
  'loginVideoUrl',
  'resetVideoUrl',
  'referVideoUrl',
  'googleStandinUrl',
] as const;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Merges a config.json object over the defaults and refuses plain-http addresses
 * outside this machine: a player's money must never travel unencrypted.
 */
export function resolveSettings(raw: unknown): AppSettings {
  const given = raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
  const settings: AppSettings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof AppSettings)[]) {
    const value = (given as Record<string, unknown>)[key];
    if (typeof value === typeof DEFAULT_SETTINGS[key]) {
      (settings as unknown as Record<string, unknown>)[key] = value;
    }
  }
  if (settings.googleSignInMode !== 'native') settings.googleSignInMode = 'standin';
  if (!(settings.requestTimeoutSeconds > 0)) {
    throw new Error(
      `The setting requestTimeoutSeconds must be a number of seconds above 0: "${settings.requestTimeoutSeconds}".`,
    );
  }
  for (const key of URL_KEYS) {
    let url: URL;
    try {
      url = new URL(settings[key]);
    } catch {
      throw new Error(`The setting ${key} is not a valid address: "${settings[key]}".`);
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname))) {
      throw new Error(
        `The setting ${key} must be an https address outside this machine: "${settings[key]}".`,
      );
    }
  }
  for (const key of ['apiUrl', 'WEB_URL'] as const) {
    if (!settings[key].endsWith('/')) settings[key] += '/';
  }
  return settings;
}

/** Where index.html's start-up script keeps its early config.json request. */
export const EARLY_CONFIG = 'quavelConfig';

/**
 * The deployment's settings: from the request index.html sent while the app's code was still
 * on its way, or from a request of its own when there was none. A missing file means the
 * built-in defaults.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  early: Promise<Response | null> | undefined = (globalThis as Record<string, unknown>)[
    EARLY_CONFIG
  ] as Promise<Response | null> | undefined,
): Promise<AppSettings> {
  let raw: unknown = {};
  const reply = await (early ?? fetchFn('config.json', { cache: 'no-store' })).catch(() => null);
  if (reply?.ok) {
    try {
      raw = await reply.json();
    } catch {
      throw new Error('config.json is not valid JSON.');
    }
  }
  return resolveSettings(raw);
}
