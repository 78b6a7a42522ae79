/*
 * Loads the player's limits, break and help contacts on each entry and sends changes back through
 * one shared method. Good replies to both end in show(), which fills the signals behind the
 * template, so the screen follows the service's answer. The load also stores the player, without
 * whom no change is sent. A load that fails in transport raises the offline flag, while a refused
 * change puts its text on the error line.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResponsibleplayPage {
  private readonly services = inject(ServicesProvider);
  private readonly browser = inject(SystemBrowser);

  /**
   * Split by kind so the template can list the two groups apart; filter keeps the order of
   * BREAK_CHOICES.
   */
  readonly cooloffs = BREAK_CHOICES.filter((choice) => choice.kind === 'cooloff');
  readonly exclusions = BREAK_CHOICES.filter((choice) => choice.kind === 'exclusion');
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  readonly title = limitTitle;
  readonly lines = limitLines;
  readonly removable = canRemove;

  /**
   * Turns true once a load has ended, well or badly, and is not set back; without a stored player
   * it stays false.
   */
  readonly hidef = signal(false);
  readonly limits = signal<LimitView[]>([]);
  readonly break_kind = signal('');
  readonly break_until = signal('');
  readonly help = signal<HelpContacts>({});
  /** What the player typed for each limit. */
  readonly typed = signal<Partial<Record<LimitKind, string>>>({});
  readonly error_message = signal('');
  readonly userInfo = signal<UserRecord | null>(null);
  /** The last load failed in transport. */
  readonly offline = signal(false);

  readonly notice = computed(() =>
    breakNotice({ break_kind: this.break_kind(), break_until: this.break_until() }),
  );
  readonly contacts = computed<ContactLink[]>(() => contactLinks(this.help()));

  async ionViewWillEnter(): Promise<void> {
    const user = await this.services.getuser();
    this.userInfo.set(user);
    if (!user) return;
    // The catch makes null stand for a transport failure. A refusal is still a reply, so it clears
    // the offline flag but leaves the limits as they were.
    const reply = await this.services
      .commonfunction({ user_id: user.user_id }, LIMITS_PATH)
      .catch((error: unknown) => {
        console.error(error);
        return null;
      });
    this.hidef.set(true);
    this.offline.set(reply === null);
    if (reply && isOk(reply)) this.show(reply);
  }

  type(kind: LimitKind, text: string): void {
    this.typed.update((typed) => ({ ...typed, [kind]: text }));
  }

  /** Lowering counts at once; a raise waits a day, as the service's answer says. */
  async setLimit(limit: LimitView): Promise<void> {
    // Undefined when the field was never touched; limitCheck treats that as empty, so the String()
    // call below never sends the word "undefined".
    const typed = this.typed()[limit.kind];
    this.error_message.set(limitCheck(typed) ?? '');
    if (this.error_message()) return;
    await this.send({ limit: limit.kind, amount: String(typed).trim() });
  }

  async removeLimit(limit: LimitView): Promise<void> {
    this.error_message.set('');
    // An empty amount asks for removal, so this must not go through limitCheck, which refuses it.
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
          // The void gives the alert undefined instead of a promise, so closing it does not wait
          // for the request.
          handler: () => void this.send({ limit: 'break', period: choice.period }),
        },
      ],
    });
  }

  openContact(link: ContactLink): void {
    void this.browser.openLink(link.url);
  }

  private async send(change: object): Promise<void> {
    const user = this.userInfo();
    if (!user) return;
    const reply = await this.services.requestWithLoader(
      { user_id: user.user_id, ...change },
      SET_LIMITS_PATH,
    );
    // Without a reply nothing is touched, and the typed text stays for another try.
    if (!reply) return;
    if (!isOk(reply)) {
      this.error_message.set(reply.notification ?? '');
      return;
    }
    // Clears the typed texts of all limits, not just the one that was sent.
    this.typed.set({});
    this.show(reply);
    void this.services.presentToast(reply.notification ?? '');
  }

  private show(reply: ApiResponse): void {
    const state = limitsOf(reply.result);
    // A reply without a limits list keeps the limits and break already shown; help below is
    // likewise replaced only when the reply brings it.
    if (state) {
      this.limits.set(state.limits);
      this.break_kind.set(state.break_kind);
      this.break_until.set(state.break_until);
    }
    const help = reply['help'];
    if (help && typeof help === 'object') this.help.set(help as HelpContacts);
  }

  retry(): void {
    // Runs the whole entry again, so the stored player is read afresh too.
    void this.ionViewWillEnter();
  }
}
