import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendar, informationCircle } from 'ionicons/icons';
import { ApiResponse, isOk } from '../../core/api';
import { Market, NumberCell, NumberGroup } from '../../core/markets';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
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
import { PAGE_CHROME } from '../../ui/page-chrome';
import { BoardCellComponent } from './board-cell';

export const BOARD_PATH = 'dashboard/gethousewisedata';
export const JANTARI_PATH = 'dashboard/placebetjantari';
export const CROSSING_PATH = 'dashboard/placebetnewcrossing';

export type BetTab = 'JANTARI' | 'CROSSING';

interface PlacebetParams {
  houses: Market;
}

interface BoardReply extends Omit<ApiResponse, 'results'> {
  house_detail?: Market;
  results?: NumberGroup[];
  current_balance?: number | string;
}

@Component({
  selector: 'app-placebet',
  imports: [
    ...PAGE_CHROME,
    IonButton,
    IonIcon,
    IonFooter,
    ConnectionLineComponent,
    BoardCellComponent,
  ],
  templateUrl: './placebet.html',
  styleUrl: './placebet.scss',
})
export class PlacebetPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly view = inject(ChangeDetectorRef);

  houses: Partial<Market> = this.nav.params<PlacebetParams>().houses ?? {};
  user_info: UserRecord | null = null;
  user_balance: number | string = '';
  readonly balanceText = balanceText;
  /** The last load failed in transport. */
  offline = false;
  activetabs: BetTab = 'JANTARI';
  jantaridata: NumberGroup[] = [];
  selected_jantari: NumberCell[] = [];
  grand_total_for_jantari = 0;
  error_for_amount = '';
  jodi1_number = '';
  jodi2_number = '';
  jodiamount = '';
  jodi_cut_status = false;
  response_crossing: CrossingEntry[] = [];
  /** Emptied while the stake has been edited since the list was made. */
  grand_total: number | '' = 0;
  error_message = '';

  constructor() {
    addIcons({ calendar, informationCircle });
    void this.loadAtCreation();
  }

  private async loadAtCreation(): Promise<void> {
    const user = await this.services.getuser();
    if (!user) return;
    this.user_info = user;
    await this.getWallet();
  }

  retry(): void {
    void this.getWallet();
  }

  async getWallet(): Promise<void> {
    const reply = (await this.services.requestWithLoader(
      { house_id: this.houses.mf_id, user_id: this.user_info?.user_id },
      BOARD_PATH,
    )) as BoardReply | null;
    this.offline = reply === null;
    if (!reply || !isOk(reply)) return;
    this.houses = reply.house_detail ?? this.houses;
    this.jantaridata = reply.results ?? [];
    this.user_balance = reply.current_balance ?? 0;
  }

  /** The footer shows the total of the tab in front. */
  get shownTotal(): number | '' {
    return this.activetabs === 'JANTARI' ? this.grand_total_for_jantari : this.grand_total;
  }

  settabs(tab: BetTab): void {
    this.activetabs = tab;
  }

  setnumber(): void {
    const { selected, total, error } = recomputeJantari(this.jantaridata, this.houses);
    this.selected_jantari = selected;
    this.grand_total_for_jantari = total;
    this.error_for_amount = error;
  }

  /** A key released in a board cell: the new total, checked on this page alone. */
  readonly stakeReleased = (): void => {
    this.setnumber();
    this.view.detectChanges();
  };

  async placejantaribet(): Promise<void> {
    this.setnumber();
    const failed = jantariContinueCheck(
      this.grand_total_for_jantari,
      this.error_for_amount,
      this.user_balance,
    );
    if (failed) {
      this.error_message = failed;
      return;
    }
    await this.placebetjantari();
  }

  async placebetjantari(): Promise<void> {
    await this.submit(
      {
        house_id: this.houses.mf_id,
        user_id: this.user_info?.user_id,
        amount: this.grand_total_for_jantari,
        jantaridata: this.selected_jantari,
      },
      JANTARI_PATH,
    );
  }

  placecrossingbet(): void {
    const failed = crossingAddCheck(
      this.jodi1_number,
      this.jodi2_number,
      this.jodiamount,
      this.houses,
    );
    if (failed) {
      this.error_message = failed;
      return;
    }
    this.response_crossing = crossingEntries(
      this.jodi1_number,
      this.jodi2_number,
      this.jodiamount,
      this.jodi_cut_status,
    );
    this.grand_total = crossingTotal(this.response_crossing);
  }

  setjodicut(checkbox: { checked: boolean }): void {
    this.jodi_cut_status = checkbox.checked;
    if (!checkbox.checked) {
      this.placecrossingbet();
      return;
    }
    this.response_crossing = withoutEqualPairs(this.response_crossing);
    this.grand_total = crossingTotal(this.response_crossing);
  }

  removenumber(index: number): void {
    this.response_crossing = withoutEntry(this.response_crossing, index);
    this.grand_total = crossingTotal(this.response_crossing);
  }

  async placecrossingbetsubmit(): Promise<void> {
    const failed = crossingContinueCheck(
      this.grand_total,
      this.response_crossing,
      this.user_balance,
    );
    if (failed) {
      this.error_message = failed;
      return;
    }
    await this.placebet();
  }

  async placebet(): Promise<void> {
    await this.submit(
      {
        house_id: this.houses.mf_id,
        user_id: this.user_info?.user_id,
        nuumber: this.response_crossing,
        amount: Number(this.grand_total),
      },
      CROSSING_PATH,
    );
  }

  openhistory(): void {
    void this.nav.push('MywinninglistPage', { houses: this.houses });
  }

  openterm(): void {
    void this.nav.push('WebviewPage', { title: 'Play Game Rules', url: 'matka-rules' });
  }

  openwallet(): void {
    void this.nav.push('WalletPage');
  }

  /** A refused bet keeps every entry, so the player can change them and try again. */
  private async submit(body: object, path: string): Promise<void> {
    const reply = await this.services.submitWithLoader(body, path);
    if (!reply) return;
    void this.services.presentToast(reply.notification ?? '');
    if (isOk(reply)) await this.nav.setRoot('TabsPage');
  }
}
