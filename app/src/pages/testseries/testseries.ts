/*
 * Loads the markets each time the tab is shown and counts down locally to their closing. The
 * request also brings the balance, which goes to the shared `Wallet` while the list stays in the
 * page's own resource. After each load `startCountdown` begins again from zero, and a tick that
 * finds a market at its close stops the interval and loads again. `shown` and the timer are shared
 * by the view hooks, the load and the countdown, so leaving or destroying the page has to reset
 * both.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { balanceText } from '../../core/money';
import { Market } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { requestHouses } from '../../ui/markets/houses';
import { MarketCardsComponent } from '../../ui/markets/market-cards';
import { isOpen, resultList, secondsToClose } from '../../ui/markets/markets.logic';

/** The Play Games tab: today's markets, reloaded each time the tab is shown. */
@Component({
  selector: 'app-testseries',
  imports: [...PAGE_CHROME, IonButton, IonIcon, MarketCardsComponent, ConnectionLineComponent],
  templateUrl: './testseries.html',
  styleUrl: './testseries.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestseriesPage implements OnDestroy {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  private readonly wallet = inject(Wallet);
  private readonly markets = pageResource<Market[]>([], async () => {
    const user = await this.services.getuser();
    // Without a stored player nothing is sent and `hidef` stays false, so the page goes on waiting
    // instead of showing an empty list.
    if (!user) return UNASKED;
    return fromReply(await requestHouses(this.services, user.user_id), (reply) => {
      // A reply without a balance counts as 0. This runs only for an accepted reply, so a refusal
      // leaves the wallet as it was.
      this.wallet.take(reply['balance'] ?? 0);
      return resultList<Market>(reply);
    });
  });

  readonly coursed = this.markets.value;
  /** Later reloads replace the list in place: the spinner is for the first load only. */
  readonly hidef = this.markets.answered;
  readonly balance = this.wallet.balance;
  readonly balanceShown = computed(() => balanceText(this.balance()));
  /** The last load failed in transport. */
  readonly offline = this.markets.offline;
  /** Seconds counted since the list came: the cards count down to each close from it. */
  readonly elapsed = signal(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * A reply may arrive after the tab was left; without this flag `startCountdown` would then start
   * an interval that no later leave hook stops.
   */
  private shown = false;

  constructor() {
    addIcons({ informationCircle });
  }

  async ionViewWillEnter(): Promise<void> {
    // Has to be set before the load, because `startCountdown` checks it as soon as the load is
    // done.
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

  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    await this.markets.load();
    this.startCountdown();
  }

  /** Counts down while the tab is shown; when a market closes, the list is asked for again. */
  private startCountdown(): void {
    // Clearing the old interval first keeps at most one running, however many loads finish one
    // after another.
    this.stopTimer();
    this.elapsed.set(0);
    const markets = this.coursed();
    // A list in which no market has a close to count to starts no interval.
    if (!this.shown || !markets.some((market) => secondsToClose(market, 0) !== null)) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    this.elapsed.update((seconds) => seconds + 1);
    // With 2 seconds left the first tick leaves 1 and the second leaves 0, which triggers the
    // reload.
    if (this.coursed().some((market) => secondsToClose(market, this.elapsed()) === 0)) {
      // Stopped before the request goes out, so no further tick can ask again while the reply is
      // on its way.
      this.stopTimer();
      void this.load();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    // Null marks that no interval is running, so a repeated call does nothing.
    this.timer = null;
  }

  openMarket(market: Market): void {
    // Anything other than an open status, an unknown one included, gets only the toast. `pushRoot`
    // puts the bet page over the tabs, while the wallet and the rules open within the tab.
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
