import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  inject,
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
      [attr.aria-label]="landed === null ? 'Wheel' : 'Wheel at ' + landed"
      [style.width.px]="width"
      [style.height.px]="height"
      (click)="tapped()"
    >
      <div #rotor class="wheel__rotor">
        <svg
          [attr.viewBox]="'0 0 ' + size + ' ' + size"
          [attr.width]="width"
          [attr.height]="height"
        >
          @for (item of items; track item.id; let i = $index) {
            <path
              [attr.d]="paths[i]"
              [attr.fill]="item.fillStyle"
              [attr.stroke]="item.strokeStyle"
              [attr.data-segment]="item.id"
            />
            <text
              [attr.x]="labels[i].x"
              [attr.y]="labels[i].y"
              [attr.fill]="item.textFillStyle"
              [attr.transform]="
                'rotate(' + labels[i].angle + ' ' + labels[i].x + ' ' + labels[i].y + ')'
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
          [attr.fill]="pointerFillColor"
          [attr.stroke]="pointerStrokeColor"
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
  @Input() width = 250;
  @Input() height = 250;
  @Input() idToLandOn: unknown = null;
  @Input() spinDuration = 8;
  @Input() spinAmount = 15;
  @Input() pointerFillColor = 'orange';
  @Input() pointerStrokeColor = 'orange';
  @Input() disableSpinOnClick = false;

  @Input() set items(items: WheelItem[]) {
    this.segments = items;
    this.draw();
  }
  get items(): WheelItem[] {
    return this.segments;
  }

  @Input() set innerRadius(radius: number) {
    this.inner = radius;
    this.draw();
  }

  @Output() readonly spinStart = new EventEmitter<void>();
  @Output() readonly spinComplete = new EventEmitter<void>();

  @ViewChild('rotor', { static: true }) private rotor!: ElementRef<HTMLElement>;

  /** The drawing's own square; the element is scaled to `width` × `height`. */
  readonly size = 250;
  readonly pointerSize = POINTER_SIZE;
  paths: string[] = [];
  labels: { x: number; y: number; angle: number }[] = [];
  /** The id under the pointer once a spin has ended; null before and while turning. */
  landed: WheelItem['id'] | null = null;

  private readonly changes = inject(ChangeDetectorRef);
  private segments: WheelItem[] = [];
  private inner = 0;
  private rotation = 0;
  private animation: Animation | null = null;

  /** Back to the resting start position, ready for a new spin. */
  reset(): void {
    this.animation?.cancel();
    this.animation = null;
    this.rotation = 0;
    this.landed = null;
    this.rotor.nativeElement.style.transform = 'rotate(0deg)';
  }

  /** Turns the set number of times in the set duration, to rest with segment `id` under the pointer. */
  spin(id: unknown): void {
    const index = this.segments.findIndex((item) => String(item.id) === String(id));
    if (index < 0) return;
    const count = this.segments.length;
    const from = this.rotation;
    const to = landingRotation(index, count, this.spinAmount, from);
    this.animation?.cancel();
    this.landed = null;
    const element = this.rotor.nativeElement;
    element.style.transform = `rotate(${from}deg)`;
    const animation = element.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${to}deg)` }],
      { duration: this.spinDuration * 1000, easing: EASING, fill: 'forwards' },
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
        this.landed = this.segments[segmentUnderPointer(to, count)]?.id ?? null;
        this.changes.markForCheck();
        this.spinComplete.emit();
      },
      // Cancelled by a reset or another spin: that one takes over.
      () => undefined,
    );
  }

  tapped(): void {
    if (!this.disableSpinOnClick) this.spin(this.idToLandOn);
  }

  ngOnDestroy(): void {
    this.animation?.cancel();
  }

  private draw(): void {
    const count = this.segments.length;
    const centre = this.size / 2;
    const outer = centre - 2;
    this.paths = this.segments.map((_entry, i) =>
      segmentPath(i, count, centre, centre, outer, Math.min(this.inner, outer - 1)),
    );
    this.labels = this.segments.map((_entry, i) =>
      labelPlace(i, count, centre, centre, (outer + this.inner) / 2 + outer * 0.15),
    );
  }
}
