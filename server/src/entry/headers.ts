import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const pathOf = (request: FastifyRequest) => request.url.split('?')[0];
export const isApi = (p: string) => p === '/api' || p.startsWith('/api/');

/**
 * What the web build needs: its own scripts, the inline style reset of its page and the styles
 * react-native-web writes, the photo as a data: or blob: address, notice pictures from any
 * address the console accepts, and calls to its own server.
 */
export function appPolicy(apiOrigins: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    'font-src': ["'self'", 'data:'],
    // The live channel's WebSocket goes to the same hosts as the calls.
    'connect-src': ["'self'", ...apiOrigins, ...apiOrigins.map((o) => o.replace(/^http/, 'ws'))],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

export interface HeaderOptions {
  /** Origins besides this one that the served web build calls (the address it was built for). */
  apiOrigins: readonly string[];
}

/**
 * The standard protective headers on every answer, CORS for the API (the phone development
 * server calls it from another origin), and no caching of API answers, which carry personal data.
 */
export async function securityHeaders(app: FastifyInstance, opts: HeaderOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(opts.apiOrigins) },
    // HSTS is for the TLS proxy in front to send: only it knows the host's other names.
    strictTransportSecurity: false,
  });
  await app.register(cors, {
    delegator: (request, done) =>
      done(
        null,
        isApi(pathOf(request))
          ? {
              origin: '*',
              methods: ['GET', 'POST', 'OPTIONS'],
              allowedHeaders: ['Authorization', 'Content-Type'],
              maxAge: 600,
            }
          : { origin: false },
      ),
  });
  app.addHook('onRequest', async (request, reply) => {
    if (isApi(pathOf(request))) reply.header('Cache-Control', 'no-store');
  });
}
