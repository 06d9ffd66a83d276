import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { ApiError, messages, ok } from '../lib/envelope.js';

/** What the API answers to: the methods of its routes and of preflights. */
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'];

/**
 * Cross-origin access for the app when it runs from another origin (the native shells load it
 * from capacitor://localhost or http://localhost, a developer may run the dev server).
 * The API authenticates by the api-access-token header, never by cookies, so any origin may
 * call it. Preflight requests are answered before routing and authentication.
 */
export async function registerCors(app: FastifyInstance): Promise<void> {
  // Ahead of the preflight handling: an HTTP/1.1 request without Host (Node lets it through, so
  // that it is answered here in the envelope), and an OPTIONS that is no preflight ("OPTIONS *"
  // asks what the server supports; no Origin or no Access-Control-Request-Method) gets the
  // methods in Allow and an envelope, instead of a plain-text refusal.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) return done(new ApiError(400, messages.badRequest));
    if (request.method !== 'OPTIONS') return done();
    if (request.raw.url !== '*' && request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined) return done();
    reply.code(200).header('allow', METHODS.join(', ')).send(ok(null));
  });
  await app.register(cors, {
    origin: '*',
    methods: METHODS,
    allowedHeaders: ['content-type', 'api-access-token'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
    hook: 'onRequest',
  });
}
