import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { OutcomeComponent } from '../outcomes/outcome';
import { requestOutcome, requestSince } from '../outcomes/outcomes.logic';
import { MoneyRequest, requestState, requestWhen } from './money-requests';

/** One filed request: number and state, when it was filed, and the amount. */
@Component({
  selector: 'app-money-request-row',
  imports: [OutcomeComponent],
  templateUrl: './money-request-row.html',
  styleUrl: './money-request-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoneyRequestRowComponent {
  readonly request = input.required<MoneyRequest>();

  readonly state = computed(() => requestState(this.request().mr_status));
  readonly when = computed(() => requestWhen(this.request().mr_created_date));
  /** What the service says became of it, with the operator's reason and since when. */
  readonly outcome = computed(() => requestOutcome(this.request()));
  readonly since = computed(() => requestSince(this.request()));
}
