import Constants from 'expo-constants';

/**
 * Host name of the Expo dev server the app was loaded from ("192.168.1.20"), or null when the
 * app runs from an embedded bundle.
 */
export function devServerHost(): string | null {
  const hostUri = Constants.expoConfig?.hostUri ?? hostOfUrl(Constants.experienceUrl);
  return hostUri ? hostWithoutPort(hostUri) : null;
}

/** Native apps have no page; the web adapter answers with the page's origin. */
export function pageOrigin(): string | null {
  return null;
}

function hostOfUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url);
  return match?.[1];
}

function hostWithoutPort(hostAndPort: string): string | null {
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : (hostAndPort.split(':')[0] ?? '');
  return host === '' ? null : host;
}
