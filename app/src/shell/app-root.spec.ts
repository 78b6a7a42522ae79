/*
 * Checks that the root component turns an opened link into a router call, using a fake stream of
 * links and a stubbed router. The class is constructed without drawing its template.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideFakes } from '../testing/fakes';
import { AppRoot } from './app-root';

describe('AppRoot', () => {
  it.each<[string, string | null]>([
    ['https://quavel.example/wallet', '/wallet'],
    ['example.quavel.app://tabs/testseries', '/tabs/testseries'],
    ['https://quavel.example/no-such-page', null],
  ])('a deep link to %s opens %s', (link, path) => {
    const { providers, fakes } = provideFakes();
    const navigateByUrl = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [...providers, { provide: Router, useValue: { navigateByUrl } }],
    });
    TestBed.runInInjectionContext(() => new AppRoot());
    fakes.lifecycle.links.next(link);
    // A null path expects an empty list: the router must not be called at all.
    expect(navigateByUrl.mock.calls).toEqual(path ? [[path]] : []);
  });
});
