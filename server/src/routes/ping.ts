import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ok } from '../lib/envelope.js';
import { responses } from '../schemas/envelope.js';

/** A bare route without sign-in or database work: a health check and the benchmark's baseline. */
export function registerPingRoute(app: FastifyInstance): void {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/app/ping', { schema: { response: responses(Type.String()) } }, async () => ok('pong'));
}
