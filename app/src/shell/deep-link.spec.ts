import { deepLinkPath } from './deep-link';

describe('deepLinkPath', () => {
  it.each<[string, string | null]>([
    ['https://quavel.example/wallet', '/wallet'],
    ['https://quavel.example/tabs/testseries?x=1', '/tabs/testseries?x=1'],
    ['example.quavel.app://intro', '/intro'],
    ['example.quavel.app://tabs/home', '/tabs/home'],
    ['https://quavel.example/', null],
    ['https://quavel.example/reset', null],
    ['https://quavel.example/no-such-page', null],
    ['example.quavel.app://', null],
    ['not a link', null],
  ])('%s opens %s', (link, path) => {
    expect(deepLinkPath(link)).toBe(path);
  });
});
