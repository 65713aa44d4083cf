// Under jest-expo the global fetch is Expo's native fetch with its native half stubbed out, so it
// never reaches a network. The runtime keeps Node's own fetch aside as `originalfetch`; tests that
// talk to a real local server hand that one to the HTTP client.

import { setFetchForTests } from '../platform/http';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export function nodeFetch(): FetchLike {
  const globals = globalThis as { originalfetch?: unknown; fetch?: unknown };
  const candidate = typeof globals.originalfetch === 'function' ? globals.originalfetch : undefined;
  if (candidate) return candidate as FetchLike;
  if (typeof process !== 'undefined' && typeof globals.fetch === 'function') {
    return globals.fetch as FetchLike;
  }
  throw new Error('No Node fetch available in this test environment');
}

/** Makes the app's HTTP client use Node's fetch; returns the undo. */
export function installNodeFetch(): () => void {
  setFetchForTests(nodeFetch());
  return () => setFetchForTests(null);
}
