/** One offer as the service lists it; the description is formatted (HTML) text. */
export interface Offer {
  coupon_code?: string;
  coupon_title?: string;
  coupon_description?: string;
  [key: string]: unknown;
}

/** What the page may be opened with; every parameter is optional. */
export interface OfferParams {
  from: string;
  cartamount: unknown;
  pack_id: unknown;
  book_id: unknown;
  qty: unknown;
}

/** The cart a promo code would be applied to. */
export interface OfferCart {
  from: string;
  cartamount: unknown;
  pack_id: unknown;
  book_id: unknown;
  book_qty: unknown;
}

export const EMPTY_CODE_ERROR = 'Please Enter Promocode';

/** The cart fields, with the defaults an absent parameter stands for. */
export function offerCart(params: Partial<OfferParams>): OfferCart {
  const from = params.from ?? '';
  const hasBook = params.book_id !== undefined && params.book_id !== null;
  return {
    from,
    cartamount: from ? (params.cartamount ?? 0) : 0,
    pack_id: params.pack_id ?? 0,
    book_id: hasBook ? params.book_id : '',
    book_qty: hasBook ? (params.qty ?? '') : '',
  };
}

/** Why a code cannot be sent, or null when it can. */
export function promoCodeError(code: string | null | undefined): string | null {
  return (code ?? '') === '' ? EMPTY_CODE_ERROR : null;
}
