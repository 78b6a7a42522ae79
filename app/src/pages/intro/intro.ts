/*
 * Offers the ways into the app: a Google sign-in and the login page, with a registration video
 * beside them. When the page is entered, a stored user is sent on to the tabs at once.
 * `registerWithGmail` lets `checkGoogleAccount` sign in and ask the service about the account, and
 * then acts on the verdict of `googleOutcome`. An active account is saved before the move to the
 * tabs, so later visits skip this page.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiResponse, isOk } from '../../core/api';
import { DeviceId, GoogleSignIn, StatusBarSplash, SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { googleOutcome } from './intro.logic';

@Component({
  selector: 'app-intro',
  imports: [IonContent, IonButton],
  templateUrl: './intro.html',
  styleUrl: './intro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroPage implements OnDestroy {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly settings = inject(APP_SETTINGS);
  private readonly browser = inject(SystemBrowser);
  private readonly google = inject(GoogleSignIn);
  private readonly deviceId = inject(DeviceId);
  private readonly statusBar = inject(StatusBarSplash);
  /**
   * Starts at construction; `ngOnDestroy` cancels it, so a page destroyed within the second does
   * not restyle the status bar.
   */
  private readonly statusBarTimer = setTimeout(() => void this.statusBar.showIntroStyle(), 1000);

  async ionViewWillEnter(): Promise<void> {
    if ((await this.services.getuser()) !== null) await this.nav.setRoot('TabsPage');
  }

  ngOnDestroy(): void {
    clearTimeout(this.statusBarTimer);
  }

  watchVideo(): void {
    void this.browser.open(this.settings.registerVideoUrl);
  }

  login(): void {
    void this.nav.push('LoginPage');
  }

  async registerWithGmail(): Promise<void> {
    const reply = await this.checkGoogleAccount();
    // Covers a refusal as well as the `null` of a cancelled or failed attempt; the page stays
    // without a message.
    if (!isOk(reply)) return;
    const account = reply?.results as UserRecord;
    switch (googleOutcome(account)) {
      case 'signed-in':
        this.services.saveuser(account);
        await this.nav.setRoot('TabsPage');
        break;
      case 'register':
        await this.nav.push('RegisterPage', { user_data: account });
        break;
      case 'contact-admin':
        this.services.systemAlert('Please contact admin for register your id');
        break;
    }
  }

  /** Google's account, checked by the service; null when cancelled or unreachable. */
  private async checkGoogleAccount(): Promise<ApiResponse | null> {
    const loader = await this.services._loader_content();
    await loader.present();
    try {
      const record = await this.google.signIn();
      // Signing out at once makes the next attempt ask for the account again.
      void this.google.signOut().catch(() => undefined);
      // The `await` matters: with a plain `return` a rejected request would escape the `catch`,
      // and the loader would close before the answer came.
      return await this.services.commonfunction(
        { ...record, device_id: await this.deviceId.get() },
        'register/facebooklogincheck',
      );
    } catch (error) {
      console.error(error);
      return null;
    } finally {
      await loader.dismiss();
    }
  }
}
