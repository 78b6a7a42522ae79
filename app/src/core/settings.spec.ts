/*
 * Checks how a raw config.json value becomes complete settings, and how that value is obtained at
 * start-up. The first cases call the merge directly with plain objects; the loading cases pass in
 * a mock fetch and a promise standing for the early request, so no network is used.
 */
import { DEFAULT_SETTINGS, loadSettings, resolveSettings } from './settings';

describe('settings', () => {
  it('uses the built-in defaults for what config.json leaves out or gives with the wrong type', () => {
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(resolveSettings(null)).toEqual(DEFAULT_SETTINGS);
    // A value counts only if its typeof equals the default's: 42 is no string and 'no' is no
    // boolean, so both are dropped without an error.
    expect(resolveSettings({ apiUrl: 42, animated: 'no' })).toEqual(DEFAULT_SETTINGS);
  });

  it('takes the given values and adds the closing slash the paths are appended to', () => {
    const settings = resolveSettings({
      apiUrl: 'https://api.quavel.example/v1',
      WEB_URL: 'https://www.quavel.example/',
      animated: false,
    });
    expect(settings.apiUrl).toBe('https://api.quavel.example/v1/');
    expect(settings.WEB_URL).toBe('https://www.quavel.example/');
    expect(settings.animated).toBe(false);
  });

  it.each([
    ['http://api.quavel.example/', true],
    ['http://192.168.1.5:8101/', true],
    ['ftp://127.0.0.1/', true],
    ['not a url', true],
    ['http://localhost:8101/api/', false],
    ['http://127.0.0.1:8101/api/', false],
    ['https://api.quavel.example/', false],
  ])('an API address %s is refused: %s', (apiUrl, refused) => {
    const attempt = () => resolveSettings({ apiUrl });
    if (refused) expect(attempt).toThrow(/apiUrl/);
    else expect(attempt).not.toThrow();
  });

  describe('loading config.json', () => {
    const reply = (body: object) => new Response(JSON.stringify(body), { status: 200 });

    it("reads the reply to index.html's early request and asks nothing more", async () => {
      const fetchFn = vi.fn<typeof fetch>();
      const settings = await loadSettings(fetchFn, Promise.resolve(reply({ animated: false })));
      expect(settings.animated).toBe(false);
      expect(fetchFn).not.toHaveBeenCalled();
    });

    it('asks itself, past any cache, when no early request was sent', async () => {
      const fetchFn = vi.fn<typeof fetch>().mockResolvedValue(reply({ colourGameOpen: true }));
      // An explicit undefined still triggers the parameter's default, a lookup on globalThis, so
      // this case needs that global to be unset.
      const settings = await loadSettings(fetchFn, undefined);
      expect(settings.colourGameOpen).toBe(true);
      expect(fetchFn).toHaveBeenCalledWith('config.json', { cache: 'no-store' });
    });

    it.each([
      ['the early request failed on the way', Promise.resolve(null)],
      ['the early request was refused', Promise.resolve(new Response('', { status: 404 }))],
    ])('starts on the defaults when %s', async (_case, early) => {
      // The bare mock returns undefined, which has no catch method, so falling back to a second
      // request would fail here.
      expect(await loadSettings(vi.fn<typeof fetch>(), early)).toEqual(DEFAULT_SETTINGS);
    });

    it('refuses a config.json that is not JSON', async () => {
      const early = Promise.resolve(new Response('{ nope', { status: 200 }));
      await expect(loadSettings(vi.fn<typeof fetch>(), early)).rejects.toThrow(/not valid JSON/);
    });
  });
});
