import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiResponse, isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { requestPlayerList } from '../../ui/wallet/wallet-history';
import { Offer, OfferParams, offerCart, promoCodeError } from './offer.logic';

export const OFFERS_PATH = 'dashboard/getofferce';
export const APPLY_PATH = 'cart/updatetocartcouponbyname';

/** The current offers; opened for a cart it also applies a promo code and hands it back. */
@Component({
  selector: 'app-offer',
  imports: [
    ...PAGE_CHROME,
    FormsModule,
    IonButton,
    IonFooter,
    IonIcon,
    IonInput,
    IonSpinner,
    ConnectionLineComponent,
  ],
  templateUrl: './offer.html',
  styleUrl: './offer.scss',
})
export class OfferPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  private readonly cart = offerCart(this.nav.params<OfferParams>());

  readonly from = this.cart.from;
  readonly cartamount = this.cart.cartamount;
  readonly pack_id = this.cart.pack_id;
  readonly book_id = this.cart.book_id;
  readonly book_qty = this.cart.book_qty;
  offercelist: Offer[] = [];
  coupon_code = '';
  selected_coupon: ApiResponse = {};
  error_message = '';
  hidef = false;
  /** The last load failed in transport. */
  offline = false;
  user_data: UserRecord | null = null;

  constructor() {
    addIcons({ close });
    void this.load();
  }

  /** An offer's own code replaces whatever was typed. */
  applyOffer(offer: Offer): Promise<void> {
    this.coupon_code = offer.coupon_code ?? '';
    return this.apply();
  }

  async apply(): Promise<void> {
    const error = promoCodeError(this.coupon_code);
    if (error) {
      this.error_message = error;
      return;
    }
    const reply = await this.services.requestWithLoader(
      {
        user_id: this.user_data?.student_id,
        coupon_code: this.coupon_code,
        cartamount: this.cartamount,
        package_id: this.pack_id,
        book_qty: this.book_qty,
        book_id: this.book_id,
      },
      APPLY_PATH,
    );
    if (!reply) return;
    if (!isOk(reply)) {
      this.error_message = reply.notification ?? '';
      return;
    }
    this.selected_coupon = reply;
    this.error_message = '';
    await this.close();
  }

  close(): Promise<void> {
    return this.nav.closeModal({ selected_coupon: this.selected_coupon });
  }

  private async load(): Promise<void> {
    this.user_data = await this.services.getuser();
    if (!this.user_data) return;
    const reply = await requestPlayerList(this.services, OFFERS_PATH, this.user_data.student_id);
    this.hidef = true;
    this.offline = reply === null;
    if (reply && isOk(reply)) this.offercelist = resultList<Offer>(reply);
  }

  retry(): void {
    void this.load();
  }
}
