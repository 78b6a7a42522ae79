/*
 * Renders the connection line inside a small host page and checks when it appears, which of its
 * two texts it carries and how it asks for a new attempt. Each test fixes the host's inputs before
 * the first render, then reads the rendered elements and the host's count of `retry` events.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiError, LastFailure, RequestTimeout } from '../../core/api';
import { ConnectionLineComponent, NO_ANSWER, NO_CONNECTION } from './connection-line';

@Component({
  imports: [ConnectionLineComponent],
  template: `<app-connection-line [shown]="shown" [pull]="pull" (retry)="retries = retries + 1" />`,
})
class HostPage {
  shown = false;
  pull = true;
  retries = 0;
}

/**
 * The inputs are set before the first `detectChanges`, so the first render already has the state
 * under test.
 */
function open(shown: boolean, pull = true) {
  const fixture = TestBed.createComponent(HostPage);
  fixture.componentInstance.shown = shown;
  fixture.componentInstance.pull = pull;
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, host: fixture.componentInstance };
}

describe('the connection line', () => {
  it('shows nothing while the last load did not fail', () => {
    const { element } = open(false);
    expect(element.textContent?.trim()).toBe('');
    expect(element.querySelector('ion-refresher')).toBeNull();
  });

  it('says what happened and retries on a tap', () => {
    const { element, host } = open(true);
    const line = element.querySelector<HTMLButtonElement>('[role="alert"] button')!;
    // No failure was noted here, so the kind is not 'service' and the text falls back to the
    // connection wording.
    expect(line.textContent?.trim()).toBe(NO_CONNECTION);
    expect(NO_CONNECTION).toBe('No connection. Pull down or tap to try again.');
    line.click();
    expect(host.retries).toBe(1);
  });

  it.each([
    ['a reply the service could not give', new ApiError('HTTP 500', 500), NO_ANSWER],
    ['a lost network', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['a time-out', new RequestTimeout(15), NO_CONNECTION],
  ])('names the failure after %s', (_case, error, text) => {
    // The component reads this same injected `LastFailure`, so noting the error picks the wording:
    // an `ApiError` with status 500 gives `NO_ANSWER`, a `TypeError` or a time-out gives
    // `NO_CONNECTION`.
    TestBed.inject(LastFailure).note(error);
    const { element } = open(true);
    expect(element.querySelector('[role="alert"] button')?.textContent?.trim()).toBe(text);
    expect(NO_ANSWER).toBe('The service could not answer. Pull down or tap to try again.');
  });

  it('retries on a pull and closes the pull control at once', () => {
    const { element, host } = open(true);
    const refresher = element.querySelector('ion-refresher')!;
    const complete = vi.fn(async () => undefined);
    // Replaces the element's own `complete` with a spy, so the closing call can be counted.
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(host.retries).toBe(1);
  });

  it('leaves the pull to the page that has its own', () => {
    const { element } = open(true, false);
    expect(element.querySelector('ion-refresher')).toBeNull();
    // The line must still be there; a missing refresher alone would also fit a component that drew
    // nothing.
    expect(element.querySelector('[role="alert"]')).not.toBeNull();
  });
});
