import { Injectable, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import { ApiResponse, FETCH, LastFailure, RequestTimeout, readReply } from './api';
import { DATE_PATTERN, DATE_TIME_PATTERN, TIME_PATTERN, formatServerTime } from './dates';
import { Feedback } from './feedback';
import { SystemBrowser } from './platform';
import { APP_SETTINGS } from './settings';
import { OrderedStore } from './store';
import { UserRecord } from './user';

export const USER_KEY = 'user_morvendo';
export const BET_AMOUNT_KEY = 'user_betamount';
/** The quick-pick stakes offered while the player has stored none of their own. */
export const DEFAULT_BET_AMOUNTS: readonly number[] = [10, 20, 50, 70, 100, 500, 1000, 5000, 10000];
export const DOWNLOADS_KEY = 'user_downloads';
/** Kept beside the user record, never inside it. */
export const SESSION_KEY = 'user_morvendo_session';
export const LOGOUT_PATH = 'register/logout';

export interface VersionReply {
  version?: unknown;
  mobile?: unknown;
  email?: unknown;
  telegram?: unknown;
  whatsapp?: unknown;
  [key: string]: unknown;
}

/**
 * The plain "greater than" of the reply's own type: texts compare by character code,
 * numbers by value; anything else is never newer.
 */
export function isNewerVersion(version: unknown, current: string): boolean {
  if (typeof version === 'string') return version > current;
  if (typeof version === 'number') return version > Number(current);
  return false;
}

/** A random UUID (version 4), made on the phone for one money submission. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The one app-wide service object every page uses. */
@Injectable({ providedIn: 'root' })
export class ServicesProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly fetchFn = inject(FETCH);
  private readonly store = inject(OrderedStore);
  private readonly feedback = inject(Feedback);
  private readonly browser = inject(SystemBrowser);
  private readonly lastFailure = inject(LastFailure);

  readonly apiUrl = this.settings.apiUrl;
  readonly WEB_URL = this.settings.WEB_URL;
  readonly playstoreurl = this.settings.playstoreurl;
  readonly APP_VERSION_CODE = '1.0';

  Email_ID: unknown = this.settings.supportEmail;
  whatsapp: unknown = this.settings.supportWhatsapp;
  mobile_number: unknown = this.settings.supportMobile;
  telegram: unknown = this.settings.supportTelegram;
  /** None until a reply has given one, so no screen shows or judges a made-up ₹0. */
  userbalancedata: unknown = undefined;
  upidetail: unknown = '';
  open_time: unknown = '';
  active_page = '';
  notificationcount: unknown = 0;
  close_time: unknown = '';

  /** The session token in memory; the store holds the copy that outlives a launch. */
  private session: Promise<string | null>;

  constructor() {
    this.session = this.store.readSecret(SESSION_KEY);
    this.getupdatepopup();
  }

  /**
   * Posts `body` to the operation. A request that takes longer than the configured time-out is
   * given up and rejects like any failure on the way. `idempotencyKey` marks a money submission,
   * so that the service moves the money once however often it arrives.
   */
  async commonfunction(body: object, path: string, idempotencyKey?: string): Promise<ApiResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = await this.session;
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new RequestTimeout(this.settings.requestTimeoutSeconds));
      }, this.settings.requestTimeoutSeconds * 1000);
    });
    try {
      const reply = await Promise.race([
        this.fetchFn(this.apiUrl + path, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          credentials: 'omit',
          signal: abort.signal,
        }).then(readReply),
        timeout,
      ]);
      if (typeof reply.session_token === 'string' && reply.session_token) {
        this.keepSession(reply.session_token);
      }
      return reply;
    } catch (error) {
      this.lastFailure.note(error);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A request the player started: the spinner covers the screen until the reply. A transport
   * failure is logged and gives null, so the page shows nothing for it.
   */
  requestWithLoader(body: object, path: string): Promise<ApiResponse | null> {
    return this.withLoader(() => this.commonfunction(body, path));
  }

  /**
   * A money submission the player started: a bet, an add-money or a withdrawal request. It
   * carries one key for its whole life and is sent once more, with the same key, when the first
   * try gets no reply (a lost network or the time-out): the service never moves the money
   * twice, and a reply lost on the way still reaches the player. A second failure is logged and
   * gives null, like any other.
   */
  submitWithLoader(body: object, path: string): Promise<ApiResponse | null> {
    const key = newIdempotencyKey();
    return this.withLoader(() =>
      this.commonfunction(body, path, key).catch((error: unknown) => {
        // Only a failure on the way may have lost a reply; a bad reply is an answer.
        if (!(error instanceof TypeError)) throw error;
        console.error(error);
        return this.commonfunction(body, path, key);
      }),
    );
  }

  private async withLoader(send: () => Promise<ApiResponse>): Promise<ApiResponse | null> {
    const loader = await this._loader_content();
    await loader.present();
    try {
      return await send();
    } catch (error) {
      console.error(error);
      return null;
    } finally {
      await loader.dismiss();
    }
  }

  /** Never settles when the service cannot be reached: the check just stays silent. */
  getappversion(): Promise<VersionReply> {
    return this.fetchFn(this.apiUrl + 'dashboard/getappversion/', { credentials: 'omit' })
      .then(readReply)
      .catch((error: unknown) => {
        console.error(error);
        return new Promise<never>(() => undefined);
      });
  }

  getupdatepopup(): void {
    void this.getappversion().then((reply) => {
      this.mobile_number = reply.mobile;
      this.Email_ID = reply.email;
      this.telegram = reply.telegram;
      this.whatsapp = reply.whatsapp;
      if (isNewerVersion(reply.version, this.APP_VERSION_CODE)) this.showUpdatePopup(reply.version);
    });
  }

  showUpdatePopup(version: unknown): void {
    void this.feedback.alert({
      header: 'New Version',
      message: `${String(version)} version Available on Quavel. Please download new version from ${this.settings.siteDomain}`,
      backdropDismiss: false,
      buttons: [
        {
          text: 'UPDATE',
          role: 'cancel',
          handler: () => {
            this.showUpdatePopup(version);
            void this.browser.open(this.playstoreurl);
          },
        },
      ],
    });
  }

  async getuser(): Promise<UserRecord | null> {
    return ((await this.store.read(USER_KEY)) as UserRecord | null) ?? null;
  }

  /**
   * Asks, behind the spinner, for something the service keeps about the signed-in player, by
   * their id. Nothing is asked when no one is signed in.
   */
  async requestForUser(
    path: string,
  ): Promise<{ user: UserRecord | null; reply: ApiResponse | null }> {
    const user = await this.getuser();
    if (!user) return { user, reply: null };
    return { user, reply: await this.requestWithLoader({ user_id: user.user_id }, path) };
  }

  saveuser(user: UserRecord | null): number {
    void this.store.write(USER_KEY, user);
    if (user === null) this.keepSession(null);
    return 0;
  }

  /**
   * The player's "Logout": the stored user and the token are forgotten at once, and the service
   * is asked to end the session the token opened. Its answer, or a failure, changes nothing here.
   */
  async logout(user_id: unknown): Promise<void> {
    const held = await this.session;
    // Sent before the token is forgotten: the request reads it as it starts.
    if (held) {
      void this.commonfunction({ user_id }, LOGOUT_PATH).catch((error: unknown) => {
        console.error(error);
      });
    }
    this.saveuser(null);
  }

  async getbetamount(): Promise<unknown[] | null> {
    return ((await this.store.read(BET_AMOUNT_KEY)) as unknown[] | null) ?? null;
  }

  savebetmount(amounts: unknown[]): number {
    void this.store.write(BET_AMOUNT_KEY, amounts);
    return 0;
  }

  savedownloads(downloads: unknown[]): number {
    void this.store.write(DOWNLOADS_KEY, downloads);
    return 0;
  }

  _loader_content(): Promise<HTMLIonLoadingElement> {
    return this.feedback.loading();
  }

  async simplealert(title: string, message: string): Promise<void> {
    await this.feedback.alert({ header: title, message, buttons: ['ok'] });
  }

  async presentToast(message: string): Promise<void> {
    await this.feedback.toast({ message, duration: 1000, position: 'bottom' });
  }

  /** An alert with the caller's buttons. */
  presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.feedback.alert(options);
  }

  actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return this.feedback.actionSheet(options);
  }

  /** The plain message box of the system. */
  systemAlert(message: string): void {
    this.feedback.systemAlert(message);
  }

  gettimeformateddate(text: string): string {
    return formatServerTime(text, DATE_PATTERN);
  }

  gettimeddatewithamdate(text: string): string {
    return formatServerTime(text, DATE_TIME_PATTERN);
  }

  gettimeddatewitham(text: string): string {
    return formatServerTime(text, TIME_PATTERN);
  }

  private keepSession(token: string | null): void {
    this.session = Promise.resolve(token);
    void this.store.writeSecret(SESSION_KEY, token);
  }
}
