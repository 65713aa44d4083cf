import makeConfig, { checkSparringAddress, platformsOf } from './app.config';

describe('release builds and the sparring address', () => {
  const WEB_EXPORT = ['node', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'];
  const ANDROID_EXPORT = ['node', 'expo', 'export', '--platform', 'android'];
  const EMBED = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];

  it.each<[Record<string, string>, string[]]>([
    [
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example/api' },
      [],
    ],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'HTTPS://s.example/api' }, []],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example/x/api/' }, EMBED],
    [{ EAS_BUILD_PROFILE: 'development' }, []],
    [{ EXPO_PUBLIC_SPARRING_API_URL: 'http://192.168.1.2:8787/api' }, []],
    [{ NODE_ENV: 'development' }, ANDROID_EXPORT],
    // A web export with no address talks to /api of the origin that serves it.
    [{ NODE_ENV: 'production' }, WEB_EXPORT],
    [{ NODE_ENV: 'production' }, ['node', 'expo', 'export', '-p', 'web']],
    [{}, []],
  ])('accepts %j with %j', (env, argv) => {
    expect(() => checkSparringAddress(env, platformsOf(argv))).not.toThrow();
  });

  it.each([
    [{ EAS_BUILD_PROFILE: 'production' }, 'not set'],
    [
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SPARRING_API_URL: 'http://s.example/api' },
      'http://s.example/api',
    ],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'https://' }, 'https://'],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: '  ' }, 'не задан'],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example' }, 's.example'],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example/' }, 's.example/'],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example/apis' }, '/apis'],
    [{ APP_ENV: 'release', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example/api?x=1' }, 'x=1'],
  ])('refuses %j', (env, shown) => {
    expect(() => checkSparringAddress(env)).toThrow(/HTTPS.*\n.*HTTPS/);
    expect(() => checkSparringAddress(env)).toThrow(shown);
  });

  it.each<[Record<string, string>, string[]]>([
    [{ NODE_ENV: 'production' }, ANDROID_EXPORT],
    [{ NODE_ENV: 'production' }, EMBED],
    [{ NODE_ENV: 'production' }, ['node', 'expo', 'export']],
    [{ NODE_ENV: 'production' }, ['node', 'expo', 'export', '-p', 'web', '-p', 'android']],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_SPARRING_API_URL: 'http://s.example/api' }, WEB_EXPORT],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_SPARRING_API_URL: 'https://s.example' }, WEB_EXPORT],
    [{ EAS_BUILD_PROFILE: 'preview' }, WEB_EXPORT],
  ])('refuses a production bundle of %j with %j', (env, argv) => {
    expect(() => checkSparringAddress(env, platformsOf(argv))).toThrow(
      /EXPO_PUBLIC_SPARRING_API_URL/,
    );
  });

  it('passes the app.json config through', () => {
    const config = { name: 'Mirvo', slug: 'mirvo' };
    expect(makeConfig({ config } as never)).toBe(config);
  });
});
