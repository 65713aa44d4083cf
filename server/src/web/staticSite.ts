// The web build of the app, served at "/" from a folder; paths the folder does not hold
// get its index.html, so the app's own addresses survive a reload.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

export class WebDirError extends Error {}

export function checkWebDir(dir: string): string {
  const root = path.resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    throw new WebDirError(`SPARRING_WEB_DIR is not a folder: ${root}`);
  }
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new WebDirError(`SPARRING_WEB_DIR has no index.html: ${root}`);
  }
  return root;
}

export function registerStaticSite(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // Files such as /.env in the folder stay private.
    dotfiles: 'ignore',
  });
}

/** True when a request that matched nothing should get the app's index.html. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '';
  return pathname !== '/api' && !pathname.startsWith('/api/');
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
