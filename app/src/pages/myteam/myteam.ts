import { Component, inject } from '@angular/core';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { resultList } from '../../ui/markets/markets.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { TeamMember } from '../leveluser/leveluser.logic';

/** The players the player brought in, by name, in the service's order. */
@Component({
  selector: 'app-myteam',
  imports: [...PAGE_CHROME],
  templateUrl: './myteam.html',
  styleUrl: './myteam.scss',
})
export class MyteamPage {
  private readonly services = inject(ServicesProvider);

  coursed: TeamMember[] = [];
  user_info: UserRecord | null = null;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const { user, reply } = await this.services.requestForUser('dashboard/myteam');
    this.user_info = user;
    if (reply && isOk(reply)) this.coursed = resultList<TeamMember>(reply);
  }
}
