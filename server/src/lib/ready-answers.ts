import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_THRESHOLD_BYTES } from '../plugins/compression.js';

// Answers that are the same for every caller until the content changes (question sets, feed
// lists, content records) are serialised once and compressed once per encoding, and then sent as
// ready bytes: no compressor runs per request for them, however many candidates ask at once.

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type ReadyEncoding = 'br' | 'gzip';

/** Brotli settles for a 256 KB window: the answers are far smaller, and the encoder's memory follows the window. */
const BROTLI_PARAMS = { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_LGWIN]: 18 };

export class ReadyAnswer {
  private readonly encoded = new Map<ReadyEncoding, Promise<Buffer>>();

  constructor(
    /** The serialised answer. */
    readonly bytes: Buffer,
  ) {}

  /** The answer compressed with `encoding`, made on first use and kept. */
  compressed(encoding: ReadyEncoding): Promise<Buffer> {
    let made = this.encoded.get(encoding);
    if (made === undefined) {
      made =
        encoding === 'br'
          ? brotli(this.bytes, { params: { ...BROTLI_PARAMS, [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length } })
          : gzipped(this.bytes, { level: 9 });
      this.encoded.set(encoding, made);
    }
    return made;
  }

  /** What it may weigh with its compressed forms, for a cache's byte bound. */
  get weight(): number {
    return Math.ceil(this.bytes.length * 1.5);
  }
}

/** The encoding to send a ready answer in, from the request's Accept-Encoding; null for none. */
export function readyEncoding(acceptEncoding: string | undefined): ReadyEncoding | null {
  if (acceptEncoding === undefined) return null;
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(/\bx-gzip\b/g, 'gzip'), ['br', 'gzip']);
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/** Sends a ready answer as JSON in the best encoding the caller accepts. */
export async function sendReady(request: FastifyRequest, reply: FastifyReply, answer: ReadyAnswer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (answer.bytes.length < COMPRESS_THRESHOLD_BYTES) return reply.send(answer.bytes);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = readyEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(answer.bytes);
  const body = await answer.compressed(encoding);
  // A set Content-Encoding tells the on-the-fly compression that this answer is done.
  return reply.header('Content-Encoding', encoding).send(body);
}
