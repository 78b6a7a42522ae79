import { DEFAULT_SETTINGS, resolveSettings } from './settings';

describe('settings', () => {
  it('uses the built-in defaults for what config.json leaves out or gives with the wrong type', () => {
    expect(resolveSettings({})).toEqual(DEFAULT_SETTINGS);
    expect(resolveSettings(null)).toEqual(DEFAULT_SETTINGS);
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
});
