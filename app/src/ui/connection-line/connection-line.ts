import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { LastFailure } from '../../core/api';

export const NO_CONNECTION = 'No connection. Pull down or tap to try again.';
export const NO_ANSWER = 'The service could not answer. Pull down or tap to try again.';

/**
 * The line a page shows while its last load failed, inside its `ion-content`, naming how it
 * failed: a tap on it or a pull of the page asks for `retry`. A page with a pull control of its own
 * sets `pull` to false and retries from that one.
 */
@Component({
  selector: 'app-connection-line',
  imports: [IonRefresher, IonRefresherContent],
  templateUrl: './connection-line.html',
  styleUrl: './connection-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectionLineComponent {
  readonly shown = input.required<boolean>();
  readonly pull = input(true);
  readonly retry = output<void>();

  private readonly failure = inject(LastFailure).kind;
  readonly text = computed(() => (this.failure() === 'service' ? NO_ANSWER : NO_CONNECTION));

  /** The pull closes at once; the page shows its own spinner or line for the new attempt. */
  pulled(refresher: { complete(): Promise<void> }): void {
    void refresher.complete();
    this.retry.emit();
  }
}
