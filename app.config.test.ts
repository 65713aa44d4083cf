/*
 * Tests the build configuration in two ways. The first group hands made-up environments and
 * command lines to the address check, so the outcome depends on the rows alone; only its last test
 * goes through the default export, which reads the real process. The second group runs Expo's CLI
 * once in introspect mode and looks at the Android manifest and resources it would generate. Its
 * tests share that one parsed result and only read it, so the setup hook has to finish before
 * them.
 */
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
    // A dot does not match a line break, so this demands HTTPS on two adjacent lines: the English
    // sentence and the Russian one. With no platforms passed, the web exception cannot apply.
    expect(() => checkSparringAddress(env)).toThrow(/HTTPS.*\n.*HTTPS/);
    expect(() => checkSparringAddress(env)).toThrow(shown);
  });

  // The web exception needs at least one named platform and all of them web: a bare export gives
  // an empty list, and web plus android fails too. It forgives only a missing address, not a bad
  // one, and an EAS profile switches it off even for web.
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
    // The check runs on the real environment here, and passes because Jest sets NODE_ENV to "test"
    // when it is unset. toBe demands the very same object, not an equal copy.
    expect(makeConfig({ config } as never)).toBe(config);
  });
});

describe('the Android manifest as the native project gets it', () => {
  // Parsed XML: "$" holds an element's attributes and "_" its text.
  interface Permission {
    $: { 'android:name': string; 'tools:node'?: string };
  }
  interface Introspected {
    splash?: { image?: string; resizeMode?: string; backgroundColor?: string };
    _internal: {
      modResults: {
        android: {
          manifest: { manifest: { 'uses-permission': Permission[] } };
          strings: { resources: { string: { $: { name: string }; _: string }[] } };
          colors: { resources: { color: { $: { name: string }; _: string }[] } };
          styles: {
            resources: {
              style: { $: { name: string }; item: { $: { name: string }; _: string }[] }[];
            };
          };
        };
      };
    };
  }

  let introspected: Introspected;
  // Starting the CLI can outlast Jest's default five seconds, hence the 60000 ms limit, and one
  // run serves all the tests below.
  beforeAll(() => {
    const { spawnSync } = require('node:child_process');
    // NODE_ENV comes after the inherited variables so that it overrides them; a value of
    // "production" would make the config demand a sparring address.
    const result = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      {
        cwd: __dirname,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'development' },
      },
    );
    // The status is null when the process was killed by a signal, which also counts as a failure
    // here.
    if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
    introspected = JSON.parse(result.stdout) as Introspected;
  }, 60000);

  // A function, because the result does not exist yet while the describe body is being run.
  const android = () => introspected._internal.modResults.android;

  it('asks for the six permissions and vibration for the haptics, and removes the template extras', () => {
    const permissions = android().manifest.manifest['uses-permission'];
    const kept = permissions
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    // An entry marked "remove" stays in the list but tells Android's manifest merger to drop that
    // permission, even if a library's manifest asks for it.
    const removed = permissions
      .filter((p) => p.$['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    // Sorting both sides makes order irrelevant, while an extra, missing or repeated permission
    // still fails.
    expect(kept.sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.INTERNET',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.RECORD_AUDIO',
        // expo-haptics drives the vibrator, which needs it (its own manifest asks for it too).
        'android.permission.VIBRATE',
      ].sort(),
    );
    expect(removed.sort()).toEqual(
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  it('is light, on the page colour, with the splash picture fitted on it', () => {
    const strings = android().strings.resources.string;
    expect(strings.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._).toBe(
      'light',
    );
    const colors = android().colors.resources.color;
    expect(colors.find((c) => c.$.name === 'activityBackground')?._).toBe('#FAF6EE');
    expect(introspected.splash).toEqual({
      image: './assets/splash.png',
      resizeMode: 'contain',
      backgroundColor: '#FAF6EE',
    });
  });

  it('opens on the splash theme: the picture on the page colour, then the app', () => {
    const colors = android().colors.resources.color;
    expect(colors.find((c) => c.$.name === 'splashscreen_background')?._).toBe('#FAF6EE');
    const splash = android().styles.resources.style.find(
      (s) => s.$.name === 'Theme.App.SplashScreen',
    );
    // Turns the style's items into a name-to-value object. A missing style gives an empty object,
    // so the test fails on the comparison below; additional items are tolerated.
    const items = Object.fromEntries(splash?.item.map((i) => [i.$.name, i._]) ?? []);
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
  });
});
