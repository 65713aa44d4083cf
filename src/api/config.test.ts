import { resolveBaseUrl } from './config';
import type { BaseUrlSources } from './config';

const native: BaseUrlSources = {
  configured: undefined,
  isDev: true,
  devHost: '192.168.1.20',
  pageOrigin: null,
};

describe('base address', () => {
  it.each<[string, Partial<BaseUrlSources>, string]>([
    [
      'the configured address',
      { configured: 'https://mirvo.example/api' },
      'https://mirvo.example/api',
    ],
    [
      'a configured address with a trailing slash',
      { configured: 'https://m.example/api/' },
      'https://m.example/api',
    ],
    [
      'the configured address on the web too',
      { configured: 'https://m.example/api', pageOrigin: 'https://x.example' },
      'https://m.example/api',
    ],
    ['a blank setting as unset', { configured: '  ' }, 'http://192.168.1.20:8787/api'],
    ['the dev server host on a phone', {}, 'http://192.168.1.20:8787/api'],
    ['an IPv6 dev server host', { devHost: '[fe80::1]' }, 'http://[fe80::1]:8787/api'],
    [
      'localhost without a dev server',
      { devHost: null, isDev: false },
      'http://localhost:8787/api',
    ],
    [
      'the page host in web development',
      { devHost: 'localhost', pageOrigin: 'http://localhost:8081' },
      'http://localhost:8787/api',
    ],
    [
      'the page origin in a web export',
      { isDev: false, devHost: 'm.example', pageOrigin: 'https://m.example' },
      'https://m.example/api',
    ],
  ])('uses %s', (_name, sources, expected) => {
    expect(resolveBaseUrl({ ...native, ...sources })).toBe(expected);
  });
});
