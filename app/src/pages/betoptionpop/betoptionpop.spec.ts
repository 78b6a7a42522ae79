/*
 * Checks that edited quick amounts reach the store on saving and are dropped on closing. `open`
 * builds the page with an empty store; the tests type into the rendered fields and then look at
 * the fake store and the fake navigation.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BET_AMOUNT_KEY, ServicesProvider } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { typeInto } from '../../testing/form';
import { buttonNamed } from '../../ui/wallet/screen.harness';
import { BetoptionpopPage } from './betoptionpop';

/**
 * Written out rather than imported, so a change to the shared defaults makes the test fail.
 */
const DEFAULTS = [10, 20, 50, 70, 100, 500, 1000, 5000, 10000];

async function open(): Promise<{
  fixture: ComponentFixture<BetoptionpopPage>;
  fakes: Fakes;
  fields: () => string[];
}> {
  const { providers, fakes } = provideFakes();
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(BetoptionpopPage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the inputs as they are at that moment.
  const fields = () => Array.from(root.querySelectorAll('input'), (input) => input.value);
  return { fixture, fakes, fields };
}

describe('BetoptionpopPage', () => {
  it('edits the nine amounts in place and saves them, so the next stake pop-up offers them', async () => {
    const { fixture, fakes, fields } = await open();
    expect(fields()).toEqual(DEFAULTS.map(String));
    expect((fixture.nativeElement as HTMLElement).textContent).toContain(
      'These value are used for pick amount direct to bet amount',
    );
    // The labels count from 1 and the list from 0: field 4 is index 3, where 70 becomes '75'.
    typeInto(fixture, 'Quick amount 4', '75');
    typeInto(fixture, 'Quick amount 9', '');
    await fixture.componentInstance.onSaveBooking();
    await settle();
    // Typed amounts are stored as text and untouched ones stay numbers. A cleared field keeps its
    // place as an empty string, so the list still has nine entries.
    expect(fakes.store.data.get(BET_AMOUNT_KEY)).toEqual([
      10,
      20,
      50,
      '75',
      100,
      500,
      1000,
      5000,
      '',
    ]);
    expect(fakes.nav.moves).toEqual([{ move: 'closeModal', result: undefined }]);

    // The stake pop-ups offer what the service layer reads back.
    expect(await TestBed.inject(ServicesProvider).getbetamount()).toEqual(
      fakes.store.data.get(BET_AMOUNT_KEY),
    );
  });

  it('discards the edits when closed with the close icon', async () => {
    const { fixture, fakes } = await open();
    typeInto(fixture, 'Quick amount 1', '15');
    buttonNamed(fixture.nativeElement, 'Close').click();
    await settle();
    // Saving closes the modal with the same undefined result, so the store is what tells the two
    // exits apart.
    expect(fakes.store.data.has(BET_AMOUNT_KEY)).toBe(false);
    expect(fakes.nav.moves).toEqual([{ move: 'closeModal', result: undefined }]);
  });

  it('shows the stored list when there is one', async () => {
    const { providers, fakes } = provideFakes();
    // The list must be in the store before the component exists, because the constructor asks for
    // it; `open` leaves no room for that.
    fakes.store.data.set(BET_AMOUNT_KEY, [5, 15, 25, 35, 45, 55, 65, 75, 85]);
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(BetoptionpopPage);
    await settle();
    expect(fixture.componentInstance.aryoption()).toEqual([5, 15, 25, 35, 45, 55, 65, 75, 85]);
  });
});
