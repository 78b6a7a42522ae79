import { Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { isOk } from '../../core/api';
import { balanceText } from '../../core/money';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { requestHouses } from '../../ui/markets/houses';
import { MarketCardsComponent } from '../../ui/markets/market-cards';
import { isOpen, resultList, secondsToClose } from '../../ui/markets/markets.logic';

/** The Play Games tab: today's markets, reloaded each time the tab is shown. */
@Component({
  selector: 'app-testseries',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    MarketCardsComponent,
    ConnectionLineComponent,
  ],
  templateUrl: './testseries.html',
  styleUrl: './testseries.scss',
})
export class TestseriesPage implements OnDestroy {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  coursed: Market[] = [];
  hidef = false;
  balance: unknown = undefined;
  readonly balanceText = balanceText;
  /** The last load failed in transport. */
  offline = false;
  user_data: UserRecord | null = null;
  /** Seconds counted since the list came: the cards count down to each close from it. */
  elapsed = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = false;

  constructor() {
    addIcons({ informationCircle });
  }

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    await this.load();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.stopTimer();
  }

  private async load(): Promise<void> {
    this.user_data = await this.services.getuser();
    if (!this.user_data) return;
    const reply = await requestHouses(this.services, this.user_data.user_id);
    // Later reloads replace the list in place: the spinner is for the first load only.
    this.hidef = true;
    this.offline = reply === null;
    if (!reply || !isOk(reply)) return;
    this.coursed = resultList<Market>(reply);
    this.balance = reply.balance ?? 0;
    this.startCountdown();
  }

  retry(): void {
    void this.load();
  }

  /** Counts down while the tab is shown; when a market closes, the list is asked for again. */
  private startCountdown(): void {
    this.stopTimer();
    this.elapsed = 0;
    if (!this.shown || !this.coursed.some((market) => secondsToClose(market, 0) !== null)) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    this.elapsed += 1;
    if (this.coursed.some((market) => secondsToClose(market, this.elapsed) === 0)) {
      this.stopTimer();
      void this.load();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  openMarket(market: Market): void {
    if (isOpen(market)) void this.nav.pushRoot('PlacebetPage', { houses: market });
    else void this.services.presentToast('this game is closed');
  }

  openwallet(): void {
    void this.nav.push('WalletPage');
  }

  showRules(): void {
    void this.nav.push('WebviewPage', { title: 'Play Game Rules', url: 'matka-rules' });
  }
}
