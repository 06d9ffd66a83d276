import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for the app when it runs from another origin (the native shells load it
 * from capacitor://localhost or http://localhost, a developer may run the dev server).
 * The API authenticates by the api-access-token header, never by cookies, so any origin may
 * call it. Preflight requests are answered before routing and authentication.
 */
export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['content-type', 'api-access-token'],
    exposedHeaders: ['retry-after'],
    maxAge: 600,
    hook: 'onRequest',
  });
}
