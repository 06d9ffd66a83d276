import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope.js';
import { envelopeSchema, responses } from './schemas.js';

/** A bare route without sign-in or database work: a health check and the benchmark's baseline. */
export function registerPingRoute(app: FastifyInstance): void {
  app.get('/app/ping', { schema: { response: responses(envelopeSchema({ type: 'string' })) } }, async () => ok('pong'));
}
