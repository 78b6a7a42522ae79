/*
 * Loads and shows the player's dashboard and passes its common values on to the rest of the app.
 * Construction reads the stored user and sends the first request; `retry`, which pull-to-refresh
 * also uses, sends later ones for the same user. In `sendDashboard` an accepted reply leads to the
 * suspend page, signs the player out, or goes to `show`. `show` fills the page's signals and the
 * shared fields in `ServicesProvider` and `Wallet`, and the header's balance and unread count are
 * computed back from those shared fields.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { isOk } from '../../core/api';
import { replyText } from '../../core/app-state';
import { DASHBOARD_PATH, dashboardBody } from '../../core/dashboard';
import { balanceText } from '../../core/money';
import { BackButton, DeviceId } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PageHeaderComponent } from '../../ui/page-header';
import { Market, MarketResult } from '../../core/markets';
import {
  DashboardReply,
  bellBadge,
  bellLabel,
  dashboardOutcome,
  latestResultTime,
  unreadCount,
} from './home.logic';

// Crimson, amber, cyan and green, each dark enough for white text and for text on pale grey.
const TILE_COLOURS = ['#b0144b', '#8a5a00', '#00709a', '#1e6f1e'];

@Component({
  selector: 'app-home',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    ConnectionLineComponent,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnDestroy {
  protected readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly deviceId = inject(DeviceId);
  private readonly backButton = inject(BackButton);
  private readonly wallet = inject(Wallet);

  readonly user_info = signal<UserRecord | null>(null);
  /**
   * Turns true when the first dashboard attempt ends, well or badly, and stays so; until then the
   * spinner shows.
   */
  readonly hidef = signal(false);
  readonly dashboard_data = signal<DashboardReply>({});
  readonly last_result = signal<MarketResult | null>(null);
  readonly lastforresult = signal<MarketResult[]>([]);
  readonly lastdashforresult = signal<Market[]>([]);
  readonly image_url = signal('');
  /** The last load failed in transport. */
  readonly offline = signal(false);
  /** The header's wallet: the one balance every screen shows. */
  readonly balance = computed(() => balanceText(this.services.userbalancedata()));
  readonly bellBadge = bellBadge;
  readonly bellLabel = bellLabel;
  /** Unread notifications as last counted: by the dashboard, or by the notifications page. */
  readonly unread = computed(() => unreadCount(this.services.notificationcount()));
  /**
   * Sixteen entries, used for the random pick and, by position, for the tiles, so a tile at index
   * 16 or above gets no colour.
   */
  readonly color_arry: readonly string[] = [
    ...TILE_COLOURS,
    ...TILE_COLOURS,
    ...TILE_COLOURS,
    ...TILE_COLOURS,
  ];
  readonly color_data = signal(TILE_COLOURS[0]);

  private readonly colourTimer = setInterval(() => {
    // `Math.random()` stays below 1, so the index runs from 0 to 15: 0.1 gives 1 and 0.99 gives
    // 15.
    this.color_data.set(this.color_arry[Math.floor(Math.random() * this.color_arry.length)]);
  }, 2000);

  constructor() {
    // `inject` has to run here in the constructor; inside the `then` callback the injection
    // context would be gone.
    void inject(Platform)
      .ready()
      .then(() => this.backButton.onExitRequest(() => void this.confirmExit()));
    void this.loadAtCreation();
  }

  readonly realMoneyNotice = computed(() => {
    const notice = this.dashboard_data().real_money_notice;
    return typeof notice === 'string' ? notice : '';
  });

  readonly lastResultTime = computed(() => {
    const result = this.last_result();
    return result ? latestResultTime(result) : '';
  });

  ionViewWillEnter(): void {
    this.services.active_page.set('Home');
  }

  ionViewWillLeave(): void {
    this.services.active_page.set('Other');
  }

  ngOnDestroy(): void {
    clearInterval(this.colourTimer);
  }

  /** The pull closes at once; the reply comes behind the spinner. */
  refresh(refresher: { complete(): Promise<void> }): void {
    void refresher.complete();
    this.retry();
  }

  /**
   * Repeats the request behind a loader; does nothing until `loadAtCreation` has found a user.
   */
  retry(): void {
    const user = this.user_info();
    if (user) void this.sendDashboard(user, true);
  }

  /** The name in the header leads to the MORE tab. */
  openAccount(): void {
    this.nav.selectTab(4);
  }

  openwallet(): void {
    void this.nav.push('WalletPage');
  }

  openNotifications(): void {
    void this.nav.push('NotificationPage');
  }

  openColourGame(): void {
    void this.nav.pushRoot('ColorsbetPage', { houses: { type: 3 } });
  }

  comingSoon(): void {
    void this.services.presentToast('Coming soon');
  }

  private async loadAtCreation(): Promise<void> {
    const user = await this.services.getuser();
    this.user_info.set(user);
    if (user) await this.sendDashboard(user, false);
  }

  private async sendDashboard(user: UserRecord, withLoader: boolean): Promise<void> {
    // An absent or empty id becomes `WAP`. The same value goes into the request and into
    // `dashboardOutcome`, so both work with the same device.
    const deviceId = (await this.deviceId.get()) || 'WAP';
    const body = dashboardBody(user.user_id, deviceId);
    // The first load has no loader of its own, since the page's spinner shows; its rejection is
    // caught here and becomes `null`, the mark of a failed transport.
    const reply: DashboardReply | null = withLoader
      ? await this.services.requestWithLoader(body, DASHBOARD_PATH)
      : await this.services.commonfunction(body, DASHBOARD_PATH).catch((error: unknown) => {
          console.error(error);
          return null;
        });
    // Set before the reply is examined, so that after a failure too the spinner gives way to the
    // content and its connection line.
    this.hidef.set(true);
    this.offline.set(reply === null);
    // A refused reply clears `offline` but goes no further, which keeps the data already on the
    // page.
    if (!reply || !isOk(reply)) return;
    switch (dashboardOutcome(reply, deviceId)) {
      case 'suspend':
        // Published before the move, so the value is there when the suspend page opens.
        this.services.open_time.set(replyText(reply.open_time));
        await this.nav.setRoot('SuspendappPage');
        break;
      case 'signout':
        // Has to come before the move: `IntroPage` sends a stored user straight back to the tabs.
        this.services.saveuser(null);
        await this.nav.setRoot('IntroPage');
        break;
      case 'show':
        this.show(reply);
        break;
    }
  }

  /**
   * Replaces the previous reply as a whole. An absent latest result, list or banner address resets
   * its signal, so nothing from an earlier reply lingers beside the new one.
   */
  private show(reply: DashboardReply): void {
    this.dashboard_data.set(reply);
    this.last_result.set(reply.last_result ?? null);
    this.lastforresult.set(Array.isArray(reply.last_result_four) ? reply.last_result_four : []);
    this.lastdashforresult.set(Array.isArray(reply.result_open_time) ? reply.result_open_time : []);
    this.image_url.set(typeof reply.image_url === 'string' ? reply.image_url : '');

    this.wallet.take(reply.balance);
    this.services.whatsapp.set(replyText(reply.whatsapp));
    this.services.Email_ID.set(replyText(reply.email));
    this.services.upidetail.set(replyText(reply.upidetail));
    this.services.close_time.set(replyText(reply.close_time));
    this.services.notificationcount.set(reply.notification_count ?? 0);
    this.services.open_time.set(replyText(reply.open_time));
  }

  private async confirmExit(): Promise<void> {
    await this.services.presentAlert({
      header: 'Confirm Exit',
      message: 'Do you want to exit App?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', handler: () => void this.backButton.exitApp() },
      ],
    });
  }
}
