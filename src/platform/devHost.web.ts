/** On the web the page itself was served by the dev server (or by the sparring server). */
export function devServerHost(): string | null {
  return typeof window === 'undefined' ? null : window.location.hostname || null;
}

export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
