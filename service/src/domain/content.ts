import { prepared, type Db } from '../db/database.js';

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

export function getSetting(db: Db, name: SettingName): string {
  const row = prepared(db, 'SELECT value FROM app_settings WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value ?? DEFAULTS[name];
}

export function setSettings(db: Db, values: Partial<Record<SettingName, string>>): void {
  const put = db.prepare(
    'INSERT INTO app_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const [name, value] of Object.entries(values)) {
      if (value !== undefined) put.run(name, value);
    }
  })();
}

export interface Suspension {
  closed: boolean;
  /** The operator's own words for when games open again, shown to players as written. */
  openTime: string;
  /** When the operator closed the games (UTC ISO), empty while open. */
  closedAt: string;
}

export function suspension(db: Db): Suspension {
  return {
    closed: getSetting(db, 'games_closed') === '1',
    openTime: getSetting(db, 'open_time'),
    closedAt: getSetting(db, 'close_time'),
  };
}

export function suspendGames(db: Db, openTime: string, now: Date): void {
  setSettings(db, { games_closed: '1', open_time: openTime, close_time: now.toISOString() });
}

export function reopenGames(db: Db): void {
  setSettings(db, { games_closed: '0', close_time: '' });
}

export function announceVersion(db: Db, version: string): void {
  setSettings(db, { app_version: version });
}

export interface Contacts {
  email: string;
  mobile: string;
  telegram: string;
  whatsapp: string;
}

export function contacts(db: Db): Contacts {
  return {
    email: getSetting(db, 'support_email'),
    mobile: getSetting(db, 'support_mobile'),
    telegram: getSetting(db, 'telegram'),
    whatsapp: getSetting(db, 'whatsapp'),
  };
}

export function unreadNotifications(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND deleted_at IS NULL')
    .get(userId) as { count: number };
  return row.count;
}

export interface Blog {
  blog_id: number;
  blog_slug: string;
  blog_title: string;
  blog_category_id: number;
  blog_category_name: string;
  blog_date: string;
  blog_image: string;
  blog_body: string;
}

export function findBlog(db: Db, slug: string): Blog | undefined {
  return db.prepare('SELECT * FROM blogs WHERE blog_slug = ?').get(slug) as Blog | undefined;
}
