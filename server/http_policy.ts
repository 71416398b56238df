import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from './content_security_policy.ts';

/**
 * The headers of every reply. The Content-Security-Policy is the one the build writes into index.html,
 * made from the same backend address, plus what only a header can say (no framing).
 */
export function securityHeaders(apiBaseUrl: string | null): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiBaseUrl ?? undefined, { header: true }),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'microphone=(self), camera=(), geolocation=(), payment=()',
  };
}

/** A page served from this machine on another port (the Vite dev server) may call the API. */
export const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function applyHttpPolicy(app: FastifyInstance, apiBaseUrl: string | null): void {
  const headers = securityHeaders(apiBaseUrl);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
