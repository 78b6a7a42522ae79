/*
 * Exercises page resources with loads whose answers the tests control, then the wallet's balance
 * signal. The resource cases cover what each kind of answer does to the three signals, what
 * happens when loads overlap, and when a retry joins a load instead of starting one.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT, Loaded, OFFLINE, UNASKED, pageResource } from './resource';
import { Wallet } from './wallet';

/** A load whose answers the test hands out one by one. */
function answers<T>() {
  // Resolvers in the order asked, so a test can answer the second load before the first.
  const waiting: ((value: Loaded<T>) => void)[] = [];
  return {
    fetch: () => new Promise<Loaded<T>>((resolve) => waiting.push(resolve)),
    answer: (index: number, value: Loaded<T>) => waiting[index]?.(value),
    get asked() {
      return waiting.length;
    },
  };
}

describe('a page resource', () => {
  it.each([
    ['a value', ['b'], ['b'], true, false],
    ['no reply', OFFLINE, ['a'], true, true],
    ['a refusal', KEPT, ['a'], true, false],
    ['no one to ask for', UNASKED, ['a'], false, false],
  ] as const)(
    'after %s shows %j, answered %s, offline %s',
    async (_case, loaded, value, answered, offline) => {
      // Starts from `['a']`, so that value in the table means the load left it alone.
      const resource = pageResource<readonly string[]>(['a'], async () => loaded);
      await resource.load();
      expect([resource.value(), resource.answered(), resource.offline()]).toEqual([
        value,
        answered,
        offline,
      ]);
    },
  );

  it('clears the line once a later load gets its answer', async () => {
    let next: Loaded<number> = OFFLINE;
    // The closure reads `next` at each load, so reassigning it changes the next answer.
    const resource = pageResource(0, async () => next);
    await resource.load();
    expect(resource.offline()).toBe(true);
    next = 5;
    await resource.load();
    expect([resource.value(), resource.offline()]).toEqual([5, false]);
  });

  it('shows only the latest load when an older answer comes last', async () => {
    const loads = answers<string>();
    const resource = pageResource('', loads.fetch);
    const first = resource.load();
    const second = resource.load();
    loads.answer(1, 'newer');
    await second;
    // This load is generation 1 while the resource is at 2, so `run` returns before touching a
    // signal.
    loads.answer(0, 'older');
    await first;
    expect(resource.value()).toBe('newer');
  });

  it('lets taps on retry join the load that is out instead of asking again', async () => {
    const loads = answers<string>();
    const resource = pageResource('', loads.fetch);
    resource.retry();
    resource.retry();
    resource.retry();
    // The first retry starts a load; the other two find it in `running`.
    expect(loads.asked).toBe(1);
    loads.answer(0, 'once');
    // One microtask turn lets `run` finish, the second lets its `finally` clear `running`; before
    // that a retry would still join the old load.
    await Promise.resolve();
    await Promise.resolve();
    resource.retry();
    expect(loads.asked).toBe(2);
  });
});

describe('the wallet', () => {
  it('takes a balance as a number or text, keeps it through a reply without one, forgets it on sign-out', () => {
    const wallet = TestBed.inject(Wallet);
    expect(wallet.balance()).toBeUndefined();
    wallet.take(250);
    wallet.take(undefined);
    wallet.take(null);
    // Neither undefined nor null overwrites the 250; only `forget` goes back to undefined.
    expect(wallet.balance()).toBe(250);
    wallet.take('900');
    expect(wallet.balance()).toBe('900');
    wallet.forget();
    expect(wallet.balance()).toBeUndefined();
  });
});
