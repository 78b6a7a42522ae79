/*
 * Lists the player's orders and opens one in the detail page. A single page resource holds the
 * state: its loader reads the stored user, asks for the orders and turns the reply into a list,
 * while `orders`, `hidef` and `offline` expose the result to the template. Loading starts when the
 * page is created, and `retry` repeats it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Order } from '../../core/orders';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { hasStudentId } from '../../core/user';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { EmptyStateComponent } from '../../ui/content/empty-state';
import { resultList } from '../../ui/markets/markets.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { requestPlayerList } from '../../ui/wallet/wallet-history';
import { itemNames } from './purchase.logic';

export const ORDERS_PATH = 'orders/';

/** The player's orders; a card opens the order's items and prices. */
@Component({
  selector: 'app-purchase',
  imports: [...PAGE_CHROME, ConnectionLineComponent, EmptyStateComponent, IonSpinner],
  templateUrl: './purchase.html',
  styleUrl: './purchase.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchasePage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly list = pageResource<Order[]>([], async () => {
    const user = await this.services.getuser();
    // Orders are looked up by student id. Without one no request is made and the resource does not
    // count as answered, so the spinner stays instead of "Not Found!".
    if (!hasStudentId(user)) return UNASKED;
    const reply = await requestPlayerList(this.services, ORDERS_PATH, user.student_id);
    return fromReply(reply, (ok) => resultList<Order>(ok));
  });

  /**
   * These three are views of the same resource and change with it; nothing here sets them
   * separately.
   */
  readonly orders = this.list.value;
  readonly hidef = this.list.answered;
  readonly offline = this.list.offline;
  /**
   * A template can call only members of its class, so the imported function is made one.
   */
  readonly itemNames = itemNames;

  constructor() {
    void this.list.load();
  }

  /**
   * An order without a date is passed as an empty string, never as undefined.
   */
  date(order: Order): string {
    return this.services.gettimeformateddate(order.trans_datetime ?? '');
  }

  /**
   * Hands over the whole order, so the detail page receives its items and amounts along with the
   * id.
   */
  open(order: Order): Promise<boolean> {
    return this.nav.push('OrderdetailPage', { order });
  }

  retry(): void {
    this.list.retry();
  }
}
