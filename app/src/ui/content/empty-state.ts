/*
 * Draws a centred picture, a heading and an optional hint purely from its inputs. It keeps no
 * state and emits nothing, so the page using it decides when it appears.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a list page shows once its answer holds nothing: a picture, a heading and a hint. */
@Component({
  selector: 'app-empty-state',
  template: `
    <div class="empty-state">
      <img [src]="picture()" alt="" width="160" height="160" />
      <h2 class="empty-state__heading">{{ heading() }}</h2>
      @if (text()) {
        <p class="empty-state__text">{{ text() }}</p>
      }
    </div>
  `,
  styles: `
    .empty-state {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 48px 24px;
      text-align: center;
    }
    .empty-state__heading {
      margin: 16px 0 6px;
      font-size: 18px;
      font-weight: 600;
    }
    .empty-state__text {
      margin: 0;
      color: #6b7280;
      font-size: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  /**
   * Bound straight to `src`; the image's `alt` is empty, so the heading has to carry the meaning.
   */
  readonly picture = input.required<string>();
  readonly heading = input.required<string>();
  /**
   * When empty, the paragraph is left out altogether.
   */
  readonly text = input('');
}
