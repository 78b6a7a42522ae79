import { Injectable, inject, signal } from '@angular/core';
import { APP_SETTINGS } from './settings';

/** Support contacts, the add-money UPI details and the games' hours, as the service last sent them. */
@Injectable({ providedIn: 'root' })
export class AppState {
  private readonly settings = inject(APP_SETTINGS);

  readonly Email_ID = signal(this.settings.supportEmail);
  readonly whatsapp = signal(this.settings.supportWhatsapp);
  readonly mobile_number = signal(this.settings.supportMobile);
  readonly telegram = signal(this.settings.supportTelegram);
  /** Empty while the add-money page shows no UPI box. */
  readonly upidetail = signal('');
  /** The reopening time the suspension page shows. */
  readonly open_time = signal('');
  readonly close_time = signal('');
  readonly notificationcount = signal<number | string>(0);
  /** Which tab page is in front: "Home", "TestSeries", "Account" or "Other". */
  readonly active_page = signal('');
}

/** A text the service may send as a number, or leave out: as text, empty when missing. */
export function replyText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
