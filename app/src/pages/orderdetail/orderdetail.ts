/*
 * Loads the items of the order handed over in the navigation params and derives the price box from
 * both. The constructor starts the load; its value stays null until items arrive, and `items` and
 * `prices` are computed from it, so a retry updates both. The order's own figures show without
 * waiting for the service.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { hasStudentId } from '../../core/user';
import { Nav } from '../../shell/nav';
import { allowedPicture } from '../../ui/content/picture';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { Order, OrderItem } from '../../core/orders';
import { priceLines } from './orderdetail.logic';

export const ORDER_DETAIL_PATH = 'orders/getorderdetail';
export const BANNER_PICTURE = 'assets/img/banner.svg';

/** One order's items and its price box; the item price is added up here from the items. */
@Component({
  selector: 'app-orderdetail',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: './orderdetail.html',
  styleUrl: './orderdetail.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderdetailPage {
  private readonly services = inject(ServicesProvider);
  private readonly bases = [this.services.WEB_URL, this.services.apiUrl];

  /**
   * Without an order in the params this is an empty object; its `trans_id` is then undefined and
   * the load below ends as `UNASKED`, with no request sent.
   */
  readonly order: Order = inject(Nav).params<{ order: Order }>().order ?? {};
  private readonly detail = pageResource<OrderItem[] | null>(null, async () => {
    const user = await this.services.getuser();
    if (!hasStudentId(user) || this.order.trans_id === undefined) return UNASKED;
    const reply = await this.services.requestWithLoader(
      { user_id: user.student_id, order_id: this.order.trans_id },
      ORDER_DETAIL_PATH,
    );
    return fromReply(reply, (ok) => resultList<OrderItem>(ok));
  });
  /**
   * The list gets an empty array for null, but `prices` is given the null itself, which tells "not
   * known yet" from "no items".
   */
  readonly items = computed(() => this.detail.value() ?? []);
  /** Until the items are known the order's own figures stand. */
  readonly prices = computed(() => priceLines(this.order, this.detail.value()));
  /** The last load failed in transport. */
  readonly offline = this.detail.offline;
  readonly BANNER_PICTURE = BANNER_PICTURE;

  constructor() {
    void this.detail.load();
  }

  /**
   * Null means the item has no picture; an address that is not allowed gets the banner instead.
   */
  picture(item: OrderItem): string | null {
    if (item.td_image === null || item.td_image === undefined) return null;
    return allowedPicture(item.td_image, this.bases) ?? BANNER_PICTURE;
  }

  /** A picture that does not load gives way to the app's banner. */
  pictureFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    // Without this check a banner that fails to load would be set again, fail again and go on
    // without end.
    if (!img.src.endsWith(BANNER_PICTURE)) img.src = BANNER_PICTURE;
  }

  retry(): void {
    this.detail.retry();
  }
}
