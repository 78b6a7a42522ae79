/*
 * Drives the MORE tab: the signed-in player, the menu, the profile picture and signing out. The
 * constructor reads the stored player once into `user_info`, from which the shown image is
 * computed. Apart from that, a showing of the page asks which record lists hold something, and
 * `held` then recomputes the menu groups. An accepted picture replaces the player in the page and
 * in storage and is announced by the same event that signing out publishes with null.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  cashOutline,
  documentTextOutline,
  gameControllerOutline,
  hammerOutline,
  helpCircleOutline,
  logOutOutline,
  peopleOutline,
  personOutline,
  receiptOutline,
  ribbonOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
  timeOutline,
} from 'ionicons/icons';
import { isOk } from '../../core/api';
import { AppEvents } from '../../core/events';
import { PhotoPicker, PhotoSource } from '../../core/platform';
import { ServicesProvider } from '../../core/services-provider';
import { USER_CREATED_EVENT, UserRecord, hasStudentId } from '../../core/user';
import { Nav } from '../../shell/nav';
import { PageName } from '../../shell/registry';
import { MenuLine } from '../../ui/menu-line';
import { requestPlayerList } from '../../ui/wallet/wallet-history';
import { RECORD_LINES, holdsAfter, menuGroups, pictureOf } from './account.logic';

export const PROFILE_PATH = 'register/updateuserprofile';

/** The MORE tab: who is signed in, the account's pages, and signing out. */
@Component({
  selector: 'app-account',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './account.html',
  styleUrl: './account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly services = inject(ServicesProvider);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(Nav);
  private readonly photos = inject(PhotoPicker);

  /** The record lines the player has something in. */
  private readonly held = signal<ReadonlySet<PageName>>(new Set());
  readonly groups = computed(() => menuGroups(this.held()));
  readonly user_info = signal<UserRecord | null>(null);
  readonly picture = signal('');
  /**
   * Shows the default picture until the stored player has been read, and changes by itself
   * whenever `user_info` is set.
   */
  readonly image = computed(() => pictureOf(this.user_info()?.user_image));

  constructor() {
    // Menu lines refer to icons by name, such as `person-outline` for `personOutline`. A new line
    // needs its icon registered here, or `ion-icon` finds nothing to draw.
    addIcons({
      personOutline,
      receiptOutline,
      ribbonOutline,
      hammerOutline,
      timeOutline,
      swapHorizontalOutline,
      peopleOutline,
      cashOutline,
      shareSocialOutline,
      shieldCheckmarkOutline,
      helpCircleOutline,
      documentTextOutline,
      gameControllerOutline,
      logOutOutline,
    });
    void this.services.getuser().then((user) => this.user_info.set(user));
  }

  /**
   * Ionic calls this at each showing, also when it brings back a page it kept, whereas the
   * constructor runs once per instance.
   */
  ionViewWillEnter(): void {
    this.services.active_page.set('Account');
    void this.loadRecords();
  }

  /** Orders and subscriptions come from the operator at any time: asked for at every showing. */
  private async loadRecords(): Promise<void> {
    // Reads the player again instead of using `user_info`, which may still be null at the first
    // showing.
    const user = await this.services.getuser();
    if (!hasStudentId(user)) return;
    // Both lists are asked for at once. `Promise.all` keeps the order of `RECORD_LINES`, so
    // `replies[i]` belongs to line `i` below.
    const replies = await Promise.all(
      RECORD_LINES.map((line) => requestPlayerList(this.services, line.path, user.student_id)),
    );
    // Taken after the replies, so it is the latest known state. A new set is needed because a
    // signal compares by reference: changing the old one in place would not refresh the menu.
    const before = this.held();
    this.held.set(
      new Set(
        RECORD_LINES.filter((line, i) => holdsAfter(before.has(line.page), replies[i] ?? null)).map(
          (line) => line.page,
        ),
      ),
    );
  }

  open(line: MenuLine): void {
    void this.nav.pushRoot(line.page, line.params);
  }

  changeImage(): void {
    // Builds a handler that returns undefined, so the sheet closes at once instead of waiting for
    // the pick and the upload.
    const from = (source: PhotoSource) => () => void this.pickPicture(source);
    void this.services.actionSheet({
      header: 'Select Image source',
      buttons: [
        { text: 'Load from Library', handler: from('photos') },
        { text: 'Use Camera', handler: from('camera') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  private async pickPicture(source: PhotoSource): Promise<void> {
    const picture = await this.photos.pick({ source, allowEditing: true });
    this.picture.set(picture);
    const user = this.user_info();
    // An empty pick means the player cancelled. Without a loaded player there is no id to send the
    // picture under.
    if (!picture || !user) return;
    const reply = await this.services.requestWithLoader(
      { image_data: picture, from: 'user', student_id: user.user_id },
      PROFILE_PATH,
    );
    if (!reply) return;
    if (isOk(reply)) {
      // The returned record replaces the known one whole, with no merging, so a field missing from
      // the reply is gone from the page and from storage.
      const updated = reply.results as UserRecord;
      this.user_info.set(updated);
      this.services.saveuser(updated);
      this.events.publish(USER_CREATED_EVENT, updated, Date.now());
    } else {
      void this.services.simplealert('Failed', reply.notification ?? '');
    }
  }

  logout(): void {
    void this.services.presentAlert({
      header: 'Are you sure?',
      message: 'Do you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', handler: () => void this.signOut() },
      ],
    });
  }

  /** Ends the session on the service too, without waiting: the phone signs out either way. */
  async signOut(): Promise<void> {
    // The order matters: the session is ended first, then listeners hear of the null player, and
    // the intro replaces the pages last.
    await this.services.logout(this.user_info()?.user_id);
    this.events.publish(USER_CREATED_EVENT, null, Date.now());
    await this.nav.setRoot('IntroPage');
  }
}
