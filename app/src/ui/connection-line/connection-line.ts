import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

export const NO_CONNECTION = 'No connection. Pull down or tap to try again.';

/**
 * The line a page shows while its last load failed in transport, inside its `ion-content`:
 * a tap on it or a pull of the page asks for `retry`. A page with a pull control of its own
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

  readonly text = NO_CONNECTION;

  /** The pull closes at once; the page shows its own spinner or line for the new attempt. */
  pulled(refresher: { complete(): Promise<void> }): void {
    void refresher.complete();
    this.retry.emit();
  }
}
