import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * Compresses answers on the fly (brotli at a fast level, or gzip) for clients that accept it:
 * JSON above the threshold, and text files that have no compressed twin on disk. The built
 * app's files carry their twins from the build and go out as they are (see static.ts);
 * byte-range answers (video) are never compressed. Request bodies are not decompressed:
 * the app never sends compressed bodies.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}
