import { BetOutcomeFields } from './outcomes';

/** One number market as the service sends it; travels between pages as `houses`. */
export interface Market {
  mf_id: number | string;
  mf_title?: string;
  mf_open_time?: string;
  mf_close_time?: string;
  mf_result_time?: string;
  /** 1 (or "1") while open for betting. */
  status?: number | string;
  /** Highest stake per number in the last half hour before close. */
  mf_last_bet?: number | string;
  /** Minutes left until close, as the service counts them. */
  hours?: number | string;
  /** Seconds left to bet, by the service's clock at its reply; 0 while the market is not open. */
  seconds_left?: number | string;
  [key: string]: unknown;
}

/** One declared result; `mg_fixture` is the market it belongs to. */
export interface MarketResult {
  mg_time?: string;
  mg_house?: string;
  mg_number?: string | number;
  mg_fixture?: Market | null;
  [key: string]: unknown;
}

/** One number of the board; `amount` is what the player typed under it. */
export interface NumberCell {
  ms_number: string | number;
  amount?: string;
  [key: string]: unknown;
}

/** One group of the board, as the service sends it. */
export interface NumberGroup {
  mn_title: string;
  mg_number_sets: NumberCell[];
  [key: string]: unknown;
}

/** One placed bet in the bid and win lists. */
export interface BetRecord extends BetOutcomeFields {
  bh_created?: string;
  bh_number?: string | number;
  bh_amount?: string | number;
  bh_winning_amt?: string | number;
  mg_number?: { mn_title?: string; [key: string]: unknown } | null;
  [key: string]: unknown;
}
