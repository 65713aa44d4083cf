// HTTP behind a small interface: method, headers, a text or byte body, cancellation, status,
// one header by name, and the body as text or bytes. The runtime's fetch does the work.

export type HttpBody = string | Uint8Array;

export interface HttpRequest {
  method: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** A response header by name (any letter case); null when absent. */
  header(name: string): string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export interface Http {
  send(url: string, request: HttpRequest): Promise<HttpResponse>;
}

export interface Cancellation {
  signal: AbortSignal;
  cancel(): void;
}

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export function createCancellation(): Cancellation {
  const controller = new AbortController();
  return { signal: controller.signal, cancel: () => controller.abort() };
}

function createFetchHttp(getFetch: () => FetchLike): Http {
  return {
    async send(url, { method, headers, body, signal }) {
      const response = await getFetch()(url, {
        method,
        headers,
        // A Uint8Array is a valid fetch body in every runtime we ship on; the cast only
        // satisfies the DOM typing that wants a BodyInit.
        body: body as BodyInit | undefined,
        signal,
      });
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        text: () => response.text(),
        bytes: async () => new Uint8Array(await response.arrayBuffer()),
      };
    },
  };
}

let fetchOverride: FetchLike | null = null;

/**
 * Replaces the fetch that the shared client uses (null restores the runtime's own).
 * Test runs need this: the runtime's fetch there is a stub without a network.
 */
export function setFetchForTests(fetchImpl: FetchLike | null): void {
  fetchOverride = fetchImpl;
}

/** The client every server call goes through; reads the runtime's fetch at call time. */
export const http: Http = createFetchHttp(() => fetchOverride ?? globalThis.fetch);
