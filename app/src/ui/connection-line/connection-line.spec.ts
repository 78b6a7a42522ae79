import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConnectionLineComponent, NO_CONNECTION } from './connection-line';

@Component({
  imports: [ConnectionLineComponent],
  template: `<app-connection-line [shown]="shown" [pull]="pull" (retry)="retries = retries + 1" />`,
})
class HostPage {
  shown = false;
  pull = true;
  retries = 0;
}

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
    expect(line.textContent?.trim()).toBe(NO_CONNECTION);
    expect(NO_CONNECTION).toBe('No connection. Pull down or tap to try again.');
    line.click();
    expect(host.retries).toBe(1);
  });

  it('retries on a pull and closes the pull control at once', () => {
    const { element, host } = open(true);
    const refresher = element.querySelector('ion-refresher')!;
    const complete = vi.fn(async () => undefined);
    Object.assign(refresher, { complete });
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(host.retries).toBe(1);
  });

  it('leaves the pull to the page that has its own', () => {
    const { element } = open(true, false);
    expect(element.querySelector('ion-refresher')).toBeNull();
    expect(element.querySelector('[role="alert"]')).not.toBeNull();
  });
});
