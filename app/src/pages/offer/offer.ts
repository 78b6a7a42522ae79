/*
 * Loads the offers for the stored player and, when asked, sends a promo code with the cart's
 * details. The cart is fixed from the navigation parameters at construction, and the constructor
 * starts the load, which also keeps the user record for later requests. A typed code and an
 * offer's own code share one signal and one sending path. An accepted reply is stored and handed
 * back by closing the modal; a refusal only fills the error line.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiResponse, isOk } from '../../core/api';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { requestPlayerList } from '../../ui/wallet/wallet-history';
import { Offer, OfferParams, offerCart, promoCodeError } from './offer.logic';
import { PageHeaderComponent } from '../../ui/page-header';

export const OFFERS_PATH = 'dashboard/getofferce';
export const APPLY_PATH = 'cart/updatetocartcouponbyname';

/** The current offers; opened for a cart it also applies a promo code and hands it back. */
@Component({
  selector: 'app-offer',
  imports: [
    PageHeaderComponent,
    IonContent,
    FormsModule,
    IonButton,
    IonFooter,
    IonInput,
    IonSpinner,
    ConnectionLineComponent,
  ],
  templateUrl: './offer.html',
  styleUrl: './offer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferPage {
  private readonly services = inject(ServicesProvider);
  private readonly nav = inject(Nav);
  /**
   * Uses nav, so it has to be initialised after it; the public cart fields below in turn depend on
   * this one.
   */
  private readonly cart = offerCart(this.nav.params<OfferParams>());

  readonly from = this.cart.from;
  readonly cartamount = this.cart.cartamount;
  readonly pack_id = this.cart.pack_id;
  readonly book_id = this.cart.book_id;
  readonly book_qty = this.cart.book_qty;
  private user_data: UserRecord | null = null;
  private readonly offers = pageResource<Offer[]>([], async () => {
    const user = await this.services.getuser();
    // Kept for apply, which sends the student_id from this record and does not read the user
    // again.
    this.user_data = user;
    if (!user) return UNASKED;
    const reply = await requestPlayerList(this.services, OFFERS_PATH, user.student_id);
    return fromReply(reply, (ok) => resultList<Offer>(ok));
  });
  readonly offercelist = this.offers.value;
  readonly coupon_code = signal('');
  /**
   * Stays an empty object until a code is accepted, and that object is what closing early hands
   * back.
   */
  readonly selected_coupon = signal<ApiResponse>({});
  readonly error_message = signal('');
  readonly hidef = this.offers.answered;
  /** The last load failed in transport. */
  readonly offline = this.offers.offline;

  constructor() {
    addIcons({ close });
    void this.offers.load();
  }

  /** An offer's own code replaces whatever was typed. */
  applyOffer(offer: Offer): Promise<void> {
    this.coupon_code.set(offer.coupon_code ?? '');
    return this.apply();
  }

  /**
   * An empty code ends here with an error and no request. An earlier error stays visible until a
   * code is accepted or another error replaces it.
   */
  async apply(): Promise<void> {
    const error = promoCodeError(this.coupon_code());
    if (error) {
      this.error_message.set(error);
      return;
    }
    const reply = await this.services.requestWithLoader(
      {
        user_id: this.user_data?.student_id,
        coupon_code: this.coupon_code(),
        cartamount: this.cartamount,
        package_id: this.pack_id,
        book_qty: this.book_qty,
        book_id: this.book_id,
      },
      APPLY_PATH,
    );
    // A transport failure leaves no reply; the error line and the selected coupon then stay as
    // they were.
    if (!reply) return;
    if (!isOk(reply)) {
      // A refusal without a notification clears the line instead of showing an outdated error.
      this.error_message.set(reply.notification ?? '');
      return;
    }
    // Must be set before closing, because close reads the coupon from this signal.
    this.selected_coupon.set(reply);
    this.error_message.set('');
    await this.close();
  }

  close(): Promise<void> {
    return this.nav.closeModal({ selected_coupon: this.selected_coupon() });
  }

  retry(): void {
    this.offers.retry();
  }
}
