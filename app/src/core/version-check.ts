import { Injectable, inject } from '@angular/core';
import { ApiResponse } from './api';
import { AppState, replyText } from './app-state';
import { Feedback } from './feedback';
import { SystemBrowser } from './platform';
import { APP_SETTINGS } from './settings';
import { ApiTransport } from './transport';

export const APP_VERSION_CODE = '1.0';

export interface VersionReply extends ApiResponse {
  version?: string | number;
  mobile?: string | number;
  email?: string;
  telegram?: string;
  whatsapp?: string;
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

/** Once a launch: the support contacts, and the update popup while a newer version is out. */
@Injectable({ providedIn: 'root' })
export class VersionCheck {
  private readonly settings = inject(APP_SETTINGS);
  private readonly transport = inject(ApiTransport);
  private readonly feedback = inject(Feedback);
  private readonly browser = inject(SystemBrowser);
  private readonly state = inject(AppState);

  /** Never settles when the service cannot be reached: the check just stays silent. */
  getappversion(): Promise<VersionReply> {
    return this.transport.get('dashboard/getappversion/').catch((error: unknown) => {
      console.error(error);
      return new Promise<never>(() => undefined);
    });
  }

  getupdatepopup(): void {
    void this.getappversion().then((reply) => {
      this.state.mobile_number.set(replyText(reply.mobile));
      this.state.Email_ID.set(replyText(reply.email));
      this.state.telegram.set(replyText(reply.telegram));
      this.state.whatsapp.set(replyText(reply.whatsapp));
      if (isNewerVersion(reply.version, APP_VERSION_CODE)) this.showUpdatePopup(reply.version);
    });
  }

  showUpdatePopup(version: string | number | undefined): void {
    void this.feedback.alert({
      header: 'New Version',
      message: `${replyText(version)} version Available on Quavel. Please download new version from ${this.settings.siteDomain}`,
      backdropDismiss: false,
      buttons: [
        {
          text: 'UPDATE',
          role: 'cancel',
          handler: () => {
            this.showUpdatePopup(version);
            void this.browser.open(this.settings.playstoreurl);
          },
        },
      ],
    });
  }
}
