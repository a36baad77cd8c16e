import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const NOT_FOUND_MESSAGE = 'Not found';

/** Paths the server itself answers (the API, the export page); never the app's pages. */
function isServerPath(path: string): boolean {
  return path === '/index.php' || path.startsWith('/index.php/');
}

/** "/assets/x.js" asks for a file; "/dashboard" is a page of the app. */
function looksLikeFile(path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return lastSegment.includes('.');
}

/**
 * Serves the built app at "/" when staticDir holds one. Unknown GETs of app pages get
 * index.html so deep links and reloads work; missing files and unknown API paths get JSON 404.
 */
export async function registerWeb(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir !== undefined && existsSync(join(staticDir, 'index.html')) ? resolve(staticDir) : undefined;

  if (root !== undefined) {
    await app.register(fastifyStatic, {
      root,
      // The build writes .br and .gz beside its text files; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        // Vite fingerprints everything under assets/; index.html must be revalidated to see a new build.
        const immutable = path.startsWith(join(root, 'assets') + '/');
        res.setHeader('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/';
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (root !== undefined && isPageRequest && !isServerPath(path) && !looksLikeFile(path)) {
      // Not returned: awaiting the reply here only stacks one more listener on the response.
      reply.sendFile('index.html');
      return;
    }
    return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
  });
}
