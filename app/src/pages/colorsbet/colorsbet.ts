/*
 * Runs the screen of a colour betting game: it loads the running period, counts it down and sends
 * bets for it. Entering the page reads the user first, because loadPeriod and loadLists return at
 * once without one. loadPeriod then feeds the wallet, `data` and the countdown and starts
 * loadLists; the countdown's `due` callback leads back to loadPeriod, which closes the loop. A bet
 * goes from startBet through the stake pop-up and the balance check to placeBet, whose success
 * updates the wallet and the lists. Leaving stops both the countdown and the one-second retry.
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
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { ApiResponse } from '../../core/api';
import { replyText } from '../../core/app-state';
import { pageCountdown } from '../../core/countdown';
import { balanceText } from '../../core/money';
import { ServicesProvider } from '../../core/services-provider';
import { APP_SETTINGS } from '../../core/settings';
import { UserRecord } from '../../core/user';
import { Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { ColourBetTableComponent, ColourResultTableComponent } from '../../ui/colour/colour-tables';
import {
  BetRow,
  ColourBet,
  PeriodResult,
  ResultRow,
  affordable,
  myOrderRow,
  resultRow,
} from '../../ui/colour/colour.logic';
import { BetAmount } from '../../core/services-provider';
import { PageHeaderComponent } from '../../ui/page-header';

/** What the stake pop-up hands back. */
export interface StakeChoice {
  closed: number;
  contract_money: BetAmount | null;
}

/**
 * Both fields are optional because `data` starts as an empty object and returns to one when a
 * reply has no `data`.
 */
interface Period {
  period_id?: number | string;
  period_number?: number | string;
}

const TICK_MS = 1000;

/** The colour game: the running period, its countdown, the bet buttons and both tables. */
@Component({
  selector: 'app-colorsbet',
  imports: [
    PageHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    ColourResultTableComponent,
    ColourBetTableComponent,
    ConnectionLineComponent,
  ],
  templateUrl: './colorsbet.html',
  styleUrl: './colorsbet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ColorsbetPage implements OnDestroy {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly wallet = inject(Wallet);
  /**
   * Both callbacks lead to loadPeriod, whose `loading` flag absorbs calls that overlap.
   */
  private readonly countdown = pageCountdown({
    due: () => void this.loadPeriod(),
    resumed: () => void this.loadPeriod(),
    paused: 'colour game paused',
  });

  /** The layer over the game until the operator launches it. */
  readonly comingSoon = !inject(APP_SETTINGS).colourGameOpen;

  readonly colours = [
    { label: 'Green', value: 'GREEN', tone: 'green' },
    { label: 'Violet', value: 'VIOLET', tone: 'violet' },
    { label: 'Red', value: 'RED', tone: 'red' },
  ] as const;
  readonly numberRows = [
    ['0', '1', '2', '3', '4'],
    ['5', '6', '7', '8', '9'],
  ] as const;

  readonly user_info = signal<UserRecord | null>(null);
  /**
   * Sent as `bet_type_cat` with the list request and with each bet, and given to resultRow, so all
   * three work on the same type.
   */
  readonly category = { type: 3 };
  readonly data = signal<Period>({});
  /** Unknown until a reply gives it: the header shows a dash, and no stake passes. */
  readonly balance = this.wallet.balance;
  readonly balanceText = computed(() => balanceText(this.balance()));
  /** The last period or list load failed in transport. */
  readonly offline = signal(false);
  readonly maxTime = this.countdown.maxTime;
  readonly actultime = this.countdown.actultime;
  readonly hidevalue = this.countdown.hidevalue;
  readonly activetabs = signal<'all' | 'my'>('all');
  readonly dataresult = signal<PeriodResult[]>([]);
  readonly datamine = signal<ColourBet[]>([]);

  /** At most one period request at a time, however often the countdown asks. */
  private loading = false;
  /**
   * Handle of the pending one-second retry. stopRetry clears it on leave, on destroy and before a
   * new request.
   */
  private again: ReturnType<typeof setTimeout> | null = null;

  /**
   * Recomputed when the results or the running period's number change, since resultRow receives
   * both.
   */
  readonly resultRows = computed<ResultRow[]>(() =>
    this.dataresult().map((row) => resultRow(row, this.category.type, this.data().period_number)),
  );
  readonly myOrderRows = computed<BetRow[]>(() => this.datamine().map(myOrderRow));

  /** The countdown's timer while it runs. */
  get timer_data(): ReturnType<typeof setInterval> | null {
    return this.countdown.timer;
  }

  constructor() {
    addIcons({ informationCircle });
  }

  async ionViewWillEnter(): Promise<void> {
    // Comes before the first await, so the countdown is already entered when the period reply
    // arrives.
    this.countdown.enter();
    const user = await this.services.getuser();
    if (!user) return;
    this.user_info.set(user);
    await this.loadPeriod();
  }

  ionViewWillLeave(): void {
    this.countdown.leave();
    this.stopRetry();
  }

  ngOnDestroy(): void {
    this.stopRetry();
  }

  /** Loads the running period; a period that has just ended is asked for again a second later. */
  async loadPeriod(): Promise<void> {
    const user = this.user_info();
    // The flag is set before the request's await, so a second caller in the meantime returns here
    // without sending anything.
    if (!user || this.loading) return;
    this.loading = true;
    // Drops a waiting retry, which would otherwise ask once more after this request.
    this.stopRetry();
    let reply: ApiResponse;
    try {
      reply = await this.services.commonfunction({ user_id: user.user_id }, 'color/loaddetail');
    } catch (error) {
      console.error(error);
      // A countdown at its end asks again on its next tick; otherwise the line's tap does.
      this.offline.set(true);
      return;
    } finally {
      // Runs on the early return in the catch as well; without it one failed request would block
      // every later load.
      this.loading = false;
    }
    this.offline.set(false);
    // Tested before `status`, so a closed reply moves the user to the suspension page whatever its
    // status. Number() accepts both 1 and '1'.
    if (Number(reply.closestatus) === 1) {
      this.services.open_time.set(replyText(reply.open_time));
      void this.nav.setRoot('SuspendappPage');
      return;
    }
    this.countdown.stop();
    if (Number(reply.status) !== 1) return;
    this.wallet.take(reply.balance);
    this.data.set((reply.data ?? {}) as Period);
    const difference = Number(reply.difference);
    // Whole seconds are counted: 95.8 starts the countdown at 95. Zero, a negative value or a
    // missing one (NaN) fails this test and leads to the retry, which is scheduled only while
    // `countdown.shown` holds.
    if (difference > 0) {
      this.countdown.start(Math.floor(difference));
      void this.loadLists();
    } else if (this.countdown.shown) {
      this.again = setTimeout(() => void this.loadPeriod(), TICK_MS);
    }
  }

  tick(): void {
    this.countdown.tick();
  }

  async loadLists(): Promise<void> {
    const user = this.user_info();
    if (!user) return;
    try {
      const reply = await this.services.commonfunction(
        { user_id: user.user_id, bet_type_cat: this.category.type },
        'color/resulthistory',
      );
      this.offline.set(false);
      if (Number(reply.status) !== 1) return;
      // Anything but an array becomes an empty list, because the computed rows call map on it.
      this.dataresult.set(Array.isArray(reply.list) ? (reply.list as PeriodResult[]) : []);
      this.datamine.set(Array.isArray(reply.listmine) ? (reply.listmine as ColourBet[]) : []);
    } catch (error) {
      console.error(error);
      // The rows loaded earlier stay in place; only the connection line changes.
      this.offline.set(true);
    }
  }

  /** A tap or a pull on the connection line: the period again, and with it the lists. */
  retry(): void {
    void this.loadPeriod();
  }

  /** A tap on a bet button: a colour passes its word, a number its digit. */
  async startBet(color: string, number: string): Promise<void> {
    if (this.hidevalue()) {
      void this.services.presentToast('This game is closed please wait for next round');
      return;
    }
    // An empty colour marks a number bet: startBet('', '7') sends NUMBER with '7', while
    // startBet('GREEN', '') sends COLOUR with 'GREEN'.
    const kind = color === '' ? 'NUMBER' : 'COLOUR';
    const choice = await this.nav.openModal<StakeChoice>('AddpromocodePage', { color, number });
    // A pop-up dismissed without a result, or with `closed` other than 1, places no bet and shows
    // no message.
    if (!choice || Number(choice.closed) !== 1) return;
    if (!affordable(this.balance(), choice.contract_money)) {
      void this.services.presentToast('Low balance');
      return;
    }
    await this.placeBet(kind, choice.contract_money, color === '' ? number : color);
  }

  private async placeBet(
    batting_type: string,
    batting_amount: BetAmount | null,
    batting_type_value: string,
  ): Promise<void> {
    const user = this.user_info();
    if (!user) return;
    const reply = await this.services.submitWithLoader(
      {
        user_id: user.user_id,
        batting_amount,
        batting_type_value,
        bet_type_cat: this.category.type,
        period_id: this.data().period_id,
        batting_type,
      },
      'color/createbat',
    );
    // Without a reply there is no message to show. With one, the toast appears for success and
    // refusal alike, but the wallet and lists change on status 1 only.
    if (!reply) return;
    if (Number(reply.status) === 1) {
      this.wallet.take(reply['wallet_amount']);
      void this.loadLists();
    }
    void this.services.presentToast(String(reply.message ?? ''));
  }

  selectTab(tab: 'all' | 'my'): void {
    this.activetabs.set(tab);
  }

  openwallet(): void {
    void this.nav.push('WalletPage');
  }

  showRules(): void {
    void this.nav.push('WebviewPage', { title: 'Color Game Rules', url: 'color-rules' });
  }

  private stopRetry(): void {
    if (this.again !== null) clearTimeout(this.again);
    this.again = null;
  }
}
