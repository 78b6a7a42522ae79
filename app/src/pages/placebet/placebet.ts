/*
 * Runs the bet page: it loads a market's board, collects stakes on two tabs and submits each tab
 * as its own bet. State sits in signals, while the pure functions of `placebet.logic` work out
 * totals, pairs and refusals. Jantari stakes are written into the board's cells and totalled by
 * `setnumber`; crossing entries pass through `setCrossing`, which stores list and total together.
 * Both tabs share one error line, one wallet balance and one `submit`. The check methods,
 * `placejantaribet` and `placecrossingbetsubmit`, have to come before the methods that send.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, informationCircle } from 'ionicons/icons';
import { ApiResponse, isOk } from '../../core/api';
import { Market, NumberCell, NumberGroup } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Wallet } from '../../core/wallet';
import { Nav } from '../../shell/nav';
import {
  CrossingEntry,
  crossingAddCheck,
  crossingContinueCheck,
  crossingEntries,
  crossingTotal,
  jantariContinueCheck,
  recomputeJantari,
  withoutEntry,
  withoutEqualPairs,
} from './placebet.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { balanceText } from '../../core/money';
import { BoardCellComponent } from './board-cell';
import { PageHeaderComponent } from '../../ui/page-header';

export const BOARD_PATH = 'dashboard/gethousewisedata';
export const JANTARI_PATH = 'dashboard/placebetjantari';
export const CROSSING_PATH = 'dashboard/placebetnewcrossing';

export type BetTab = 'JANTARI' | 'CROSSING';

interface PlacebetParams {
  houses: Market;
}

/**
 * `results` is omitted from the base type so that it can be declared as the board. Every field is
 * optional, and `getWallet` decides what a missing one means.
 */
interface BoardReply extends Omit<ApiResponse, 'results'> {
  house_detail?: Market;
  results?: NumberGroup[];
  current_balance?: number | string;
}

@Component({
  selector: 'app-placebet',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
    ConnectionLineComponent,
    BoardCellComponent,
  ],
  templateUrl: './placebet.html',
  styleUrl: './placebet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlacebetPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly wallet = inject(Wallet);

  /**
   * Holds the market from the navigation params until the board's reply brings its detail. Opened
   * without params it is an empty object, and with no `hours` or cap the last-half-hour rule stays
   * off.
   */
  readonly houses = signal<Partial<Market>>(this.nav.params<PlacebetParams>().houses ?? {});
  readonly user_info = signal<UserRecord | null>(null);
  /** The wallet's balance, which the board's reply updates. */
  readonly user_balance = this.wallet.balance;
  readonly balance = computed(() => balanceText(this.user_balance()));
  /** The last load failed in transport. */
  readonly offline = signal(false);
  readonly activetabs = signal<BetTab>('JANTARI');
  /** The board as the service sent it; each cell holds the stake typed into it. */
  readonly jantaridata = signal<NumberGroup[]>([]);
  /**
   * References to cells inside `jantaridata`, not copies; they are sent as they are.
   */
  readonly selected_jantari = signal<NumberCell[]>([]);
  readonly grand_total_for_jantari = signal(0);
  /**
   * Kept apart from `error_message`: a stake over the cap is noted here on key release and reaches
   * the error line when the bet is submitted.
   */
  readonly error_for_amount = signal('');
  readonly jodi1_number = signal('');
  readonly jodi2_number = signal('');
  readonly jodiamount = signal('');
  readonly jodi_cut_status = signal(false);
  readonly response_crossing = signal<CrossingEntry[]>([]);
  /** Emptied while the stake has been edited since the list was made. */
  readonly grand_total = signal<number | ''>(0);
  /**
   * Replaced when a check fails; a check that passes leaves the old text.
   */
  readonly error_message = signal('');

  constructor() {
    addIcons({ calendar, informationCircle });
    void this.loadAtCreation();
  }

  /**
   * The user has to be set before `getWallet`, which puts the id into its request.
   */
  private async loadAtCreation(): Promise<void> {
    const user = await this.services.getuser();
    if (!user) return;
    this.user_info.set(user);
    await this.getWallet();
  }

  retry(): void {
    void this.getWallet();
  }

  async getWallet(): Promise<void> {
    const reply = (await this.services.requestWithLoader(
      { house_id: this.houses().mf_id, user_id: this.user_info()?.user_id },
      BOARD_PATH,
    )) as BoardReply | null;
    // Null stands for a transport failure. This is set ahead of the `isOk` test, so a refusal,
    // being a reply, clears the offline state.
    this.offline.set(reply === null);
    if (!reply || !isOk(reply)) return;
    // A reply without detail keeps the market already held, whereas a missing board or balance
    // becomes an empty list or 0.
    if (reply.house_detail) this.houses.set(reply.house_detail);
    this.jantaridata.set(reply.results ?? []);
    this.wallet.take(reply.current_balance ?? 0);
  }

  /** The footer shows the total of the tab in front. */
  readonly shownTotal = computed(() =>
    this.activetabs() === 'JANTARI' ? this.grand_total_for_jantari() : this.grand_total(),
  );

  settabs(tab: BetTab): void {
    this.activetabs.set(tab);
  }

  /**
   * Typing changes cells in place, which the `jantaridata` signal does not notice, so the totals
   * are right only after this has run.
   */
  setnumber(): void {
    const { selected, total, error } = recomputeJantari(this.jantaridata(), this.houses());
    this.selected_jantari.set(selected);
    this.grand_total_for_jantari.set(total);
    this.error_for_amount.set(error);
  }

  /** A key released in a board cell: the new total; only this page's own view is redrawn. */
  readonly stakeReleased = (): void => this.setnumber();

  async placejantaribet(): Promise<void> {
    // Recalculates first, because a cell may have changed without a key release. The check then
    // reports a missing amount before the cap, and the cap before the balance.
    this.setnumber();
    const failed = jantariContinueCheck(
      this.grand_total_for_jantari(),
      this.error_for_amount(),
      this.user_balance(),
    );
    if (failed) {
      this.error_message.set(failed);
      return;
    }
    await this.placebetjantari();
  }

  /**
   * Sends the selection and total as last computed and checks nothing itself.
   */
  async placebetjantari(): Promise<void> {
    await this.submit(
      {
        house_id: this.houses().mf_id,
        user_id: this.user_info()?.user_id,
        amount: this.grand_total_for_jantari(),
        jantaridata: this.selected_jantari(),
      },
      JANTARI_PATH,
    );
  }

  /**
   * On success the new list replaces the old one; on failure list and total stay as they were.
   */
  placecrossingbet(): void {
    const failed = crossingAddCheck(
      this.jodi1_number(),
      this.jodi2_number(),
      this.jodiamount(),
      this.houses(),
    );
    if (failed) {
      this.error_message.set(failed);
      return;
    }
    this.setCrossing(
      crossingEntries(
        this.jodi1_number(),
        this.jodi2_number(),
        this.jodiamount(),
        this.jodi_cut_status(),
      ),
    );
  }

  /**
   * The two directions differ. Ticking filters the existing rows, even if the fields have been
   * edited since; unticking cannot restore dropped pairs, so it builds the list again from the
   * fields and may fail like Add.
   */
  setjodicut(checkbox: { checked: boolean }): void {
    this.jodi_cut_status.set(checkbox.checked);
    if (!checkbox.checked) {
      this.placecrossingbet();
      return;
    }
    this.setCrossing(withoutEqualPairs(this.response_crossing()));
  }

  removenumber(index: number): void {
    this.setCrossing(withoutEntry(this.response_crossing(), index));
  }

  async placecrossingbetsubmit(): Promise<void> {
    // An emptied total fails here as a missing amount, so a stake edited after Add has to be added
    // again, or a row removed, before the bet can go.
    const failed = crossingContinueCheck(
      this.grand_total(),
      this.response_crossing(),
      this.user_balance(),
    );
    if (failed) {
      this.error_message.set(failed);
      return;
    }
    await this.placebet();
  }

  /**
   * `nuumber` is the key the request carries. The total may be an empty text by type, but the
   * check before this call has already refused that.
   */
  async placebet(): Promise<void> {
    await this.submit(
      {
        house_id: this.houses().mf_id,
        user_id: this.user_info()?.user_id,
        nuumber: this.response_crossing(),
        amount: Number(this.grand_total()),
      },
      CROSSING_PATH,
    );
  }

  openhistory(): void {
    void this.nav.push('MywinninglistPage', { houses: this.houses() });
  }

  openterm(): void {
    void this.nav.push('WebviewPage', { title: 'Play Game Rules', url: 'matka-rules' });
  }

  openwallet(): void {
    void this.nav.push('WalletPage');
  }

  /**
   * Writing the total with the list keeps the two in step, and also fills a total that editing the
   * stake had emptied.
   */
  private setCrossing(entries: CrossingEntry[]): void {
    this.response_crossing.set(entries);
    this.grand_total.set(crossingTotal(entries));
  }

  /** A refused bet keeps every entry, so the player can change them and try again. */
  private async submit(body: object, path: string): Promise<void> {
    // No reply means there is nothing to show, so the page stays put without a toast. With a reply
    // the toast appears either way, and only an accepted bet moves on to the tabs.
    const reply = await this.services.submitWithLoader(body, path);
    if (!reply) return;
    void this.services.presentToast(reply.notification ?? '');
    if (isOk(reply)) await this.nav.setRoot('TabsPage');
  }
}
