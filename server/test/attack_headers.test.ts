import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { MAX_FILE_BYTES } from '../src/form.ts';
import { CONTENT_SECURITY_POLICY } from '../src/security_headers.ts';

import { formRequest } from './attack_support.ts';
import { startAppServer, type TestServer } from './helpers.ts';

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startAppServer();
  });
  afterAll(() => server.close());

  const big = formRequest('login', [['Photo', { filename: 'x.jpg', data: Buffer.alloc(MAX_FILE_BYTES + 1) }]]);
  it.each<[string, InjectOptions, number]>([
    ['the app page', { method: 'GET', url: '/' }, 200],
    ['a deep link', { method: 'GET', url: '/dashboard' }, 200],
    ['an asset', { method: 'GET', url: '/assets/main-abc123.js' }, 200],
    [
      'an API answer',
      formRequest('StockList', [
        ['perpage', '1'],
        ['page', '1'],
      ]),
      200,
    ],
    ['a refused form', formRequest('StockList', []), 400],
    ['a refused upload', big, 413],
    ['an unknown path', { method: 'GET', url: '/index.php/api/Nothing' }, 404],
    ['a stock picture', { method: 'GET', url: '/index.php/uploads/stock/missing.png' }, 404],
    ['a lead photo', { method: 'GET', url: '/index.php/uploads/leads/demo-site-1.png' }, 200],
    ['the lead export', { method: 'GET', url: '/index.php/Lead/ExportLeadsByApp' }, 200],
    [
      'a CORS preflight',
      {
        method: 'OPTIONS',
        url: '/index.php/api/login',
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      },
      204,
    ],
  ])('are on %s, with no server banner', async (_case, request, status) => {
    const response = await server.app.inject(request);

    expect(response.statusCode).toBe(status);
    expect(response.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers).not.toHaveProperty('server');
    expect(response.headers).not.toHaveProperty('x-powered-by');
  });

  it('let nothing but this server feed or frame the app', () => {
    const directives = new Map(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|\*|https?:/);
  });
});
