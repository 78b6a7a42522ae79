import { Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { EmptyStateComponent } from '../../ui/content/empty-state';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { requestPlayerList } from '../../ui/wallet/wallet-history';
import { hasStudentId } from '../leaderboard/leaderboard.logic';
import { Order, itemNames } from './purchase.logic';

export const ORDERS_PATH = 'orders/';

/** The player's orders; a card opens the order's items and prices. */
@Component({
  selector: 'app-purchase',
  imports: [...PAGE_CHROME, ConnectionLineComponent, EmptyStateComponent, IonSpinner],
  templateUrl: './purchase.html',
  styleUrl: './purchase.scss',
})
export class PurchasePage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);

  orders: Order[] = [];
  hidef = false;
  user_data: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;
  readonly itemNames = itemNames;

  constructor() {
    void this.load();
  }

  date(order: Order): string {
    return this.services.gettimeformateddate(order.trans_datetime ?? '');
  }

  open(order: Order): Promise<boolean> {
    return this.nav.push('OrderdetailPage', { order });
  }

  private async load(): Promise<void> {
    this.user_data = await this.services.getuser();
    if (!hasStudentId(this.user_data)) return;
    const reply = await requestPlayerList(this.services, ORDERS_PATH, this.user_data.student_id);
    this.offline = reply === null;
    if (reply && isOk(reply)) this.orders = resultList<Order>(reply);
    this.hidef = true;
  }

  retry(): void {
    void this.load();
  }
}
