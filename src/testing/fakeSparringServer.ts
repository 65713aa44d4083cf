/**
 * A controllable fake sparring server for tests: real HTTP on 127.0.0.1 (a free port), answers
 * scripted per route, every request recorded. While it runs, the app's api calls go to it (the base
 * address points at it and the HTTP client uses Node's fetch); closing it restores both.
 *
 *   const server = setupFakeSparringServer(); // in a describe or at the top of a test file:
 *                                             // starts before all tests, resets after each,
 *                                             // closes after all
 *   server.answer('GET', '/cards', { json: [card] });               // next call, once
 *   server.answer('POST', '/sessions/:id/turns',
 *     { status: 409, json: { error: 'Занят', code: 'busy' } },       // first call
 *     { json: { turn: 1, reply: 'Нет.', outcome: 'ongoing' } });     // second call
 *   server.always('GET', '/sessions/:id/debrief', (req) => ({ json: debriefFor(req.params.id) }));
 *   const gate = createGate();
 *   server.answer('POST', '/sessions', { json: created, until: gate.promise }); // held
 *   ...; gate.open();
 *   server.answer('POST', '/sessions/:id/turns', { destroy: true });  // connection dropped
 *   server.answer('GET', '/cards', { hang: true });                   // never answers
 *   server.requests       // [{ method, path, params, headers, text, bytes, json }]
 *   server.requestsTo('POST', '/sessions/:id/turns')
 *
 * Or by hand: `const server = await startFakeSparringServer(); ... await server.close();`
 *
 * Paths are written without the "/api" prefix; ":name" matches one path segment (decoded into
 * `params`). Answers queued with `answer` are used once each, in order; when a route's queue is
 * empty its `always` answer is used; a request nothing answers gets 500 with code "unscripted"
 * and is listed in `unmatched`.
 */

import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { setBaseUrlForTests } from '../api/config';
import { installNodeFetch } from './nodeFetch';

export interface FakeRequest {
  method: string;
  /** Path below "/api", still percent-encoded as sent, with any query. */
  path: string;
  params: Record<string, string>;
  /** Header names in lower case. */
  headers: http.IncomingHttpHeaders;
  text: string;
  bytes: Uint8Array;
  /** The body parsed as JSON; undefined when empty or not JSON. */
  json: unknown;
}

export interface FakeAnswer {
  /** Default 200. */
  status?: number;
  /** Sent as JSON with "content-type: application/json". */
  json?: unknown;
  /** A raw body instead of `json`. */
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Hold the answer until this settles. */
  until?: Promise<unknown>;
  /** Never answer; the connection is dropped when the server resets or closes. */
  hang?: boolean;
  /** Drop the connection after reading the request (and any delay), without any answer. */
  destroy?: boolean;
}

export type FakeResponder =
  FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

export function createGate(): Gate {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

interface Route {
  method: string;
  segments: string[];
  queue: FakeResponder[];
  fallback: FakeResponder | null;
}

function splitPath(path: string): string[] {
  return path
    .split('?')[0]!
    .split('/')
    .filter((segment) => segment !== '');
}

function matchRoute(route: Route, method: string, path: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const segments = splitPath(path);
  if (segments.length !== route.segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i += 1) {
    const expected = route.segments[i]!;
    const actual = segments[i]!;
    if (expected.startsWith(':')) params[expected.slice(1)] = safeDecode(actual);
    else if (expected !== actual) return null;
  }
  return params;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class FakeSparringServer {
  readonly requests: FakeRequest[] = [];
  readonly unmatched: FakeRequest[] = [];
  private routes: Route[] = [];
  private server: http.Server | null = null;
  private restoreFetch: (() => void) | null = null;
  private port = 0;
  /** Sockets of requests still waiting for their answer, dropped on reset. */
  private held = new Set<Socket>();

  /** "http://127.0.0.1:{port}/api"; valid after start. */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  async start(): Promise<this> {
    if (this.server !== null) return this;
    const server = http.createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    setBaseUrlForTests(this.baseUrl);
    this.restoreFetch = installNodeFetch();
    return this;
  }

  /** Queues answers for the next calls of a route, used once each in order. */
  answer(method: Method, path: string, ...responders: FakeResponder[]): this {
    this.route(method, path).queue.push(...responders);
    return this;
  }

  /** The answer for every call of a route once its queue is empty. */
  always(method: Method, path: string, responder: FakeResponder): this {
    this.route(method, path).fallback = responder;
    return this;
  }

  requestsTo(method: Method, path: string): FakeRequest[] {
    const probe: Route = { method, segments: splitPath(path), queue: [], fallback: null };
    return this.requests.filter((request) => matchRoute(probe, request.method, request.path));
  }

  /** Forgets routes and recorded requests, and drops connections that are still held. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.unmatched.length = 0;
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server === null) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    setBaseUrlForTests(null);
    this.restoreFetch?.();
    this.restoreFetch = null;
  }

  private route(method: string, path: string): Route {
    const segments = splitPath(path);
    const key = segments.join('/');
    let route = this.routes.find((r) => r.method === method && r.segments.join('/') === key);
    if (!route) {
      route = { method, segments, queue: [], fallback: null };
      this.routes.push(route);
    }
    return route;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const buffer = Buffer.concat(chunks);
    const rawUrl = req.url ?? '/';
    const inApi = rawUrl === '/api' || rawUrl.startsWith('/api/') || rawUrl.startsWith('/api?');
    const path = inApi ? rawUrl.slice('/api'.length) || '/' : rawUrl;
    const text = buffer.toString('utf8');
    const request: FakeRequest = {
      method: req.method ?? 'GET',
      path,
      params: {},
      headers: req.headers,
      text,
      bytes: new Uint8Array(buffer),
      json: parseJson(text),
    };
    this.requests.push(request);

    let responder: FakeResponder | null = null;
    if (inApi) {
      for (const route of this.routes) {
        const params = matchRoute(route, request.method, path);
        if (params === null) continue;
        request.params = params;
        responder = route.queue.shift() ?? route.fallback;
        break;
      }
    }
    if (responder === null) {
      this.unmatched.push(request);
      responder = {
        status: 500,
        json: { error: `fake server: no answer for ${request.method} ${path}`, code: 'unscripted' },
      };
    }

    const socket = req.socket;
    this.held.add(socket);
    const answer = typeof responder === 'function' ? await responder(request) : responder;
    if (answer.hang) return;
    if (answer.delayMs) await delay(answer.delayMs);
    if (answer.until) await answer.until.catch(() => undefined);
    if (answer.destroy) {
      socket.destroy();
      return;
    }
    this.held.delete(socket);
    if (res.destroyed) return;

    // No keep-alive: a pooled connection must never outlive a reset between tests.
    const headers: Record<string, string> = { connection: 'close', ...answer.headers };
    let body: string | Uint8Array = '';
    if (answer.body !== undefined) {
      body = answer.body;
    } else if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json';
      }
    }
    res.writeHead(answer.status ?? 200, headers);
    res.end(body);
  }
}

/** Starts a fake server and points the app's api at it until `close()`. */
export async function startFakeSparringServer(): Promise<FakeSparringServer> {
  return new FakeSparringServer().start();
}

/**
 * Jest wiring: the server starts before all tests of the file (or describe block), is reset after
 * each test, and closes after all of them.
 */
export function setupFakeSparringServer(): FakeSparringServer {
  const server = new FakeSparringServer();
  beforeAll(() => server.start());
  afterEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}
