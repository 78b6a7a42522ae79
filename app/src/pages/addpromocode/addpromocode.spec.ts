/*
 * Runs the stake pop-up against fake services and checks its heading, quick stakes, error message
 * and the result it closes with. `render` prepares the fakes and builds the page; the tests then
 * act through the DOM or the page's methods and read the outcome from the fake navigation.
 */
import { TestBed } from '@angular/core/testing';
import { BET_AMOUNT_KEY } from '../../core/services-provider';
import { Fakes, provideFakes, settle } from '../../testing/fakes';
import { AddpromocodePage } from './addpromocode';

/**
 * `prepare` has to run before the component is created, because the page reads its parameters in
 * field initialisers and asks for the stored amounts in its constructor. Settling before change
 * detection lets those amounts reach the first rendering.
 */
async function render(params: object, prepare: (fakes: Fakes) => void = () => undefined) {
  const { providers, fakes } = provideFakes();
  // Both fields default to blank and `params` is spread last, so a test names only the one it
  // needs.
  fakes.nav.nextParams = { color: '', number: '', ...params };
  prepare(fakes);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(AddpromocodePage);
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const options = () =>
    Array.from(root.querySelectorAll('.stake__option'), (b) => b.textContent?.trim());
  return { page: fixture.componentInstance, fixture, fakes, root, options };
}

describe('AddpromocodePage', () => {
  it.each([
    [{ color: 'GREEN' }, 'JOIN GREEN'],
    [{ number: '7' }, 'JOIN NUMBER 7'],
  ])('heads a bet on %j with %s', async (params, head) => {
    const { root } = await render(params);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe(head);
  });

  it.each([
    ['the nine default quick stakes', undefined, [10, 20, 50, 70, 100, 500, 1000, 5000, 10000]],
    ['the player’s own list', [15, '', 75], [15, '', 75]],
  ])('starts at 10 with %s', async (_case, stored, shown) => {
    const { page, options } = await render({ color: 'RED' }, (f) => {
      // Without a stored list the key stays absent, and the page keeps its defaults.
      if (stored) f.store.data.set(BET_AMOUNT_KEY, stored);
    });
    expect(page.contract_money()).toBe(10);
    expect(options()).toEqual(shown.map((amount) => `₹${amount}`));
  });

  it('takes a quick stake and hands it back confirmed', async () => {
    const { page, root, fakes } = await render({ color: 'GREEN' });
    // Index 4 is the fifth default: 10, 20, 50, 70, then 100.
    root.querySelectorAll<HTMLElement>('.stake__option')[4]?.click();
    page.confirm();
    expect(fakes.nav.last).toEqual({
      move: 'closeModal',
      result: { closed: 1, contract_money: 100 },
    });
  });

  it.each([0, '', null, -5])(
    'keeps the pop-up open with an error for a stake of %j',
    async (amount) => {
      const { page, fixture, root, fakes } = await render({ number: '3' });
      page.contract_money.set(amount);
      page.confirm();
      fixture.detectChanges();
      expect(root.querySelector('[role="alert"]')?.textContent?.trim()).toBe('Please Enter Amount');
      expect(fakes.nav.moves).toEqual([]);
      // The message outlasts a corrected stake: the page writes it only in `confirm`, so setting
      // 20 does not remove it.
      page.contract_money.set(20);
      fixture.detectChanges();
      expect(root.querySelector('[role="alert"]')).not.toBeNull();
    },
  );

  it('cancels without a check, by "Cancel" or the cross', async () => {
    const { page, fakes } = await render({ color: 'VIOLET' });
    // A stake of 0 would stop `confirm`, yet `cancel` passes it through with `closed` at 0.
    page.contract_money.set(0);
    page.cancel();
    expect(fakes.nav.last).toEqual({
      move: 'closeModal',
      result: { closed: 0, contract_money: 0 },
    });
  });
});
