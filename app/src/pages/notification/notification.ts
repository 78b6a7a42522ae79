import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { notifications, trash } from 'ionicons/icons';
import { ApiResponse, isOk } from '../../core/api';
import { UNASKED, fromReply, pageResource } from '../../core/resource';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord, hasStudentId } from '../../core/user';
import { allowedPicture } from '../../ui/content/picture';
import { EmptyStateComponent } from '../../ui/content/empty-state';
import { resultList } from '../../ui/markets/markets.logic';
import { ConnectionLineComponent } from '../../ui/connection-line/connection-line';
import { PAGE_CHROME } from '../../ui/page-chrome';
import { requestPlayerList } from '../../ui/wallet/wallet-history';
import { isLeftSwipe } from './notification.logic';

export const NOTIFICATIONS_PATH = 'faq/notification';
export const DELETE_NOTIFICATION_PATH = 'faq/deletenotification';
export const NOT_DELETED = 'The notification could not be deleted. Please try again.';

export interface Notification {
  message_id?: number | string;
  message_title?: string;
  message_text?: string;
  message_image?: string;
}

/**
 * The player's notifications: a short swipe to the left from a picture deletes its row on the
 * service at once; sliding a row uncovers its "Delete" button.
 */
@Component({
  selector: 'app-notification',
  imports: [
    ...PAGE_CHROME,
    ConnectionLineComponent,
    EmptyStateComponent,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonSpinner,
    IonThumbnail,
  ],
  templateUrl: './notification.html',
  styleUrl: './notification.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {
  private readonly services = inject(ServicesProvider);
  private readonly bases = [this.services.WEB_URL, this.services.apiUrl];

  private user_data: UserRecord | null = null;
  private readonly list = pageResource<Notification[]>([], async () => {
    const user = await this.services.getuser();
    this.user_data = user;
    if (!hasStudentId(user)) return UNASKED;
    const reply = await requestPlayerList(this.services, NOTIFICATIONS_PATH, user.student_id);
    return fromReply(reply, (ok) => this.counted(resultList<Notification>(ok)));
  });
  /** While a deletion is under way the list is hidden, so a second cannot start. */
  private readonly deleting = signal(false);

  readonly notifications = this.list.value;
  readonly hidef = computed(() => this.list.answered() && !this.deleting());
  /** The last load failed in transport. */
  readonly offline = this.list.offline;

  constructor() {
    addIcons({ notifications, trash });
    void this.list.load();
  }

  picture(notification: Notification): string | null {
    return allowedPicture(notification.message_image, this.bases);
  }

  /** Follows a finger put on a row's picture to where it is lifted. */
  swipeFromPicture(start: PointerEvent, notification: Notification): void {
    const from = { x: start.clientX, y: start.clientY };
    const lifted = (end: PointerEvent) => {
      window.removeEventListener('pointercancel', dropped);
      if (isLeftSwipe(from, { x: end.clientX, y: end.clientY })) {
        void this.deleteNotification(notification);
      }
    };
    const dropped = () => window.removeEventListener('pointerup', lifted);
    window.addEventListener('pointerup', lifted, { once: true });
    window.addEventListener('pointercancel', dropped, { once: true });
  }

  /**
   * The row goes only when the service's answer leaves it out; a refusal keeps it and says why.
   * While one deletion is under way the list is hidden, so a second cannot start.
   */
  async deleteNotification(notification: Notification): Promise<void> {
    const user = this.user_data;
    if (!this.hidef() || !hasStudentId(user)) return;
    this.deleting.set(true);
    let reply: ApiResponse | null = null;
    try {
      reply = await this.services.commonfunction(
        { noti_id: notification.message_id, user_id: user.student_id },
        DELETE_NOTIFICATION_PATH,
      );
    } catch (error) {
      console.error(error);
    } finally {
      this.deleting.set(false);
    }
    if (!reply) return;
    if (isOk(reply)) {
      this.list.set(this.counted(resultList<Notification>(reply)));
      return;
    }
    void this.services.presentToast(reply.notification || NOT_DELETED);
  }

  retry(): void {
    this.list.retry();
  }

  /** The list is the player's whole count: Home's bell shows it when the player goes back. */
  private counted(notifications: Notification[]): Notification[] {
    this.services.notificationcount.set(notifications.length);
    return notifications;
  }
}
