import fs from 'node:fs';
import path from 'node:path';
import { SERVICE_DIR } from '../settings.js';

/** The service's own pictures for notifications, news and order items, served under the site. */
export const PICTURE_DIR = path.join(SERVICE_DIR, 'assets', 'pictures');
export const PICTURE_PATH = '/site/pictures/';

const PICTURE_NAME = /^[a-z0-9-]+\.svg$/;

export const PICTURES: ReadonlySet<string> = new Set(
  fs.readdirSync(PICTURE_DIR).filter((name) => PICTURE_NAME.test(name)),
);

export function isPicture(name: string): boolean {
  return PICTURES.has(name);
}

/**
 * Where the app loads a stored picture from: one of the service's own is stored by name,
 * anything else is an address the operator gave.
 */
export function pictureAddress(publicUrl: string, stored: string): string {
  return isPicture(stored) ? `${publicUrl}${PICTURE_PATH}${stored}` : stored;
}

/** What an operator may give as a picture: one of the service's own, or an https address. */
export function isPictureSource(value: string): boolean {
  if (isPicture(value)) return true;
  try {
    return new URL(value).protocol === 'https:' && value.length <= 500;
  } catch {
    return false;
  }
}
