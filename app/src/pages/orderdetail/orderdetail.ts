import { Component, inject } from '@angular/core';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { allowedPicture } from '../../ui/content/picture';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { hasStudentId } from '../leaderboard/leaderboard.logic';
import { Order, OrderItem } from '../purchase/purchase.logic';
import { priceLines } from './orderdetail.logic';

export const ORDER_DETAIL_PATH = 'orders/getorderdetail';
export const BANNER_PICTURE = 'assets/img/banner.svg';

/** One order's items and its price box; the item price is added up here from the items. */
@Component({
  selector: 'app-orderdetail',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: './orderdetail.html',
  styleUrl: './orderdetail.scss',
})
export class OrderdetailPage {
  private readonly services = inject(ServicesProvider);
  private readonly bases = [this.services.WEB_URL, this.services.apiUrl];

  readonly order: Order = inject(Nav).params<{ order: Order }>().order ?? {};
  items: OrderItem[] = [];
  prices = priceLines(this.order, null);
  user_data: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;
  readonly BANNER_PICTURE = BANNER_PICTURE;

  constructor() {
    void this.load();
  }

  picture(item: OrderItem): string | null {
    if (item.td_image === null || item.td_image === undefined) return null;
    return allowedPicture(item.td_image, this.bases) ?? BANNER_PICTURE;
  }

  /** A picture that does not load gives way to the app's banner. */
  pictureFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(BANNER_PICTURE)) img.src = BANNER_PICTURE;
  }

  private async load(): Promise<void> {
    this.user_data = await this.services.getuser();
    if (!hasStudentId(this.user_data) || this.order.trans_id === undefined) return;
    const reply = await this.services.requestWithLoader(
      { user_id: this.user_data.student_id, order_id: this.order.trans_id },
      ORDER_DETAIL_PATH,
    );
    this.offline = reply === null;
    if (!reply || !isOk(reply)) return;
    this.items = resultList<OrderItem>(reply);
    this.prices = priceLines(this.order, this.items);
  }

  retry(): void {
    void this.load();
  }
}
