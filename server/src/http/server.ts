// The Fastify application: every route under "/api", the guards of a public server (origins,
// rate limits, time-outs, connection caps), the error model, request logs, and optionally the
// web build itself at "/".
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { Brain } from '../brain/contract';
import { SessionService } from '../sessions/sessionService';
import { openStorage } from '../storage/index';
import { startRetention } from '../storage/retention';
import { DEFAULT_RETENTION_DAYS } from '../storage/settings';
import type { SpeechSynthesizer } from '../speech/speechSynthesizer';
import { createSynthesisPool } from '../speech/synthesisPool';
import type { Transcriber } from '../speech/transcriber';
import { registerStaticSite, sendAppPage, wantsAppPage } from '../web/staticSite';
import { customRoutes } from './customRoutes';
import { ApiError, MESSAGES } from './apiError';
import {
  clientErrorHandler,
  errorForLog,
  installErrorHandling,
  notFoundBody,
  toApiError,
} from './errorHandling';
import {
  capConnections,
  guardOrigins,
  installRateLimits,
  securityHeaders,
  timeoutOptions,
} from './guards';
import { installJsonParser } from './jsonBody';
import { logRequests } from './requestLog';
import { LIMITS } from './schemas';
import { DEFAULT_HTTP_SETTINGS, NO_RATE_LIMITS } from './settings';
import type { HttpSettings } from './settings';
import { sessionRoutes } from './sessionRoutes';
import { speechRoutes } from './speechRoutes';

export interface ServerOptions {
  brain: Brain;
  /** Folder of the SQLite file, or ':memory:'. */
  dataDir: string;
  /** PostgreSQL instead of the SQLite file: shared by every process that uses it. */
  database?: { url: string; poolSize?: number };
  /** Sessions unchanged for this many days are removed; 0 keeps them. */
  retentionDays?: number;
  seed: string;
  transcriber?: Transcriber;
  /** Defaults to the built-in espeak-ng synthesizer on a pool of worker threads. */
  synthesizer?: SpeechSynthesizer & { close?: () => Promise<void> };
  /**
   * Origins, limits and time-outs; the defaults where left out, except the rate limits,
   * which are off unless given (main.ts always gives the settings it read).
   */
  http?: Partial<HttpSettings>;
  /** A checked folder with index.html (see checkWebDir). */
  webDir?: string;
  /** pino options, or false for silence (the default). */
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

export type SparringServer = FastifyInstance & { sessions: SessionService };

export function buildServer(options: ServerOptions): SparringServer {
  const settings: HttpSettings = {
    ...DEFAULT_HTTP_SETTINGS,
    rateLimits: NO_RATE_LIMITS,
    ...options.http,
  };
  const app = Fastify({
    ...timeoutOptions(settings),
    clientErrorHandler,
    logger: options.logger ?? false,
    // Fastify's own request lines carry the whole URL and headers; ours below carry less.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITS.defaultBody,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    // Session ids are 22 characters; a much longer path part cannot be one.
    routerOptions: { maxParamLength: 128 },
    // Errors raised before routing (a malformed or overlong path) get the same body.
    frameworkErrors: (error, request, reply) => {
      const apiError =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? notFoundBody()
          : error.code === 'FST_ERR_BAD_URL'
            ? new ApiError(400, 'bad_request', MESSAGES.badUrl)
            : toApiError(error, request);
      void (reply as FastifyReply).status(apiError.status).send(apiError.body());
    },
  });

  const store = openStorage({ dataDir: options.dataDir, database: options.database });
  const sessions = new SessionService({
    brain: options.brain,
    store,
    seed: options.seed,
    now: options.now,
    onBrainError: (operation, error) =>
      app.log.error({ err: errorForLog(error), operation }, 'brain failed'),
  });
  const synthesizer =
    options.synthesizer ??
    createSynthesisPool({
      workers: settings.speechWorkers,
      queue: settings.speechQueue,
      timeoutMs: settings.speechTimeoutMs,
    });
  const retention = startRetention(store, {
    days: options.retentionDays ?? DEFAULT_RETENTION_DAYS,
    now: options.now,
    onRemoved: (count) => app.log.info({ count, days: options.retentionDays }, 'sessions removed'),
    onError: (error) => app.log.error({ err: errorForLog(error) }, 'session removal failed'),
  });
  app.addHook('onReady', () => store.ready());
  app.addHook('onClose', async () => {
    retention.stop();
    await store.shutdown();
    await synthesizer.close?.();
  });

  installJsonParser(app);
  logRequests(app);
  capConnections(app, settings);
  securityHeaders(app);
  installErrorHandling(app);
  app.setNotFoundHandler((request, reply) => {
    if (options.webDir && wantsAppPage(request)) return sendAppPage(reply);
    const error = notFoundBody();
    return reply.status(error.status).send(error.body());
  });

  guardOrigins(app, settings);
  installRateLimits(app);
  const { rateLimits } = settings;
  void app.register(
    async (api) => {
      api.get('/health', async (_request, reply) => {
        if (await sessions.writable()) return { ok: true, writable: true };
        return reply.status(503).send({
          error: 'База данных сервера недоступна для записи',
          code: 'unavailable',
          writable: false,
        });
      });
      await api.register(sessionRoutes, { brain: options.brain, sessions, rateLimits });
      await api.register(customRoutes, { brain: options.brain, sessions, rateLimits });
      await api.register(speechRoutes, {
        synthesizer,
        transcriber: options.transcriber,
        rateLimits,
        maxUploads: settings.maxUploads,
      });
    },
    { prefix: '/api' },
  );
  if (options.webDir) registerStaticSite(app, options.webDir);

  return Object.assign(app, { sessions }) as SparringServer;
}
