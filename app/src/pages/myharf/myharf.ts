import { Component, inject } from '@angular/core';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { OutcomeComponent } from '../../ui/outcomes/outcome';
import { BetOutcomeFields, betOutcome, drawnLine } from '../../ui/outcomes/outcomes.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';

export const SPIN_BETS_PATH = 'dashboard/getharfbet';

/** One stake on the wheel as the service lists it, with what became of it. */
export interface SpinBet extends BetOutcomeFields {
  created_date: string;
  h_number: unknown;
  h_amount: unknown;
  h_winning_amount: unknown;
}

/** The player's stakes on the wheel with what each won, shown as the service sends them. */
@Component({
  selector: 'app-myharf',
  imports: [...PAGE_CHROME, ConnectionLineComponent, OutcomeComponent],
  templateUrl: './myharf.html',
  styleUrl: './myharf.scss',
})
export class MyharfPage {
  protected readonly services = inject(ServicesProvider);

  user_info: UserRecord | null = null;
  coursed: SpinBet[] = [];
  /** The last load failed in transport. */
  offline = false;
  readonly outcome = betOutcome;
  readonly drawn = drawnLine;

  constructor() {
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { user, reply } = await this.services.requestForUser(SPIN_BETS_PATH);
    this.user_info = user;
    this.offline = user !== null && reply === null;
    if (isOk(reply) && Array.isArray(reply?.result)) this.coursed = reply.result as SpinBet[];
  }
}
