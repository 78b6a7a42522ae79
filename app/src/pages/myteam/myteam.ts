import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { TeamMember } from '../../core/team';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { resultList } from '../../ui/markets/markets.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';

/** The players the player brought in, by name, in the service's order. */
@Component({
  selector: 'app-myteam',
  imports: [...PAGE_CHROME, ConnectionLineComponent],
  templateUrl: './myteam.html',
  styleUrl: './myteam.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyteamPage {
  private readonly services = inject(ServicesProvider);
  private readonly team = pageResource<TeamMember[]>([], async () => {
    const { user, reply } = await this.services.requestForUser('dashboard/myteam');
    if (!user) return UNASKED;
    return fromReply(reply, (ok) => resultList<TeamMember>(ok));
  });

  readonly coursed = this.team.value;
  readonly offline = this.team.offline;

  constructor() {
    void this.team.load();
  }

  retry(): void {
    this.team.retry();
  }
}
