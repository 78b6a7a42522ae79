import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { isOk } from '../../core/api';
import { KEPT, OFFLINE, UNASKED, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { OutcomeComponent } from '../../ui/outcomes/outcome';
import { BetOutcomeFields } from '../../core/outcomes';
import { betOutcome, drawnLine } from '../../ui/outcomes/outcomes.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';

export const SPIN_BETS_PATH = 'dashboard/getharfbet';

/** One stake on the wheel as the service lists it, with what became of it. */
export interface SpinBet extends BetOutcomeFields {
  created_date: string;
  h_number: number | string;
  h_amount: number | string;
  h_winning_amount: number | string;
}

/** The player's stakes on the wheel with what each won, shown as the service sends them. */
@Component({
  selector: 'app-myharf',
  imports: [...PAGE_CHROME, ConnectionLineComponent, OutcomeComponent],
  templateUrl: './myharf.html',
  styleUrl: './myharf.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyharfPage {
  protected readonly services = inject(ServicesProvider);
  private readonly bets = pageResource<SpinBet[]>([], async () => {
    const { user, reply } = await this.services.requestForUser(SPIN_BETS_PATH);
    if (!user) return UNASKED;
    if (!reply) return OFFLINE;
    return isOk(reply) && Array.isArray(reply.result) ? (reply.result as SpinBet[]) : KEPT;
  });

  readonly coursed = this.bets.value;
  /** The last load failed in transport. */
  readonly offline = this.bets.offline;
  readonly outcome = betOutcome;
  readonly drawn = drawnLine;

  constructor() {
    void this.bets.load();
  }

  retry(): void {
    this.bets.retry();
  }
}
