import { Component, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { isOk } from '../../core/api';
import { balanceText } from '../../core/money';
import { BackButton, DeviceId } from '../../core/platform';
import { OPEN_TIME_KEY, ServicesProvider } from '../../core/services-provider';
import { OrderedStore } from '../../core/store';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { Market, MarketResult } from '../../core/markets';
import {
  DashboardReply,
  bellBadge,
  bellLabel,
  dashboardOutcome,
  latestResultTime,
  unreadCount,
} from './home.logic';

const DASHBOARD_PATH = 'dashboard/dashboardnew';
// Crimson, amber, cyan and green, each dark enough for white text and for text on pale grey.
const TILE_COLOURS = ['#b0144b', '#8a5a00', '#00709a', '#1e6f1e'];

@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    ConnectionLineComponent,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnDestroy {
  protected readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly deviceId = inject(DeviceId);
  private readonly backButton = inject(BackButton);
  private readonly store = inject(OrderedStore);

  user_info: UserRecord | null = null;
  hidef = false;
  dashboard_data: DashboardReply = {};
  last_result: MarketResult | null = null;
  lastforresult: MarketResult[] = [];
  lastdashforresult: Market[] = [];
  image_url = '';
  /** The last load failed in transport. */
  offline = false;
  readonly balanceText = balanceText;
  readonly bellBadge = bellBadge;
  readonly bellLabel = bellLabel;
  readonly color_arry: readonly string[] = [
    ...TILE_COLOURS,
    ...TILE_COLOURS,
    ...TILE_COLOURS,
    ...TILE_COLOURS,
  ];
  color_data = TILE_COLOURS[0];

  private readonly colourTimer = setInterval(() => {
    this.color_data = this.color_arry[Math.floor(Math.random() * this.color_arry.length)];
  }, 2000);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.backButton.onExitRequest(() => void this.confirmExit()));
    void this.loadAtCreation();
  }

  get realMoneyNotice(): string {
    const notice = this.dashboard_data.real_money_notice;
    return typeof notice === 'string' ? notice : '';
  }

  /** Unread notifications as last counted: by the dashboard, or by the notifications page. */
  get unread(): number {
    return unreadCount(this.services.notificationcount);
  }

  get lastResultTime(): string {
    return this.last_result ? latestResultTime(this.last_result) : '';
  }

  ionViewWillEnter(): void {
    this.services.active_page = 'Home';
  }

  ionViewWillLeave(): void {
    this.services.active_page = 'Other';
  }

  ngOnDestroy(): void {
    clearInterval(this.colourTimer);
  }

  /** The pull closes at once; the reply comes behind the spinner. */
  refresh(refresher: { complete(): Promise<void> }): void {
    void refresher.complete();
    this.retry();
  }

  retry(): void {
    if (this.user_info) void this.sendDashboard(this.user_info, true);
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
    this.user_info = await this.services.getuser();
    if (this.user_info) await this.sendDashboard(this.user_info, false);
  }

  private async sendDashboard(user: UserRecord, withLoader: boolean): Promise<void> {
    const deviceId = (await this.deviceId.get()) || 'WAP';
    const body = {
      userFirebaseToken: '',
      userDeviceId: deviceId,
      userdeviceos: '',
      user_id: user.user_id,
    };
    const reply: DashboardReply | null = withLoader
      ? await this.services.requestWithLoader(body, DASHBOARD_PATH)
      : await this.services.commonfunction(body, DASHBOARD_PATH).catch((error: unknown) => {
          console.error(error);
          return null;
        });
    this.hidef = true;
    this.offline = reply === null;
    if (!reply || !isOk(reply)) return;
    switch (dashboardOutcome(reply, deviceId)) {
      case 'suspend':
        this.services.open_time = reply.open_time;
        await this.nav.setRoot('SuspendappPage');
        break;
      case 'signout':
        this.services.saveuser(null);
        await this.nav.setRoot('IntroPage');
        break;
      case 'show':
        this.show(reply);
        break;
    }
  }

  private show(reply: DashboardReply): void {
    this.dashboard_data = reply;
    this.last_result = reply.last_result ?? null;
    this.lastforresult = Array.isArray(reply.last_result_four) ? reply.last_result_four : [];
    this.lastdashforresult = Array.isArray(reply.result_open_time) ? reply.result_open_time : [];
    this.image_url = typeof reply.image_url === 'string' ? reply.image_url : '';

    this.services.userbalancedata = reply.balance;
    this.services.whatsapp = reply.whatsapp;
    this.services.Email_ID = reply.email;
    this.services.upidetail = reply.upidetail;
    this.services.close_time = reply.close_time;
    this.services.notificationcount = reply.notification_count;
    this.services.open_time = reply.open_time;
    // The games are open: no suspension page is shown any more.
    void this.store.write(OPEN_TIME_KEY, null);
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
