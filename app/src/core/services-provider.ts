import { Injectable, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions } from '@ionic/core/components';
import { ApiResponse } from './api';
import { AppState } from './app-state';
import { DATE_PATTERN, DATE_TIME_PATTERN, TIME_PATTERN, formatServerTime } from './dates';
import { Feedback } from './feedback';
import { Session } from './session';
import { APP_SETTINGS } from './settings';
import { OrderedStore } from './store';
import { ApiTransport } from './transport';
import { UserRecord } from './user';
import { APP_VERSION_CODE, VersionCheck, VersionReply } from './version-check';
import { Wallet } from './wallet';

export { LOGOUT_PATH, USER_KEY } from './session';
export { SESSION_KEY, newIdempotencyKey } from './transport';
export { isNewerVersion } from './version-check';
export type { VersionReply } from './version-check';

export const BET_AMOUNT_KEY = 'user_betamount';
/** A quick-pick stake as kept on the device: typed text or a number. */
export type BetAmount = number | string;
/** The quick-pick stakes offered while the player has stored none of their own. */
export const DEFAULT_BET_AMOUNTS: readonly BetAmount[] = [
  10, 20, 50, 70, 100, 500, 1000, 5000, 10000,
];
export const DOWNLOADS_KEY = 'user_downloads';

/**
 * The one app-wide entry every page uses, over the focused services that hold each piece:
 * the transport, the session, the wallet, feedback, the version check and the shared state.
 */
@Injectable({ providedIn: 'root' })
export class ServicesProvider {
  private readonly settings = inject(APP_SETTINGS);
  private readonly store = inject(OrderedStore);
  private readonly feedback = inject(Feedback);
  private readonly transport = inject(ApiTransport);
  private readonly session = inject(Session);
  private readonly versionCheck = inject(VersionCheck);
  private readonly state = inject(AppState);

  readonly apiUrl = this.settings.apiUrl;
  readonly WEB_URL = this.settings.WEB_URL;
  readonly playstoreurl = this.settings.playstoreurl;
  readonly APP_VERSION_CODE = APP_VERSION_CODE;

  readonly Email_ID = this.state.Email_ID;
  readonly whatsapp = this.state.whatsapp;
  readonly mobile_number = this.state.mobile_number;
  readonly telegram = this.state.telegram;
  /** The wallet's balance, the one every screen shows. */
  readonly userbalancedata = inject(Wallet).balance;
  readonly upidetail = this.state.upidetail;
  readonly open_time = this.state.open_time;
  readonly active_page = this.state.active_page;
  readonly notificationcount = this.state.notificationcount;
  readonly close_time = this.state.close_time;

  constructor() {
    this.getupdatepopup();
  }

  /** Posts `body` to the operation and resolves with the reply whatever its `message`. */
  commonfunction(body: object, path: string, idempotencyKey?: string): Promise<ApiResponse> {
    return this.transport.post(body, path, idempotencyKey);
  }

  /** A request the player started, behind the spinner; a transport failure gives null. */
  requestWithLoader(body: object, path: string): Promise<ApiResponse | null> {
    return this.transport.postWithLoader(body, path);
  }

  /** A money submission, behind the spinner, sent once more under the same key if lost. */
  submitWithLoader(body: object, path: string): Promise<ApiResponse | null> {
    return this.transport.submitWithLoader(body, path);
  }

  getappversion(): Promise<VersionReply> {
    return this.versionCheck.getappversion();
  }

  getupdatepopup(): void {
    this.versionCheck.getupdatepopup();
  }

  showUpdatePopup(version: string | number | undefined): void {
    this.versionCheck.showUpdatePopup(version);
  }

  getuser(): Promise<UserRecord | null> {
    return this.session.getuser();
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
    this.session.saveuser(user);
    return 0;
  }

  logout(user_id: UserRecord['user_id'] | undefined): Promise<void> {
    return this.session.logout(user_id);
  }

  async getbetamount(): Promise<BetAmount[] | null> {
    return ((await this.store.read(BET_AMOUNT_KEY)) as BetAmount[] | null) ?? null;
  }

  savebetmount(amounts: readonly BetAmount[]): number {
    void this.store.write(BET_AMOUNT_KEY, amounts);
    return 0;
  }

  savedownloads(downloads: readonly string[]): number {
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
}
