/*
 * Drives the wheel component with a fake `animate` on HTMLElement, so a spin ends when the test
 * says so and not after real seconds. Each started spin adds a fake to `animations`, whose
 * keyframes hold the angles, while `events` records the outputs in order. After `finish()` a test
 * awaits `whenStable()` before checking the outcome, because the component completes a spin in a
 * promise callback.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HARF_ITEMS } from '../../pages/harf/harf.logic';
import { WheelComponent } from './wheel';
import { segmentUnderPointer } from './wheel.logic';

/** A transform animation as the browser would run it, finished when the test says so. */
class FakeAnimation {
  cancelled = false;
  private done: () => void = () => undefined;
  private stopped: (error: Error) => void = () => undefined;
  /**
   * Has to stay below `done` and `stopped`: fields initialise in order and the promise executor
   * runs at once, so placed earlier its resolve and reject would be overwritten by the empty
   * defaults.
   */
  readonly finished = new Promise<void>((resolve, reject) => {
    this.done = resolve;
    this.stopped = reject;
  });
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  finish(): void {
    this.done();
  }
  /**
   * The component also cancels an animation that has finished, to drop its held end state. The
   * promise is settled by then, so the rejection has no effect, but `cancelled` still turns true.
   */
  cancel(): void {
    this.cancelled = true;
    this.stopped(new Error('AbortError'));
  }
}

/**
 * Gives NaN when there is no rotate() in degrees, so a missing transform fails the comparison
 * instead of passing as 0.
 */
function degreesOf(transform: unknown): number {
  return Number(/rotate\((-?[\d.]+)deg\)/.exec(String(transform))?.[1]);
}

describe('WheelComponent', () => {
  let fixture: ComponentFixture<WheelComponent>;
  let wheel: WheelComponent;
  let animations: FakeAnimation[];
  let events: string[];

  beforeEach(() => {
    animations = [];
    events = [];
    const animate = function (this: HTMLElement, keyframes: Keyframe[], options: object) {
      const animation = new FakeAnimation(keyframes, options as KeyframeAnimationOptions);
      animations.push(animation);
      return animation as unknown as Animation;
    };
    // `configurable` is what lets `afterEach` delete the property and the next test define it
    // again with a new function.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    fixture = TestBed.createComponent(WheelComponent);
    fixture.componentRef.setInput(
      'items',
      HARF_ITEMS.map((item) => ({ ...item })),
    );
    fixture.componentRef.setInput('innerRadius', 15);
    fixture.componentRef.setInput('idToLandOn', 6);
    wheel = fixture.componentInstance;
    wheel.spinStart.subscribe(() => events.push('start'));
    wheel.spinComplete.subscribe(() => events.push('complete'));
    fixture.detectChanges();
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  const label = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.wheel')?.getAttribute('aria-label');
  const rotor = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.wheel__rotor')!;

  it('draws the ten segments once, each in its colour with its number', () => {
    const root = fixture.nativeElement as HTMLElement;
    const paths = Array.from(root.querySelectorAll('path[data-segment]'));
    expect(paths.map((p) => [p.getAttribute('data-segment'), p.getAttribute('fill')])).toEqual(
      HARF_ITEMS.map((item) => [String(item.id), item.fillStyle]),
    );
    expect(Array.from(root.querySelectorAll('text'), (t) => t.textContent?.trim())).toEqual(
      HARF_ITEMS.map((item) => item.text),
    );
    expect(root.querySelector('.wheel__pointer path')?.getAttribute('fill')).toBe('orange');
  });

  it('turns 15 times in 8 s as one transform animation and comes to rest on the segment asked for', async () => {
    wheel.spin(7);
    // The start event is emitted inside `spin` itself, so no waiting is needed here.
    expect(events).toEqual(['start']);
    const [animation] = animations;
    expect(animation.options).toMatchObject({ duration: 8000, fill: 'forwards' });
    // For segment 7 the resting angle is 90°, since -(7.5 × 36) = -270 wraps to 90; from 0 the
    // target is therefore 15 × 360 + 90 = 5490°.
    const [from, to] = animation.keyframes.map((frame) => degreesOf(frame.transform));
    expect(from).toBe(0);
    expect(to - from).toBeGreaterThanOrEqual(15 * 360);
    expect(segmentUnderPointer(to, 10)).toBe(7);
    expect(label()).toBe('Wheel');

    animation.finish();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(events).toEqual(['start', 'complete']);
    expect(label()).toBe('Wheel at 7');
    // The finished rotor keeps only the angle within one turn, 5490 % 360 = 90, which shows the
    // same segment.
    expect(segmentUnderPointer(degreesOf(rotor().style.transform), 10)).toBe(7);
  });

  it('spins on from where it rests, and reset brings it back to the start', async () => {
    wheel.spin(2);
    animations[0].finish();
    await fixture.whenStable();
    const rest = degreesOf(rotor().style.transform);
    // A string id works as well as a number, because ids are compared as text.
    wheel.spin('5');
    expect(degreesOf(animations[1].keyframes[0].transform)).toBe(rest);
    wheel.reset();
    await fixture.whenStable();
    expect(animations[1].cancelled).toBe(true);
    expect(rotor().style.transform).toBe('rotate(0deg)');
    // The cancelled spin adds no 'complete': its promise rejects, and the component ignores that.
    expect(events).toEqual(['start', 'complete', 'start']);
    expect(wheel.landed()).toBeNull();
  });

  it('lets a newer spin take over from one still turning', async () => {
    wheel.spin(1);
    wheel.spin(9);
    animations[1].finish();
    await fixture.whenStable();
    // The second `spin` cancels the first before starting its own animation, so two starts are
    // followed by a single 'complete'.
    expect(animations[0].cancelled).toBe(true);
    expect(events).toEqual(['start', 'start', 'complete']);
    expect(wheel.landed()).toBe(9);
  });

  it('ignores an id that is no segment, such as the landing id of an empty result list', () => {
    // 'NaN' matches no item's id, and `spin` returns before it touches the animation, the landed
    // id or the outputs.
    wheel.spin(Number.NaN);
    expect(animations).toEqual([]);
    expect(events).toEqual([]);
  });

  it('spins to its landing id when tapped, unless tapping is turned off', () => {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.wheel')!.click();
    // The target is readable from the last keyframe as soon as the spin starts, so the animation
    // need not finish. Segment 6 comes from the `idToLandOn` set in `beforeEach`.
    expect(segmentUnderPointer(degreesOf(animations[0].keyframes[1].transform), 10)).toBe(6);
    fixture.componentRef.setInput('disableSpinOnClick', true);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.wheel')!.click();
    expect(animations).toHaveLength(1);
  });
});
