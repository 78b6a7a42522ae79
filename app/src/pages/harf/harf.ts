/*
 * Runs a draw page: it loads the current draw from the service, counts down to its end, takes
 * stakes on number tiles and turns the wheel to the latest result. Entering the page, the
 * countdown's callbacks, a retry and an accepted bet lead to loadDraw, which fills the signals
 * from the reply and restarts the countdown. Stakes and exposer figures live on the same tile
 * list, which is changed through setTiles. Results reach the page later than the rest of the
 * reply, because timers hold them back until the wheel has turned.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, informationCircle } from 'ionicons/icons';
import { aperture } from '../../shell/tab-icons';
import { ApiResponse, isOk } from '../../core/api';
import { replyText } from '../../core/app-state';
import { looselyEquals } from '../../core/compare';
import { pageCountdown } from '../../core/countdown';
import { balanceText } from '../../core/money';
import { BetAmount, ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Balance, Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { WheelComponent } from '../../ui/wheel/wheel';
import {
  BET_PLACED,
  HARF_ITEMS,
  NumberTile,
  StakeEntry,
  betCheck,
  exposerFor,
  freshTiles,
} from './harf.logic';

export const DRAW_PATH = 'dashboard/getharfdata';
export const STAKE_PATH = 'dashboard/placehrfbet';

/** After a reply, the wheel starts turning this much later… */
export const SPIN_DELAY_MS = 500;
/** …and the result boxes follow this long after it started. */
export const RESULTS_DELAY_MS = 6000;

type DrawResult = number | string;

/**
 * The fields declared here are optional, so loadDraw supplies fallbacks: 0 for the rate and the
 * draw id, empty lists for stakes and results.
 */
interface DrawReply extends ApiResponse {
  closestatus?: number | string;
  open_time?: string;
  harfbhav?: number | string;
  harf_id?: number | string;
  balance?: Balance;
  difference?: number | string;
  betamount?: StakeEntry[];
  last_result?: DrawResult[];
}

/** The stake pop-up's answer: a stake above 0, or 0 when the player closed it. */
interface StakeChoice {
  cash_project?: BetAmount;
}

/** The spin-wheel tab: the wheel turning to each result, the countdown and the stakes. */
@Component({
  selector: 'app-harf',
  imports: [IonContent, IonIcon, WheelComponent, ConnectionLineComponent],
  templateUrl: './harf.html',
  styleUrl: './harf.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HarfPage {
  protected readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly wallet = inject(Wallet);
  /**
   * The two callbacks differ: due goes through reload, which turns the wheel and never overlaps
   * itself, while resumed calls loadDraw directly and leaves the wheel still.
   */
  private readonly countdown = pageCountdown({
    due: () => this.reload(),
    resumed: () => void this.loadDraw(false),
    paused: 'Spin Wheel: app paused',
  });

  readonly wheel = viewChild(WheelComponent);

  readonly user_info = signal<UserRecord | null>(null);
  /**
   * Each item is copied, so a change to one of the page's items can't reach the shared HARF_ITEMS
   * objects.
   */
  readonly items = HARF_ITEMS.map((item) => ({ ...item }));
  readonly mg_number_sets = signal<NumberTile[]>(freshTiles());
  readonly harf_id = signal<number | string>(0);
  readonly current_amount = signal<number | string>(9);
  readonly result_betamount = signal<StakeEntry[]>([]);
  readonly idToLandOndata = signal(4);
  /**
   * Only the second timer in spinTo writes this, so a load without a spin keeps the results
   * already shown.
   */
  readonly last5_result = signal<DrawResult[]>([]);
  readonly maxTime = this.countdown.maxTime;
  readonly actultime = this.countdown.actultime;
  readonly hidevalue = this.countdown.hidevalue;
  readonly selected_jantari = signal<NumberTile[]>([]);
  readonly grand_total_for_jantari = signal(0);
  readonly error_message = signal('');
  /** The last draw load or stake got no reply. */
  readonly offline = signal(false);

  readonly walletText = computed(() => balanceText(this.services.userbalancedata(), ''));
  readonly lastResults = computed(() => this.last5_result().join(' | '));

  /** The reload at a draw's end; while it is out, the countdown asks for no other. */
  private reloading: Promise<void> | null = null;

  constructor() {
    addIcons({ informationCircle, calendar, aperture });
  }

  /** The countdown's timer while it runs. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this.countdown.timer;
  }

  /**
   * Ionic calls this on each entry, not just the first, so the draw is loaded again whenever the
   * player comes back. Without a user no draw is requested.
   */
  async ionViewWillEnter(): Promise<void> {
    this.countdown.enter();
    const user = await this.services.getuser();
    if (!user) return;
    this.user_info.set(user);
    await this.loadDraw(true);
  }

  ionViewWillLeave(): void {
    this.countdown.leave();
  }

  /** Loads the draw; with `spin` the wheel turns to the latest result. */
  async loadDraw(spin: boolean): Promise<void> {
    let reply: DrawReply;
    try {
      // Only the request sits inside the try: a failure marks the page offline and keeps the last
      // loaded draw and its countdown.
      reply = await this.services.commonfunction({ user_id: this.user_info()?.user_id }, DRAW_PATH);
    } catch (error) {
      console.error(error);
      this.offline.set(true);
      return;
    }
    this.offline.set(false);
    // Any reply clears the offline mark, but one that is not ok changes nothing else on the page.
    if (!isOk(reply)) return;
    if (looselyEquals(reply.closestatus, 1)) {
      this.services.open_time.set(replyText(reply.open_time));
      await this.nav.setRoot('SuspendappPage');
      return;
    }
    // The old countdown stops only once the reply is known to hold an open draw; start then takes
    // the new remaining time.
    this.countdown.stop();
    this.current_amount.set(reply.harfbhav ?? 0);
    this.harf_id.set(reply.harf_id ?? 0);
    this.wallet.take(reply.balance);
    this.countdown.start(Number(reply.difference));
    this.result_betamount.set(reply.betamount ?? []);
    // This has to follow the new rate and the new stakes, because recomputeExposer reads both from
    // their signals.
    this.recomputeExposer();
    const results = reply.last_result ?? [];
    // Going through String treats both forms of a result alike: 7 and '07' each give 7.
    this.idToLandOndata.set(Number.parseInt(String(results[0]), 10));
    if (spin) this.spinTo(results);
  }

  tick(): void {
    this.countdown.tick();
  }

  /** A tap or a pull on the connection line; while a reload is out it starts no other. */
  retry(): void {
    this.reload();
  }

  async placeStake(tile: NumberTile): Promise<void> {
    // Checked before the pop-up opens; placeBet hands the flag to betCheck again, as it may have
    // changed while the pop-up was open.
    if (this.hidevalue()) return;
    const choice = await this.nav.openModal<StakeChoice>('BetpopupPage', { fromd: 'cart' });
    const stake = choice?.cash_project;
    // Written as "not above 0" so that NaN is refused too; a test for "0 or less" would let it
    // through.
    if (stake === undefined || !(Number(stake) > 0)) return;
    // The new stake replaces the tile's old amount instead of adding to it: 50 and then 20 leaves
    // 20. Stakes on other tiles stay, and placeBet sends the whole list.
    this.setTiles((each) =>
      each.ms_number === tile.ms_number ? { ...each, amount: stake } : each,
    );
    await this.placeBet();
  }

  async placeBet(): Promise<void> {
    const check = betCheck(
      this.mg_number_sets(),
      this.services.userbalancedata(),
      this.hidevalue(),
    );
    // Selection and total are stored before the error is looked at, so they are up to date for a
    // refused bet as well.
    this.selected_jantari.set(check.selected);
    this.grand_total_for_jantari.set(check.total);
    if (check.error) {
      this.error_message.set(check.error);
      void this.services.presentToast(check.error);
      return;
    }
    const reply = await this.services.submitWithLoader(
      {
        user_id: this.user_info()?.user_id,
        mg_number_sets: this.mg_number_sets(),
        harf_id: this.harf_id(),
      },
      STAKE_PATH,
    );
    // The stakes stay on their tiles for another try either way.
    this.offline.set(reply === null);
    if (reply === null) return;
    if (!isOk(reply)) {
      this.error_message.set(reply.notification ?? '');
      void this.services.presentToast(this.error_message());
      return;
    }
    void this.services.presentToast(BET_PLACED);
    // Amounts are cleared only after an accepted bet. The reload that follows brings the service's
    // stakes and balance, without a spin since no draw has ended.
    this.setTiles((tile) => ({ ...tile, amount: '' }));
    this.grand_total_for_jantari.set(0);
    await this.loadDraw(false);
  }

  openrules(): void {
    void this.nav.push('WebviewPage', { title: 'Spin Wheel Rules', url: 'spin-game-rule' });
  }

  openoptions(): void {
    void this.nav.openModal('BetoptionpopPage', { fromd: 'cart' });
  }

  openhistory(): void {
    void this.nav.pushRoot('MyharfPage');
  }

  private reload(): void {
    // While a load is out, ??= keeps its promise, so a due countdown and a tap on retry together
    // send one request. The finally clears the field on success or failure; otherwise no later
    // reload could start.
    this.reloading ??= this.loadDraw(true).finally(() => (this.reloading = null));
  }

  private spinTo(results: DrawResult[]): void {
    // The wheel is reset at once, starts turning after 500 ms and the results follow 6000 ms
    // later, 6500 ms after this call. The target is read when the first timer fires, not when it
    // is set.
    this.wheel()?.reset();
    setTimeout(() => {
      this.wheel()?.spin(this.idToLandOndata());
      setTimeout(() => this.last5_result.set(results), RESULTS_DELAY_MS);
    }, SPIN_DELAY_MS);
  }

  private recomputeExposer(): void {
    const stakes = this.result_betamount();
    const rate = this.current_amount();
    // Only exposer is replaced; amounts not yet sent survive a reload because the rest of the tile
    // is copied.
    this.setTiles((tile) => ({ ...tile, exposer: exposerFor(tile.ms_number, stakes, rate) }));
  }

  private setTiles(change: (tile: NumberTile) => NumberTile): void {
    // Builds a new array on each change, since a signal tells its readers nothing when its array
    // is edited in place.
    this.mg_number_sets.update((tiles) => tiles.map(change));
  }
}
