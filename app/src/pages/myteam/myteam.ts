import { Component, inject } from '@angular/core';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { TeamMember } from '../leveluser/leveluser.logic';

/** The players the player brought in, by name, in the service's order. */
@Component({
  selector: 'app-myteam',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: './myteam.html',
  styleUrl: './myteam.scss',
})
export class MyteamPage {
  private readonly services = inject(ServicesProvider);

  coursed: TeamMember[] = [];
  user_info: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const { user, reply } = await this.services.requestForUser('dashboard/myteam');
    this.user_info = user;
    this.offline = user !== null && reply === null;
    if (reply && isOk(reply)) this.coursed = resultList<TeamMember>(reply);
  }

  retry(): void {
    void this.load();
  }
}
