import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BrowserHistory } from './history';

describe('BrowserHistory', () => {
  afterEach(() => history.replaceState(null, ''));

  it('rewinds at once when the kept count names entries the browser no longer has', async () => {
    history.replaceState({ nav_position: history.length + 3 }, '');
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const kept = TestBed.inject(BrowserHistory);
    const back = vi.spyOn(history, 'go');
    await kept.rewind();
    // The browser holds this one entry only: there is nothing to go back to.
    expect(back).not.toHaveBeenCalled();
  });
});
