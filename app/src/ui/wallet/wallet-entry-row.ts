/*
 * Draws one wallet movement, deriving its time line and its signed amount from the entry as
 * computed signals over plain formatting functions.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { WalletEntry } from '../../core/wallet';
import { EntryClock, entryAmount, entryWhen } from './wallet-entry-row.logic';

/** One movement: remark and time on the left, the signed amount on the right. */
@Component({
  selector: 'app-wallet-entry-row',
  templateUrl: './wallet-entry-row.html',
  styleUrl: './wallet-entry-row.scss',
  host: { role: 'listitem' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletEntryRowComponent {
  readonly entry = input.required<WalletEntry>();
  readonly clock = input<EntryClock>('12h');

  /**
   * Depends on both inputs, so a change of clock alone rewrites the time while the amount keeps
   * its computed value.
   */
  readonly when = computed(() => entryWhen(this.entry().uw_datetime, this.clock()));
  readonly amount = computed(() => entryAmount(this.entry().uw_amount));
}
