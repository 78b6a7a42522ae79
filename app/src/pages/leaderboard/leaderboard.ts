/*
 * Puts up the board without a player as soon as the page is constructed, then reads the stored
 * user record. A record with a student id leads to a request for the access key and a second,
 * personal address; a record without one is read again a second later. `watching`, `reading` and
 * `retryTimer` together keep this to one pending retry or one read at a time, and leaving the view
 * ends the cycle until it is entered again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ServicesProvider } from '../../core/services-provider';
import { UserRecord, hasStudentId } from '../../core/user';
import { Nav } from '../../shell/nav';
import {
  LEADERBOARD_ACCESS_PATH,
  leaderboardAccessOf,
  trustedLeaderboardFrame,
} from './leaderboard.logic';
import { PAGE_CHROME } from '../../ui/page-chrome';

const STORE_RETRY_MS = 1000;

/** The service's own leaderboard page in a frame, for the player once their id is known. */
@Component({
  selector: 'app-leaderboard',
  imports: [...PAGE_CHROME, IonSpinner],
  templateUrl: './leaderboard.html',
  styleUrl: './leaderboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaderboardPage implements OnDestroy {
  private readonly services = inject(ServicesProvider);
  private readonly sanitizer = inject(DomSanitizer);

  readonly test = inject(Nav).params<{ test_id: number | string }>().test_id;
  readonly my_iframe_url = signal('');
  readonly frame_url = signal<SafeResourceUrl | null>(null);
  /**
   * One item for a frame, none when the address was refused.
   */
  readonly frames = computed(() => {
    const frame = this.frame_url();
    return frame ? [frame] : [];
  });
  readonly hidef = signal(false);
  private user_data: UserRecord | null = null;

  // The spinner is a fixed pause from creation, not the frame's progress.
  private readonly spinnerTimer = setTimeout(() => this.hidef.set(true), 3000);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True from the start, so retries can follow the constructor's read even before the first
   * ionViewWillEnter.
   */
  private watching = true;
  /**
   * Covers the key request as well as the store read, so entering the view meanwhile schedules
   * nothing.
   */
  private reading = false;

  constructor() {
    this.showFrame();
    void this.readUser();
  }

  ionViewWillEnter(): void {
    this.watching = true;
    this.readAgainLater();
  }

  ionViewWillLeave(): void {
    this.stopReading();
  }

  ngOnDestroy(): void {
    clearTimeout(this.spinnerTimer);
    this.stopReading();
  }

  private showFrame(student_id?: number | string, access?: string): void {
    const built = trustedLeaderboardFrame(
      this.sanitizer,
      this.services.apiUrl,
      this.test,
      student_id,
      access,
    );
    this.my_iframe_url.set(built?.address ?? '');
    this.frame_url.set(built?.frame ?? null);
  }

  private async readUser(): Promise<void> {
    this.reading = true;
    this.user_data = await this.services.getuser();
    if (hasStudentId(this.user_data)) {
      const studentId = this.user_data.student_id;
      // The key is awaited first, so the frame's address changes once, with id and key together.
      this.showFrame(studentId, await this.accessFor(studentId));
    }
    // Has to be cleared before the next call, which returns at once while a read is marked as
    // running.
    this.reading = false;
    this.readAgainLater();
  }

  /** The key that lets the frame mark the player's own row; without it the board still shows. */
  private async accessFor(studentId: number | string): Promise<string | undefined> {
    const reply = await this.services
      .commonfunction({ student_id: studentId }, LEADERBOARD_ACCESS_PATH)
      .catch((error: unknown) => {
        console.error(error);
        // Null reads as "no key", so readUser carries on and still shows the player's address.
        return null;
      });
    return leaderboardAccessOf(reply);
  }

  /** The record may gain its id later; look again at a modest pace while the page is shown. */
  private readAgainLater(): void {
    if (!this.watching || this.reading || this.retryTimer !== undefined) return;
    if (hasStudentId(this.user_data)) return;
    this.retryTimer = setTimeout(() => {
      // A fired timer's handle would still count as pending and block every later retry.
      this.retryTimer = undefined;
      void this.readUser();
    }, STORE_RETRY_MS);
  }

  private stopReading(): void {
    // Clearing the timer is not enough: a read still in progress ends in readAgainLater, which
    // this flag stops.
    this.watching = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
