import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/** Answers up to this size are compressed in one call on the event loop instead of through a stream. */
export const COMPRESS_SYNC_BYTES = 256 * 1024;

/**
 * Compresses answers on the fly (brotli at a fast level, or gzip) for clients that accept it:
 * JSON above the threshold, and text files that have no compressed twin on disk. The built
 * app's files carry their twins from the build and go out as they are (see static.ts), and the
 * answers that are the same for everybody go out compressed once (lib/ready-answers.ts);
 * byte-range answers (video) are never compressed. Request bodies are not decompressed:
 * the app never sends compressed bodies.
 *
 * Memory: a compression stream holds its encoder's window for as long as the answer takes to
 * reach a slow client, and brotli's default window is 4 MB, so 200 clients fetching a 100 KB
 * answer at once held about a gigabyte outside the JavaScript heap, which the allocator then
 * kept. Here an answer of up to COMPRESS_SYNC_BYTES is compressed in one call — one encoder
 * at a time, freed at once — and a stream, for anything larger, uses a 256 KB window.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    syncThreshold: COMPRESS_SYNC_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 18 } },
    zlibOptions: { level: 6, memLevel: 8, windowBits: 15 },
  });
}
