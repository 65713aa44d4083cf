// What keeps one client from spending everyone's share: time-outs on requests, caps on
// connections, per-address rate limits, browser origins from an allow-list, and the headers
// that keep pages from sniffing, framing or loading what they should not.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyRequest,
  FastifyServerOptions,
  onRequestHookHandler,
} from 'fastify';
import type { Socket } from 'node:net';
import { ApiError, MESSAGES } from './apiError';
import type { HttpSettings, RateGroup, RateLimits } from './settings';

/** Longer than the longest answer the app waits for (a synthesis: 180 s), so idle means gone. */
const SOCKET_IDLE_MS = 200_000;
const KEEP_ALIVE_MS = 10_000;

/** The Fastify options that bound how long a client may take. */
export function timeoutOptions(
  settings: HttpSettings,
): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'keepAliveTimeout' | 'connectionTimeout' | 'trustProxy'
> & { http: { headersTimeout: number; connectionsCheckingInterval: number } } {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    connectionTimeout: SOCKET_IDLE_MS,
    trustProxy: settings.trustProxy,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // Node looks for overdue requests this often; its default of 30 s would let a slow
      // client hold on for half a minute past its time-out.
      connectionsCheckingInterval: 1000,
    },
  };
}

/** Caps on open connections in all and from one address; an extra one is closed at once. */
export function capConnections(app: FastifyInstance, settings: HttpSettings): void {
  const server = app.server;
  if (settings.maxConnections > 0) server.maxConnections = settings.maxConnections;
  const perAddress = settings.maxConnectionsPerAddress;
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isPrivateIpv4(host: string): boolean {
  const parts = host.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part))) return false;
  const [a = -1, b = -1] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || a === 127;
}

/**
 * The Expo dev server's web app, as it is opened on this machine or from the local network
 * (the addresses `expo start --lan` prints): http on its port, a loopback or private host.
 */
export function isDevServerOrigin(origin: URL, port: number): boolean {
  if (origin.port !== String(port)) return false;
  const host = origin.hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || isPrivateIpv4(host) || host.endsWith('.local');
}

/** Whether a page of `origin` may call this server, asked by `request`. */
export function originAllowed(
  origin: string,
  request: FastifyRequest,
  settings: Pick<HttpSettings, 'corsOrigins' | 'devServerPort'>,
): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // The web build served by this very server: the page's host is the one it asked.
  if (url.host.toLowerCase() === request.host.toLowerCase()) return true;
  const allowList = settings.corsOrigins;
  return allowList
    ? allowList.includes(url.origin)
    : isDevServerOrigin(url, settings.devServerPort);
}

/**
 * CORS for the allowed origins only (the Origin header is never echoed otherwise), and a 403
 * for any request a browser sends from another origin: a page could otherwise post a "simple"
 * request, such as raw audio to /transcribe, that needs no preflight.
 */
export function guardOrigins(app: FastifyInstance, settings: HttpSettings): void {
  const allowed = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    return origin === undefined || originAllowed(origin, request, settings);
  };
  app.addHook('onRequest', async (request) => {
    if (!allowed(request)) throw new ApiError(403, 'forbidden', MESSAGES.forbiddenOrigin);
  });
  void app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: request.headers.origin !== undefined && allowed(request),
        methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
        maxAge: 600,
      }),
  });
}

// React Native Web writes its styles into <style> elements at run time and the export's
// index.html carries one inline; scripts come only from the server itself. Recorded and
// synthesised audio plays from blob: addresses.
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const api = request.url === '/api' || request.url.startsWith('/api/');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', api ? API_CSP : APP_CSP);
    return payload;
  });
}

/** Registers the rate-limit plugin; routes then take their group's hook from rateLimited(). */
export function installRateLimits(app: FastifyInstance): void {
  void app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, 'rate_limited', MESSAGES.rateLimited),
  });
}

/**
 * The onRequest hooks that count a group's requests per address; one counter for all the
 * routes a plugin gives the same hooks. Empty when the group has no limit. Runs before the
 * body is read, so a limited client cannot make the server take in its body.
 */
export function rateLimited(
  app: FastifyInstance,
  limits: RateLimits | undefined,
  group: RateGroup,
): onRequestHookHandler[] {
  const max = limits?.[group] ?? 0;
  if (max <= 0) return [];
  return [app.rateLimit({ max, timeWindow: 60_000 })];
}
