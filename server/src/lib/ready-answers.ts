import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_THRESHOLD_BYTES } from '../plugins/compression.js';
import { clientOrigin } from './origins.js';
import { RevisionCache } from './revision-cache.js';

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

/** The values a ready answer depends on beyond its route, the content and the origin it names. */
export interface ReadyKey {
  /** The route's declared query values (never the raw query: unknown keys must not make new entries). */
  query?: Record<string, string | number | boolean | undefined>;
  /** Anything else the answer follows that changes without an import (a reading count). */
  stamp?: string | number;
}

export interface ReadyAnswersOptions {
  /** The current content revision; every import that changes something raises it. */
  revision: () => Promise<number>;
  /** The configured default origin, which answers write their addresses with (see origins.ts). */
  origin: string;
  /** The most the kept answers may weigh together. */
  maxBytes?: number;
  /** The most request origins answers are kept for; a request to a further one is answered on its own. */
  maxOrigins?: number;
}

/** What the kept content answers weigh at most together, with their compressed forms. */
export const READY_ANSWER_CACHE_BYTES = 16 * 1024 * 1024;
/** Request origins (Host headers) answers are kept for: a LAN address, a name, a proxy's. */
export const READY_ANSWER_ORIGINS = 8;

/**
 * The answers that are the same for every caller (content lists and records), kept serialised
 * and compressed once until the content changes, in one cache bounded by bytes (least recently
 * used out first). An entry is made per route, declared query values, content revision, stamp
 * and the origin the answer's addresses name: without PUBLIC_URL each request's own origin is
 * written into its answer, so two origins never share an entry. Callers asking at once for an
 * answer not yet kept share one build; a failed build is not kept. Origins are bounded, so that
 * made-up Host headers cannot crowd the real entries out: beyond the first few seen, a request
 * is answered as any other, built and compressed for itself.
 */
export class ReadyAnswers {
  private readonly cache: RevisionCache<ReadyAnswer>;
  private readonly origins = new Set<string>();
  private readonly maxOrigins: number;

  constructor(private readonly options: ReadyAnswersOptions) {
    this.cache = new RevisionCache<ReadyAnswer>({ maxBytes: options.maxBytes ?? READY_ANSWER_CACHE_BYTES, sizeOf: (answer) => answer.weight });
    this.maxOrigins = options.maxOrigins ?? READY_ANSWER_ORIGINS;
  }

  /**
   * Sends the route's answer from the cache, building it with `build` (the envelope the route
   * would answer, serialised by the route's own schema) when it is not kept. A build that throws
   * answers as the route would, and nothing is kept.
   */
  async send(request: FastifyRequest, reply: FastifyReply, build: () => Promise<unknown>, key: ReadyKey = {}): Promise<FastifyReply> {
    const origin = clientOrigin(this.options.origin);
    if (!this.origins.has(origin)) {
      if (this.origins.size >= this.maxOrigins) return reply.send(await build());
      this.origins.add(origin);
    }
    const query = Object.entries(key.query ?? {})
      .filter(([, value]) => value !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const cacheKey = JSON.stringify([request.routeOptions.url, query, key.stamp ?? null, origin]);
    const answer = await this.cache.get(cacheKey, await this.options.revision(), async () => {
      const body = reply.serialize(await build());
      return new ReadyAnswer(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body as ArrayBuffer));
    });
    return sendReady(request, reply, answer);
  }

  /** Bytes held now. */
  get bytes(): number {
    return this.cache.bytes;
  }

  /** Answers held now. */
  get size(): number {
    return this.cache.size;
  }
}
