import { BetRecord } from '../../core/markets';

/** "JODI 45": the bet's group and its number, one space apart. */
export function betGame(record: BetRecord): string {
  return `${record.mg_number?.mn_title ?? ''} ${record.bh_number ?? ''}`;
}
