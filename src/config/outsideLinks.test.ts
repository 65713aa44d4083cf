/*
 * Checks how raw link settings turn into addresses and row subtitles. Each case passes its own
 * settings object to resolveOutsideLinks, so the variables of the current build do not affect the
 * results.
 */
import {
  DEFAULT_MESSENGER_HANDLE,
  DEFAULT_MESSENGER_URL,
  DEFAULT_SITE_URL,
  DEFAULT_SOCIAL_SUBTITLE,
  DEFAULT_SOCIAL_URL,
  resolveOutsideLinks,
} from './outsideLinks';

describe('resolveOutsideLinks', () => {
  it('falls back to the defaults for missing or blank settings', () => {
    // The two spaces trim to nothing and so count as not given, just like the absent handle and
    // social settings.
    const links = resolveOutsideLinks({ messengerUrl: '  ', siteUrl: '' });
    expect(links).toEqual({
      messenger: { url: DEFAULT_MESSENGER_URL, subtitle: DEFAULT_MESSENGER_HANDLE },
      social: { url: DEFAULT_SOCIAL_URL, subtitle: DEFAULT_SOCIAL_SUBTITLE },
      site: { url: DEFAULT_SITE_URL, subtitle: 'mirvo.example' },
    });
  });

  it('takes the build settings and derives the subtitles they leave out', () => {
    const links = resolveOutsideLinks({
      messengerUrl: 'https://t.me/someone',
      messengerHandle: 'someone',
      socialUrl: 'https://vk.com/someone',
      siteUrl: 'https://someone.dev/about',
    });
    expect(links.messenger).toEqual({ url: 'https://t.me/someone', subtitle: '@someone' });
    expect(links.social).toEqual({ url: 'https://vk.com/someone', subtitle: 'vk.com/someone' });
    expect(links.site).toEqual({ url: 'https://someone.dev/about', subtitle: 'someone.dev/about' });
  });

  it('refuses a site address that is not https', () => {
    expect(resolveOutsideLinks({ siteUrl: 'http://someone.dev' }).site.url).toBe(DEFAULT_SITE_URL);
  });
});
