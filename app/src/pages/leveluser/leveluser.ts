/*
 * Loads the members of one level as soon as the page is constructed and exposes the outcome to the
 * template as signals. The loader takes the user's id from the store, asks the service for the
 * level given in the navigation parameters and turns the reply into a list. `retry` goes through
 * the same resource, so the list, the answered flag and the offline flag stay in step.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { TeamMember } from '../../core/team';
import { Nav } from '../../shell/nav';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { resultList } from '../../ui/markets/markets.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { memberWhen } from './leveluser.logic';

interface LeveluserParams {
  level: number | string;
}

/** One level of the player's down line, with the date the service gives for each member. */
@Component({
  selector: 'app-leveluser',
  imports: [...PAGE_CHROME, ConnectionLineComponent, IonList, IonItem, IonLabel, IonSpinner],
  templateUrl: './leveluser.html',
  styleUrl: './leveluser.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeveluserPage {
  private readonly services = inject(ServicesProvider);

  readonly level = inject(Nav).params<LeveluserParams>().level;
  private readonly members = pageResource<TeamMember[]>([], async () => {
    // Without a stored record the id is undefined and the request is still made.
    const user = await this.services.getuser();
    const reply = await this.services
      .commonfunction({ user_id: user?.user_id, level: this.level }, 'dashboard/getfirstleveluser')
      .catch((error: unknown) => {
        // The error is logged and becomes a null reply, so fromReply decides the outcome instead
        // of the loader rejecting.
        console.error(error);
        return null;
      });
    return fromReply(reply, (ok) => resultList<TeamMember>(ok));
  });
  readonly userdata = this.members.value;
  readonly hidef = this.members.answered;
  readonly offline = this.members.offline;
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  readonly when = memberWhen;

  constructor() {
    void this.members.load();
  }

  retry(): void {
    this.members.retry();
  }
}
