// The web build of the app, served at "/" from a folder; paths the folder does not hold
// get its index.html, so the app's own addresses survive a reload. Only files that really
// lie inside the folder are served: a symbolic link that leads out of it serves nothing.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, realpathSync, statSync } from 'node:fs';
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
  if (!insideFolder(realpathSync(root), path.join(root, 'index.html'))) {
    throw new WebDirError(`SPARRING_WEB_DIR/index.html leads outside the folder: ${root}`);
  }
  return root;
}

/** Whether `file`, once every link on its way is followed, lies inside `realRoot`. */
function insideFolder(realRoot: string, file: string): boolean {
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    // A file that does not exist is not served from anywhere.
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep);
}

/** The folder's file that a request path names, as the file sender decodes it. */
function fileOf(root: string, pathname: string): string | undefined {
  try {
    return path.join(root, decodeURIComponent(pathname));
  } catch {
    return undefined;
  }
}

export function registerStaticSite(app: FastifyInstance, root: string): void {
  const realRoot = realpathSync(root);
  void app.register(fastifyStatic, {
    root,
    allowedPath: (pathname) => {
      const file = fileOf(root, pathname);
      return file !== undefined && insideFolder(realRoot, file);
    },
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
