import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { isOk } from '../../core/api';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { Nav } from '../../shell/nav';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { TeamMember, memberWhen } from './leveluser.logic';

interface LeveluserParams {
  level: number | string;
}

/** One level of the player's down line, with the date the service gives for each member. */
@Component({
  selector: 'app-leveluser',
  imports: [...PAGE_CHROME, ConnectionLineComponent, IonList, IonItem, IonLabel, IonSpinner],
  templateUrl: './leveluser.html',
  styleUrl: './leveluser.scss',
})
export class LeveluserPage {
  private readonly services = inject(ServicesProvider);

  readonly level = inject(Nav).params<LeveluserParams>().level;
  userdata: TeamMember[] = [];
  hidef = false;
  userInfo: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;
  readonly when = memberWhen;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    this.userInfo = await this.services.getuser();
    const reply = await this.services
      .commonfunction(
        { user_id: this.userInfo?.user_id, level: this.level },
        'dashboard/getfirstleveluser',
      )
      .catch((error: unknown) => {
        console.error(error);
        return null;
      });
    this.hidef = true;
    this.offline = reply === null;
    if (reply && isOk(reply)) this.userdata = resultList<TeamMember>(reply);
  }

  retry(): void {
    void this.load();
  }
}
