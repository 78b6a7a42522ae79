import { settingValue, settingValues, storeSettings } from '../store/content.js';
import type { Db } from '../store/database.js';
import { findBlog as blogBySlug, type BlogRow } from '../store/news.js';
import { countNotifications } from '../store/notifications.js';

/** What the operator controls, with the value used while nothing is stored. */
const DEFAULTS = {
  app_version: '1.0',
  support_email: '',
  support_mobile: '',
  telegram: '',
  whatsapp: '',
  upi_id: '',
  theme_google_upi: '',
  theme_phonepe_upi: '',
  theme_paytm_upi: '',
  message1: '',
  message2: '',
  games_closed: '0',
  open_time: '',
  close_time: '',
};

export type SettingName = keyof typeof DEFAULTS;

export async function getSetting(db: Db, name: SettingName): Promise<string> {
  return (await settingValue(db, name)) ?? DEFAULTS[name];
}

export async function setSettings(
  db: Db,
  values: Partial<Record<SettingName, string>>,
): Promise<void> {
  const given = Object.entries(values).filter(
    (entry): entry is [string, string] => entry[1] !== undefined,
  );
  await storeSettings(db, Object.fromEntries(given));
}

export interface Suspension {
  closed: boolean;
  /** The operator's own words for when games open again, shown to players as written. */
  openTime: string;
  /** When the operator closed the games (UTC ISO), empty while open. */
  closedAt: string;
}

/** The settings every bet is judged by. */
export const SUSPENSION_SETTINGS: readonly SettingName[] = [
  'games_closed',
  'open_time',
  'close_time',
];

/** The suspension from the stored values of its settings. */
export function suspensionOf(stored: ReadonlyMap<string, string | undefined>): Suspension {
  const value = (name: SettingName) => stored.get(name) ?? DEFAULTS[name];
  return {
    closed: value('games_closed') === '1',
    openTime: value('open_time'),
    closedAt: value('close_time'),
  };
}

/** Read by every bet: its three settings in one query. */
export async function suspension(db: Db): Promise<Suspension> {
  const rows = await settingValues(db, [...SUSPENSION_SETTINGS]);
  return suspensionOf(new Map(rows.map((row) => [row.name, row.value])));
}

export async function suspendGames(db: Db, openTime: string, now: Date): Promise<void> {
  await setSettings(db, { games_closed: '1', open_time: openTime, close_time: now.toISOString() });
}

export async function reopenGames(db: Db): Promise<void> {
  await setSettings(db, { games_closed: '0', close_time: '' });
}

export async function announceVersion(db: Db, version: string): Promise<void> {
  await setSettings(db, { app_version: version });
}

export interface Contacts {
  email: string;
  mobile: string;
  telegram: string;
  whatsapp: string;
}

export async function contacts(db: Db): Promise<Contacts> {
  return {
    email: await getSetting(db, 'support_email'),
    mobile: await getSetting(db, 'support_mobile'),
    telegram: await getSetting(db, 'telegram'),
    whatsapp: await getSetting(db, 'whatsapp'),
  };
}

export async function unreadNotifications(db: Db, userId: number): Promise<number> {
  return await countNotifications(db, userId);
}

export type Blog = BlogRow;

export function findBlog(db: Db, slug: string): Promise<Blog | undefined> {
  return blogBySlug(db, slug);
}
