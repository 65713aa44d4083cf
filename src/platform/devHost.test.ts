/*
 * Checks how the dev server's host is worked out from the Expo constants. The module is replaced
 * by one mutable object, which each row fills in before calling devServerHost.
 */
import { devServerHost, pageOrigin } from './devHost';

interface ConstantsStub {
  expoConfig: { hostUri?: string } | null;
  experienceUrl?: string;
}

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

/**
 * The same object devHost.ts imports; it reads the fields on each call, so changes made here take
 * effect at once.
 */
const mockConstants = (jest.requireMock('expo-constants') as { default: ConstantsStub }).default;

describe('dev server host on a phone', () => {
  it.each<[string, string | undefined, string | undefined, string | null]>([
    ['the host of hostUri', '192.168.1.20:8081', undefined, '192.168.1.20'],
    ['a host name', 'laptop.local:8081', undefined, 'laptop.local'],
    ['an IPv6 host', '[fe80::1]:8081', undefined, '[fe80::1]'],
    ['hostUri without a port', '10.0.2.2', undefined, '10.0.2.2'],
    ['the experience address without hostUri', undefined, 'exp://192.168.1.7:8081', '192.168.1.7'],
    ['nothing in an embedded bundle', undefined, undefined, null],
    ['nothing for an empty hostUri', '', '', null],
  ])('takes %s', (_name, hostUri, experienceUrl, expected) => {
    // An undefined hostUri removes the whole config, which lets experienceUrl be tried; an empty
    // string keeps it and yields null without that fallback.
    mockConstants.expoConfig = hostUri === undefined ? null : { hostUri };
    mockConstants.experienceUrl = experienceUrl;
    expect(devServerHost()).toBe(expected);
  });

  it('has no page origin', () => {
    expect(pageOrigin()).toBeNull();
  });
});
