import type { FastifyInstance } from 'fastify';

/**
 * What the app needs and nothing more: its own scripts, styles, fonts and workers (the image
 * cache's service worker, the QR decoder), images from this server plus blob:/data: (saved and
 * picked photos, icons), requests to this server only (and blob: URLs, which is how a picked photo's bytes are read). Ionic's components set inline styles.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self' blob:",
  "worker-src 'self'",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Headers every answer carries; a route may set its own Content-Security-Policy instead.
 * Fastify sends no Server or X-Powered-By banner, and none is added here.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply
      .header('Content-Security-Policy', CONTENT_SECURITY_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer');
  });
}
