/*
 * Renders the thank-you page with the restart service replaced by a spy, then checks its lines,
 * the absent header and what a tap on the button does.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakes } from '../../testing/fakes';
import { control, rendered } from '../../testing/form';
import { lines } from '../../ui/wallet/screen.harness';
import { AppRestart, ThankyouPage } from './thankyou';

describe('ThankyouPage', () => {
  it('confirms the order and starts the app again from its start page', async () => {
    const restart = vi.fn();
    const { providers } = provideFakes();
    // Provided before the component is created, because the page injects AppRestart in a field;
    // the real one would navigate the test document.
    TestBed.configureTestingModule({
      providers: [...providers, { provide: AppRestart, useValue: { restart } }],
    });
    const fixture = TestBed.createComponent(ThankyouPage);
    await rendered(fixture);
    const root = fixture.nativeElement as HTMLElement;
    expect(lines(root)).toEqual(['Order Placed!', 'Thank you for your order.', 'Back To Home']);
    expect(root.querySelector('ion-header')).toBeNull();
    control(fixture, 'Back To Home').click();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
