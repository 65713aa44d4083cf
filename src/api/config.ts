// The sparring server's base address: a build-time setting, with fallbacks for development so a
// phone in the same network (or the web dev build) reaches the sparring server on the dev machine.

import { devServerHost, pageOrigin } from '../platform/devHost';

const SPARRING_SERVER_PORT = 8787;

export interface BaseUrlSources {
  /** EXPO_PUBLIC_SPARRING_API_URL as inlined into the bundle. */
  configured: string | undefined;
  isDev: boolean;
  /** Host of the dev server the bundle came from (native), or the page's host name (web). */
  devHost: string | null;
  /** The page's origin on the web; null in native apps. */
  pageOrigin: string | null;
}

export function resolveBaseUrl(sources: BaseUrlSources): string {
  const configured = sources.configured?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (sources.pageOrigin !== null && !sources.isDev) {
    // A web export is served by the sparring server itself.
    return `${sources.pageOrigin}/api`;
  }
  const host = sources.devHost ?? 'localhost';
  return `http://${host}:${SPARRING_SERVER_PORT}/api`;
}

let baseUrlOverride: string | null = null;
let resolvedBaseUrl: string | null = null;

/** The base address every server call appends its path to ("…/api", no trailing slash). */
export function getBaseUrl(): string {
  if (baseUrlOverride !== null) return baseUrlOverride;
  resolvedBaseUrl ??= resolveBaseUrl({
    // Written out in full: the bundler inlines only this exact expression.
    configured: process.env.EXPO_PUBLIC_SPARRING_API_URL,
    isDev: typeof __DEV__ !== 'undefined' && __DEV__,
    devHost: devServerHost(),
    pageOrigin: pageOrigin(),
  });
  return resolvedBaseUrl;
}

/** Points every server call at another address (null restores the built-in one). Tests only. */
export function setBaseUrlForTests(url: string | null): void {
  baseUrlOverride = url === null ? null : url.replace(/\/+$/, '');
}
