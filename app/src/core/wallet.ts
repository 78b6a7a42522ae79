/** One wallet or commission movement as the service sends it; the app never builds one. */
export interface WalletEntry {
  uw_remark?: string;
  /** Parsed as it comes, offset included. */
  uw_datetime?: string;
  /** Signed rupees: above 0 is money in, anything else money out. */
  uw_amount?: number | string;
  [key: string]: unknown;
}
