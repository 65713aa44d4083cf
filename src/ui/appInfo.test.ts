/*
 * Checks the manifest values at two levels: manifestInfoFrom is called directly with a table of
 * configs, then the constants of appInfo are read through a mocked expo-constants. Those constants
 * are computed while the module loads, so each of the later tests must reset the registry, set the
 * mock and only then require the module.
 */
import { manifestInfoFrom } from '../platform/manifest';

describe('the version values from the manifest', () => {
  it.each([
    ['a full manifest', { version: '0.1.0', android: { versionCode: 7 } }, '0.1.0', 7],
    ['no Android build number', { version: '0.1.0', android: {} }, '0.1.0', null],
    ['no Android section', { version: '0.1.0' }, '0.1.0', null],
    [
      'a build number that is not a number',
      { version: '0.1.0', android: { versionCode: '7' } },
      '0.1.0',
      null,
    ],
    ['no manifest', null, null, null],
  ])('%s', (_, config, version, androidBuild) => {
    expect(manifestInfoFrom(config)).toEqual({ version, androidBuild });
  });

  it('APP_BUILD is none when the running manifest has no Android build number', () => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { version: '0.1.0' } },
    }));
    const { APP_BUILD, APP_VERSION } = require('./appInfo');
    expect([APP_VERSION, APP_BUILD]).toEqual(['0.1.0', null]);
  });

  it('reads version and build of the running manifest', () => {
    // Without this reset, require could return the appInfo already loaded by the test above, with
    // its null build instead of 7.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { version: '0.1.0', android: { versionCode: 7 } } },
    }));
    const { APP_BUILD, APP_VERSION } = require('./appInfo');
    expect([APP_VERSION, APP_BUILD]).toEqual(['0.1.0', 7]);
  });
});
