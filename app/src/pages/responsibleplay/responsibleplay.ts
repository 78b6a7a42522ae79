import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ApiResponse, isOk } from '../../core/api';
import { SystemBrowser } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord } from '../../core/user';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import {
  BREAK_CHOICES,
  BreakChoice,
  ContactLink,
  HelpContacts,
  LIMITS_PATH,
  LimitKind,
  LimitView,
  SET_LIMITS_PATH,
  breakConfirmation,
  breakNotice,
  canRemove,
  contactLinks,
  limitCheck,
  limitLines,
  limitTitle,
  limitsOf,
} from './responsibleplay.logic';

/**
 * The player's own limits on deposits and losses, breaks from play, and where to find help.
 * The service holds every limit and enforces it; this page shows and asks.
 */
@Component({
  selector: 'app-responsibleplay',
  imports: [...PAGE_CHROME, ConnectionLineComponent, FormsModule, IonButton, IonInput, IonSpinner],
  templateUrl: './responsibleplay.html',
  styleUrl: './responsibleplay.scss',
})
export class ResponsibleplayPage {
  private readonly services = inject(ServicesProvider);
  private readonly browser = inject(SystemBrowser);

  readonly cooloffs = BREAK_CHOICES.filter((choice) => choice.kind === 'cooloff');
  readonly exclusions = BREAK_CHOICES.filter((choice) => choice.kind === 'exclusion');
  readonly title = limitTitle;
  readonly lines = limitLines;
  readonly removable = canRemove;

  hidef = false;
  limits: LimitView[] = [];
  break_kind = '';
  break_until = '';
  help: HelpContacts = {};
  /** What the player typed for each limit. */
  typed: Partial<Record<LimitKind, string>> = {};
  error_message = '';
  userInfo: UserRecord | null = null;
  /** The last load failed in transport. */
  offline = false;

  get notice(): string {
    return breakNotice(this);
  }

  get contacts(): ContactLink[] {
    return contactLinks(this.help);
  }

  async ionViewWillEnter(): Promise<void> {
    this.userInfo = await this.services.getuser();
    if (!this.userInfo) return;
    const reply = await this.services
      .commonfunction({ user_id: this.userInfo.user_id }, LIMITS_PATH)
      .catch((error: unknown) => {
        console.error(error);
        return null;
      });
    this.hidef = true;
    this.offline = reply === null;
    if (reply && isOk(reply)) this.show(reply);
  }

  /** Lowering counts at once; a raise waits a day, as the service's answer says. */
  async setLimit(limit: LimitView): Promise<void> {
    const typed = this.typed[limit.kind];
    this.error_message = limitCheck(typed) ?? '';
    if (this.error_message) return;
    await this.send({ limit: limit.kind, amount: String(typed).trim() });
  }

  async removeLimit(limit: LimitView): Promise<void> {
    this.error_message = '';
    await this.send({ limit: limit.kind, amount: '' });
  }

  async chooseBreak(choice: BreakChoice): Promise<void> {
    const { header, message } = breakConfirmation(choice);
    await this.services.presentAlert({
      header,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Confirm',
          handler: () => void this.send({ limit: 'break', period: choice.period }),
        },
      ],
    });
  }

  openContact(link: ContactLink): void {
    void this.browser.openLink(link.url);
  }

  private async send(change: object): Promise<void> {
    if (!this.userInfo) return;
    const reply = await this.services.requestWithLoader(
      { user_id: this.userInfo.user_id, ...change },
      SET_LIMITS_PATH,
    );
    if (!reply) return;
    if (!isOk(reply)) {
      this.error_message = reply.notification ?? '';
      return;
    }
    this.typed = {};
    this.show(reply);
    void this.services.presentToast(reply.notification ?? '');
  }

  private show(reply: ApiResponse): void {
    const state = limitsOf(reply.result);
    if (state) {
      this.limits = state.limits;
      this.break_kind = state.break_kind;
      this.break_until = state.break_until;
    }
    if (reply['help'] && typeof reply['help'] === 'object') this.help = reply['help'];
  }

  retry(): void {
    void this.ionViewWillEnter();
  }
}
