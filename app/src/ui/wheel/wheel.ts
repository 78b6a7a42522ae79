import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import {
  WheelItem,
  labelPlace,
  landingRotation,
  segmentPath,
  segmentUnderPointer,
} from './wheel.logic';

// Fast at first, slowing to a gentle stop.
const EASING = 'cubic-bezier(0.15, 0.6, 0.1, 1)';
const POINTER_SIZE = 22;

/**
 * A wheel of segments, drawn once as SVG. Spinning turns the drawing as a whole through a CSS
 * transform animation, which the browser runs off the main thread: nothing is redrawn per frame,
 * so a busy page cannot make it stutter.
 */
@Component({
  selector: 'app-wheel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="wheel"
      role="img"
      [attr.aria-label]="landed() === null ? 'Wheel' : 'Wheel at ' + landed()"
      [style.width.px]="width()"
      [style.height.px]="height()"
      (click)="tapped()"
    >
      <div #rotor class="wheel__rotor">
        <svg
          [attr.viewBox]="'0 0 ' + size + ' ' + size"
          [attr.width]="width()"
          [attr.height]="height()"
        >
          @for (item of items(); track item.id; let i = $index) {
            <path
              [attr.d]="paths()[i]"
              [attr.fill]="item.fillStyle"
              [attr.stroke]="item.strokeStyle"
              [attr.data-segment]="item.id"
            />
            <text
              [attr.x]="labels()[i].x"
              [attr.y]="labels()[i].y"
              [attr.fill]="item.textFillStyle"
              [attr.transform]="
                'rotate(' + labels()[i].angle + ' ' + labels()[i].x + ' ' + labels()[i].y + ')'
              "
              text-anchor="middle"
              dominant-baseline="central"
            >
              {{ item.text }}
            </text>
          }
        </svg>
      </div>
      <svg
        class="wheel__pointer"
        [attr.width]="pointerSize"
        [attr.height]="pointerSize"
        viewBox="0 0 20 20"
        aria-hidden="true"
      >
        <path
          d="M 1 1 L 19 1 L 10 19 Z"
          [attr.fill]="pointerFillColor()"
          [attr.stroke]="pointerStrokeColor()"
          stroke-width="1.5"
        />
      </svg>
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .wheel {
      position: relative;
      margin: 0 auto;
    }
    .wheel__rotor {
      width: 100%;
      height: 100%;
      will-change: transform;
    }
    .wheel__rotor svg {
      display: block;
    }
    text {
      font:
        bold 16px system-ui,
        sans-serif;
      pointer-events: none;
      user-select: none;
    }
    .wheel__pointer {
      position: absolute;
      top: -6px;
      left: 50%;
      transform: translateX(-50%);
      pointer-events: none;
    }
  `,
})
export class WheelComponent implements OnDestroy {
  readonly width = input(250);
  readonly height = input(250);
  readonly idToLandOn = input<WheelItem['id'] | null>(null);
  readonly spinDuration = input(8);
  readonly spinAmount = input(15);
  readonly pointerFillColor = input('orange');
  readonly pointerStrokeColor = input('orange');
  readonly disableSpinOnClick = input(false);
  readonly items = input<readonly WheelItem[]>([]);
  readonly innerRadius = input(0);

  readonly spinStart = output<void>();
  readonly spinComplete = output<void>();

  private readonly rotor = viewChild.required<ElementRef<HTMLElement>>('rotor');

  /** The drawing's own square; the element is scaled to `width` × `height`. */
  readonly size = 250;
  readonly pointerSize = POINTER_SIZE;
  /** Drawn once for the segments and the inner radius, never per frame. */
  private readonly drawing = computed(() => {
    const segments = this.items();
    const inner = this.innerRadius();
    const count = segments.length;
    const centre = this.size / 2;
    const outer = centre - 2;
    return {
      paths: segments.map((_entry, i) =>
        segmentPath(i, count, centre, centre, outer, Math.min(inner, outer - 1)),
      ),
      labels: segments.map((_entry, i) =>
        labelPlace(i, count, centre, centre, (outer + inner) / 2 + outer * 0.15),
      ),
    };
  });
  readonly paths = computed(() => this.drawing().paths);
  readonly labels = computed(() => this.drawing().labels);
  /** The id under the pointer once a spin has ended; null before and while turning. */
  readonly landed = signal<WheelItem['id'] | null>(null);

  private rotation = 0;
  private animation: Animation | null = null;

  /** Back to the resting start position, ready for a new spin. */
  reset(): void {
    this.animation?.cancel();
    this.animation = null;
    this.rotation = 0;
    this.landed.set(null);
    this.rotor().nativeElement.style.transform = 'rotate(0deg)';
  }

  /** Turns the set number of times in the set duration, to rest with segment `id` under the pointer. */
  spin(id: unknown): void {
    const segments = this.items();
    const index = segments.findIndex((item) => String(item.id) === String(id));
    if (index < 0) return;
    const count = segments.length;
    const from = this.rotation;
    const to = landingRotation(index, count, this.spinAmount(), from);
    this.animation?.cancel();
    this.landed.set(null);
    const element = this.rotor().nativeElement;
    element.style.transform = `rotate(${from}deg)`;
    const animation = element.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }],
      { duration: this.spinDuration() * 1000, easing: EASING, fill: 'forwards' },
    );
    this.animation = animation;
    this.rotation = to;
    this.spinStart.emit();
    animation.finished.then(
      () => {
        if (this.animation !== animation) return;
        element.style.transform = `rotate(${to % 360}deg)`;
        animation.cancel();
        this.animation = null;
        this.rotation = to % 360;
        this.landed.set(segments[segmentUnderPointer(to, count)]?.id ?? null);
        this.spinComplete.emit();
      },
      // Cancelled by a reset or another spin: that one takes over.
      () => undefined,
    );
  }

  tapped(): void {
    if (!this.disableSpinOnClick()) this.spin(this.idToLandOn());
  }

  ngOnDestroy(): void {
    this.animation?.cancel();
  }
}
