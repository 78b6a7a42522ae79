import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Outcome } from './outcomes.logic';

/** A state in words, coloured by its tone, with an optional smaller line under it. */
@Component({
  selector: 'app-outcome',
  template: `
    @if (outcome(); as shown) {
      <span class="outcome outcome--{{ shown.tone }}">{{ shown.text }}</span>
      @if (detail()) {
        <span class="outcome__detail"> {{ detail() }}</span>
      }
    }
  `,
  styleUrl: './outcome.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OutcomeComponent {
  readonly outcome = input<Outcome | null>(null);
  readonly detail = input('');
}
