import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { aperture, calendar, informationCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ApiResponse, isOk } from '../../core/api';
import { looselyEquals } from '../../core/compare';
import { balanceText } from '../../core/money';
import { AppLifecycle } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { WheelComponent } from '../../ui/wheel/wheel';
import {
  BET_PLACED,
  HARF_ITEMS,
  NumberTile,
  StakeEntry,
  betCheck,
  countdownTick,
  exposerFor,
  freshTiles,
} from './harf.logic';

export const DRAW_PATH = 'dashboard/getharfdata';
export const STAKE_PATH = 'dashboard/placehrfbet';

/** After a reply, the wheel starts turning this much later… */
export const SPIN_DELAY_MS = 500;
/** …and the result boxes follow this long after it started. */
export const RESULTS_DELAY_MS = 6000;

interface DrawReply extends ApiResponse {
  closestatus?: unknown;
  open_time?: unknown;
  harfbhav?: unknown;
  harf_id?: unknown;
  balance?: unknown;
  difference?: unknown;
  betamount?: StakeEntry[];
  last_result?: unknown[];
}

/** The stake pop-up's answer: a stake above 0, or 0 when the player closed it. */
interface StakeChoice {
  cash_project?: unknown;
}

/** The spin-wheel tab: the wheel turning to each result, the countdown and the stakes. */
@Component({
  selector: 'app-harf',
  imports: [IonContent, IonIcon, WheelComponent, ConnectionLineComponent],
  templateUrl: './harf.html',
  styleUrl: './harf.scss',
})
export class HarfPage implements OnDestroy {
  protected readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  @ViewChild(WheelComponent) wheel?: WheelComponent;

  user_info: UserRecord | null = null;
  readonly items = HARF_ITEMS.map((item) => ({ ...item }));
  mg_number_sets: NumberTile[] = freshTiles();
  harf_id: unknown = 0;
  current_amount: unknown = 9;
  result_betamount: StakeEntry[] = [];
  idToLandOndata: unknown = 4;
  last5_result: unknown[] = [];
  maxTime = 0;
  actultime = '00:00';
  hidevalue = false;
  selected_jantari: NumberTile[] = [];
  grand_total_for_jantari = 0;
  error_message = '';
  timer: ReturnType<typeof setInterval> | null = null;
  /** The last draw load or stake got no reply. */
  offline = false;

  private shown = false;
  /** The reload at a draw's end; while it is out, the countdown asks for no other. */
  private reloading: Promise<void> | null = null;
  private readonly lifecycle: Subscription;

  constructor() {
    addIcons({ informationCircle, calendar, aperture });
    const app = inject(AppLifecycle);
    this.lifecycle = app.resume.subscribe(() => void this.loadDraw(false));
    this.lifecycle.add(app.pause.subscribe(() => console.info('Spin Wheel: app paused')));
  }

  get walletText(): string {
    return balanceText(this.services.userbalancedata, '');
  }

  get lastResults(): string {
    return this.last5_result.join(' | ');
  }

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    const user = await this.services.getuser();
    if (!user) return;
    this.user_info = user;
    await this.loadDraw(true);
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.shown = false;
    this.stopTimer();
    this.lifecycle.unsubscribe();
  }

  /** Loads the draw; with `spin` the wheel turns to the latest result. */
  async loadDraw(spin: boolean): Promise<void> {
    let reply: DrawReply;
    try {
      reply = await this.services.commonfunction({ user_id: this.user_info?.user_id }, DRAW_PATH);
    } catch (error) {
      console.error(error);
      this.offline = true;
      return;
    }
    this.offline = false;
    if (!isOk(reply)) return;
    if (looselyEquals(reply.closestatus, 1)) {
      this.services.open_time = reply.open_time;
      await this.nav.setRoot('SuspendappPage');
      return;
    }
    this.stopTimer();
    this.current_amount = reply.harfbhav;
    this.harf_id = reply.harf_id;
    this.services.userbalancedata = reply.balance;
    this.maxTime = Number(reply.difference);
    if (this.shown) this.timer = setInterval(() => this.tick(), 1000);
    this.result_betamount = reply.betamount ?? [];
    this.recomputeExposer();
    const results = reply.last_result ?? [];
    this.idToLandOndata = Number.parseInt(String(results[0]), 10);
    if (spin) this.spinTo(results);
  }

  tick(): void {
    const next = countdownTick(this);
    if (next === 'reload') {
      this.reload();
      return;
    }
    Object.assign(this, next);
  }

  /** A tap or a pull on the connection line; while a reload is out it starts no other. */
  retry(): void {
    this.reload();
  }

  async placeStake(tile: NumberTile): Promise<void> {
    if (this.hidevalue) return;
    const choice = await this.nav.openModal<StakeChoice>('BetpopupPage', { fromd: 'cart' });
    if (!choice || !(Number(choice.cash_project) > 0)) return;
    tile.amount = choice.cash_project as string | number;
    await this.placeBet();
  }

  async placeBet(): Promise<void> {
    const check = betCheck(this.mg_number_sets, this.services.userbalancedata, this.hidevalue);
    this.selected_jantari = check.selected;
    this.grand_total_for_jantari = check.total;
    if (check.error) {
      this.error_message = check.error;
      void this.services.presentToast(check.error);
      return;
    }
    const reply = await this.services.submitWithLoader(
      {
        user_id: this.user_info?.user_id,
        mg_number_sets: this.mg_number_sets,
        harf_id: this.harf_id,
      },
      STAKE_PATH,
    );
    // The stakes stay on their tiles for another try either way.
    this.offline = reply === null;
    if (reply === null) return;
    if (!isOk(reply)) {
      this.error_message = reply.notification ?? '';
      void this.services.presentToast(this.error_message);
      return;
    }
    void this.services.presentToast(BET_PLACED);
    for (const tile of this.mg_number_sets) tile.amount = '';
    this.grand_total_for_jantari = 0;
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
    this.reloading ??= this.loadDraw(true).finally(() => (this.reloading = null));
  }

  private spinTo(results: unknown[]): void {
    this.wheel?.reset();
    setTimeout(() => {
      this.wheel?.spin(this.idToLandOndata);
      setTimeout(() => (this.last5_result = results), RESULTS_DELAY_MS);
    }, SPIN_DELAY_MS);
  }

  private recomputeExposer(): void {
    for (const tile of this.mg_number_sets) {
      tile.exposer = exposerFor(tile.ms_number, this.result_betamount, this.current_amount);
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
