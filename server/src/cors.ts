import type { FastifyInstance } from 'fastify';

/** Origins of the app inside Android's WebView (Capacitor's schemes). */
export const APP_ORIGINS: readonly string[] = ['http://localhost', 'https://localhost', 'capacitor://localhost'];

const ALLOWED_METHODS = 'GET, POST, OPTIONS';
// The app sends only these two itself; the browser adds the rest.
const ALLOWED_HEADERS = 'Accept, Content-Type';

/** "http://host:5173/" and "http://host:5173" name the same origin. */
export function normalizeOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

/** Answers preflights and marks answers readable for the allowed origins; no cookies are used. */
export function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set([...APP_ORIGINS, ...extraOrigins.map(normalizeOrigin).filter(Boolean)]);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600');
      return reply.send();
    }
  });
}
