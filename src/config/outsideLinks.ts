// The feedback links of the settings screen and the subtitles their rows show. Each can be set
// per build through an EXPO_PUBLIC_ variable (inlined by the bundler at build time, so each
// must be read by its full name). The defaults sit on the reserved ".example" domain so that a
// build made without them never sends a user to a stranger's account.

export interface OutsideLink {
  url: string;
  subtitle: string;
}

export interface OutsideLinks {
  /** The maker's contact in a messaging service; the subtitle is the handle with "@". */
  messenger: OutsideLink;
  /** A profile on a social network; the subtitle is its address without the scheme. */
  social: OutsideLink;
  /** The developer's web site; always "https://", the subtitle is the link without it. */
  site: OutsideLink;
}

const HTTPS = 'https://';

export const DEFAULT_MESSENGER_URL = 'mailto:feedback@mirvo.example';
export const DEFAULT_MESSENGER_HANDLE = '@mirvo';
export const DEFAULT_SOCIAL_URL = 'https://mirvo.example/community';
export const DEFAULT_SOCIAL_SUBTITLE = 'mirvo.example/community';
export const DEFAULT_SITE_URL = 'https://mirvo.example';

export interface OutsideLinkSettings {
  messengerUrl?: string;
  messengerHandle?: string;
  socialUrl?: string;
  socialSubtitle?: string;
  siteUrl?: string;
}

function given(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withAt(handle: string): string {
  return handle.startsWith('@') ? handle : `@${handle}`;
}

function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** Builds the links from build settings; a missing or empty setting takes its default. */
export function resolveOutsideLinks(settings: OutsideLinkSettings): OutsideLinks {
  const messengerUrl = given(settings.messengerUrl) ?? DEFAULT_MESSENGER_URL;
  const messengerHandle = given(settings.messengerHandle) ?? DEFAULT_MESSENGER_HANDLE;
  const socialUrl = given(settings.socialUrl) ?? DEFAULT_SOCIAL_URL;
  const socialSubtitle =
    given(settings.socialSubtitle) ??
    (given(settings.socialUrl) ? withoutScheme(socialUrl) : DEFAULT_SOCIAL_SUBTITLE);
  // The site row promises a secure address; anything else falls back to the default.
  const configuredSite = given(settings.siteUrl);
  const siteUrl =
    configuredSite && configuredSite.toLowerCase().startsWith(HTTPS)
      ? configuredSite
      : DEFAULT_SITE_URL;
  return {
    messenger: { url: messengerUrl, subtitle: withAt(messengerHandle) },
    social: { url: socialUrl, subtitle: socialSubtitle },
    site: { url: siteUrl, subtitle: siteUrl.slice(HTTPS.length) },
  };
}

export const outsideLinks: OutsideLinks = resolveOutsideLinks({
  messengerUrl: process.env.EXPO_PUBLIC_FEEDBACK_MESSENGER_URL,
  messengerHandle: process.env.EXPO_PUBLIC_FEEDBACK_MESSENGER_HANDLE,
  socialUrl: process.env.EXPO_PUBLIC_FEEDBACK_SOCIAL_URL,
  socialSubtitle: process.env.EXPO_PUBLIC_FEEDBACK_SOCIAL_SUBTITLE,
  siteUrl: process.env.EXPO_PUBLIC_DEVELOPER_SITE_URL,
});
