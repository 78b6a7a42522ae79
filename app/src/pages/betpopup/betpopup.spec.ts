/*
 * Checks which amount the bet pop-up hands back when one is tapped, typed, refused or abandoned.
 * `open` can fill the store first and returns the rendered page; `placeBet` then submits, and the
 * fake navigation shows whether the modal closed and with what.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BET_AMOUNT_KEY } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { errorLine, typeInto } from '../../testing/form';
import { buttonNamed } from '../../ui/wallet/screen.harness';
import { BetpopupPage, ENTER_BET_AMOUNT } from './betpopup';

async function open(stored?: unknown[]): Promise<{
  fixture: ComponentFixture<BetpopupPage>;
  fakes: Fakes;
  root: HTMLElement;
  amounts: () => HTMLElement[];
}> {
  const { providers, fakes } = provideFakes();
  // Filled before the component is created, so the stored amounts are there whenever the page
  // first asks. Without an argument the key stays absent and the defaults apply.
  if (stored) fakes.store.data.set(BET_AMOUNT_KEY, stored);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(BetpopupPage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    fakes,
    root,
    amounts: () => Array.from(root.querySelectorAll<HTMLElement>('.popup__amount')),
  };
}

const placeBet = async (fixture: ComponentFixture<BetpopupPage>) => {
  await fixture.componentInstance.onSaveBooking();
  // Renders again after the attempt, so that a refusal's message is in the DOM when a test looks
  // for it.
  fixture.detectChanges();
};

describe('BetpopupPage', () => {
  it('offers the nine default amounts while none are stored', async () => {
    const { amounts, root } = await open();
    expect(amounts().map((b) => b.textContent?.trim())).toEqual(
      ['10', '20', '50', '70', '100', '500', '1000', '5000', '10000'].map((a) => `₹${a}`),
    );
    expect(root.querySelector('h2')?.textContent).toBe('Bet Amount');
    expect(root.querySelector('input')?.placeholder).toBe('100');
  });

  it('hands back a tapped amount, which the stake field shows', async () => {
    const { fixture, fakes, amounts, root } = await open();
    // Index 3 is the fourth default, 70.
    amounts()[3].click();
    fixture.detectChanges();
    expect(root.querySelector('input')?.value).toBe('70');
    await placeBet(fixture);
    // A tapped default comes back as the number 70, whereas the next test gets the text '35' from
    // typing; the opener has to cope with both.
    expect(fakes.nav.moves).toEqual([{ move: 'closeModal', result: { cash_project: 70 } }]);
  });

  it('hands back a typed amount as typed', async () => {
    const { fixture, fakes } = await open();
    typeInto(fixture, 'Bet Amount', '35');
    await placeBet(fixture);
    expect(fakes.nav.last).toEqual({ move: 'closeModal', result: { cash_project: '35' } });
  });

  it.each([
    ['nothing', ''],
    ['0', '0'],
    ['a negative amount', '-5'],
  ])('refuses %s and stays open', async (_case, typed) => {
    const { fixture, fakes } = await open();
    typeInto(fixture, 'Bet Amount', typed);
    await placeBet(fixture);
    expect(errorLine(fixture)).toBe(ENTER_BET_AMOUNT);
    // An empty list of moves shows that the modal was never asked to close.
    expect(fakes.nav.moves).toEqual([]);
  });

  it('offers a cleared stored entry as the rupee sign alone, which is no stake', async () => {
    // Mixes numbers, text and a blank, the shape a list takes after amounts have been edited. The
    // slice below picks indexes 3 and 4, '75' and the blank.
    const { fixture, fakes, amounts } = await open([10, 20, 50, '75', '', 500, 1000, 5000, 10000]);
    expect(
      amounts()
        .map((b) => b.textContent?.trim())
        .slice(3, 5),
    ).toEqual(['₹75', '₹']);
    // Tapping the blank entry chooses an empty stake, which is refused just like an empty field.
    amounts()[4].click();
    await placeBet(fixture);
    expect(errorLine(fixture)).toBe(ENTER_BET_AMOUNT);
    expect(fakes.nav.moves).toEqual([]);
  });

  it('closes with 0 from the close icon, even after an amount was chosen', async () => {
    const { fixture, fakes, amounts, root } = await open();
    amounts()[1].click();
    buttonNamed(root, 'Close').click();
    await settle();
    // The chosen 20 is still in the signal, so the 0 in the result comes from the way of closing
    // and not from a reset. An opener can therefore read 0 as no bet, as a stake of 0 is refused
    // on submitting.
    expect(fixture.componentInstance.cash_project()).toBe(20);
    expect(fakes.nav.moves).toEqual([{ move: 'closeModal', result: { cash_project: 0 } }]);
  });
});
