/*
 * Asks for the player's referral texts as soon as the page is constructed and hands the invitation
 * to the share sheet on demand. `load` copies an "ok" reply into signals, and `invite` later reads
 * its text from one of them. `hidef` tells that a load has finished in whatever way, `offline`
 * that it failed in transport; `retry` runs the same load again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { isOk } from '../../core/api';
import { ShareSheet, SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';

export const SHARE_SUBJECT = 'Tesmorin';

/** The player's referral code and the service's invitation, handed to the share sheet. */
@Component({
  selector: 'app-share',
  imports: [...PAGE_CHROME, ConnectionLineComponent, IonButton, IonFooter, IonIcon, IonSpinner],
  templateUrl: './share.html',
  styleUrl: './share.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharePage {
  private readonly services = inject(ServicesProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(SystemBrowser);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(Nav);

  readonly user_sharescreenmessage = signal('');
  readonly user_code = signal('');
  readonly user_sharemessage = signal('');
  readonly hidef = signal(false);
  readonly user_data = signal<UserRecord | null>(null);
  /** The last load failed in transport. */
  readonly offline = signal(false);

  constructor() {
    addIcons({ informationCircleOutline });
    void this.load();
  }

  private async load(): Promise<void> {
    const user = await this.services.getuser();
    this.user_data.set(user);
    // A rejected request is turned into null, so null stands for a transport failure, while a
    // refusal stays a reply object and does not count as offline.
    const reply = await this.services
      .commonfunction({ user_id: user?.user_id }, 'register/sharetext')
      .catch((error: unknown) => {
        console.error(error);
        return null;
      });
    // Set before the reply is judged, so that a refusal or a failure ends the wait too.
    this.hidef.set(true);
    this.offline.set(reply === null);
    // Without an "ok" reply the three texts keep what they had, which is '' on a first load.
    if (reply && isOk(reply)) {
      this.user_sharescreenmessage.set(text(reply['text_share_screen']));
      this.user_code.set(text(reply['user_share_code']));
      this.user_sharemessage.set(text(reply['text_share_message']));
    }
  }

  info(): void {
    void this.nav.push('WebviewPage', { title: 'Refer & Earn', url: 'refer-earn' });
  }

  watchVideo(): void {
    void this.browser.open(this.settings.referVideoUrl);
  }

  async invite(): Promise<void> {
    const loader = await this.services._loader_content();
    await loader.present();
    try {
      await this.shareSheet.share({ text: this.user_sharemessage(), subject: SHARE_SUBJECT });
    } catch (error) {
      console.error(error);
    } finally {
      // Runs whether sharing succeeded or threw, so the spinner cannot stay over the page after a
      // failed share.
      await loader.dismiss();
    }
  }

  retry(): void {
    void this.load();
  }
}

/** Texts of the reply are shown as text; anything else shows as nothing. */
function text(value: unknown): string {
  // The number 42 becomes '42'; undefined, null or an object becomes ''.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
