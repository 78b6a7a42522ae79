import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { NumberCell } from '../../core/markets';

/**
 * One cell of the JANTARI board. Its listeners are plain DOM ones, so typing schedules no
 * redraw: the stake goes into the cell's object and `released` runs on each key release, where
 * the page updates its total; the cell is redrawn only when its cell changes.
 */
@Component({
  selector: 'app-board-cell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="board__cell">
      <span class="board__number">{{ cell().ms_number }}</span>
      <input
        class="bet-input"
        type="number"
        inputmode="decimal"
        [attr.aria-label]="'Stake on ' + cell().ms_number"
      />
    </label>
  `,
  styleUrl: './board-cell.scss',
})
export class BoardCellComponent {
  readonly cell = input.required<NumberCell>();
  readonly released = input.required<() => void>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    host.addEventListener('input', (event) => {
      this.cell().amount = (event.target as HTMLInputElement).value;
    });
    host.addEventListener('keyup', () => this.released()());
  }
}
