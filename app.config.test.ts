import makeConfig, { checkSparringAddress } from './app.config';

describe('release builds and the sparring address', () => {
  it.each([
    [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example/api' }],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'HTTPS://s.example/api' }],
    [{ EAS_BUILD_PROFILE: 'development' }],
    [{ EXPO_PUBLIC_SPARRING_API_URL: 'http://192.168.1.2:8787/api' }],
    [{}],
  ])('accepts %j', (env) => {
    expect(() => checkSparringAddress(env)).not.toThrow();
  });

  it.each([
    [{ EAS_BUILD_PROFILE: 'production' }, 'not set'],
    [
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SPARRING_API_URL: 'http://s.example/api' },
      'http://s.example/api',
    ],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'https://' }, 'https://'],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: '  ' }, 'не задан'],
  ])('refuses %j', (env, shown) => {
    expect(() => checkSparringAddress(env)).toThrow(/HTTPS.*\n.*HTTPS/);
    expect(() => checkSparringAddress(env)).toThrow(shown);
  });

  it('passes the app.json config through', () => {
    const config = { name: 'Mirvo', slug: 'mirvo' };
    expect(makeConfig({ config } as never)).toBe(config);
  });
});
