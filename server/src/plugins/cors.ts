import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for the app when it runs from another origin (the native shells load it
 * from capacitor://localhost or http://localhost, a developer may run the dev server).
 * The API authenticates by the api-access-token header, never by cookies, so any origin may
 * call it; preflight requests are answered here before routing and authentication.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'retry-after');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'content-type, api-access-token')
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });
}
