// The position save as the position worker sends it: one request in, one outcome out. It
// needs nothing of the page (no DOM, no stored token, no messages), so that it runs on the
// worker's thread; the page reacts to the outcome.
import { anyJson, nullable } from '../records/decode';
import { readEnvelope, TOKEN_HEADER } from '../core/http/wire';

/** A save to send: the full URL, the token to send with it and the JSON body. */
export interface PositionSaveRequest {
  readonly id: number;
  readonly url: string;
  readonly token: string;
  readonly body: string;
  /** How long the answer may take to start before the request is given up. */
  readonly timeoutMs: number;
}

/**
 * How a save ended: `ok` (status 2xx and `IsSuccess` true), `refused` (`IsSuccess` false),
 * `failed` (no answer, `status` null, or a status outside 200 to 299 with its body) or
 * `unreadable` (not the envelope).
 */
export type PositionSaveOutcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'failed'; readonly status: number | null; readonly body: string | null }
  | { readonly kind: 'unreadable'; readonly message: string };

/** The worker's reply to the request `id`. */
export interface PositionSaveReply {
  readonly id: number;
  readonly outcome: PositionSaveOutcome;
}

const envelopeData = nullable(anyJson);

export async function sendPositionSave(request: PositionSaveRequest, fetchFn: typeof fetch): Promise<PositionSaveOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.timeoutMs);
  let response: Response;
  try {
    response = await fetchFn(request.url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: request.token },
      body: request.body,
      signal: controller.signal,
    });
  } catch {
    return { kind: 'failed', status: null, body: null };
  } finally {
    // Once the answer has started it may take as long as it needs.
    clearTimeout(timer);
  }
  let body: string;
  try {
    body = await response.text();
  } catch {
    return { kind: 'failed', status: null, body: null };
  }
  if (response.status < 200 || response.status > 299) return { kind: 'failed', status: response.status, body };
  let json: unknown;
  try {
    json = body === '' ? {} : JSON.parse(body);
  } catch {
    return { kind: 'unreadable', message: `the reply is not JSON: ${body.slice(0, 40)}` };
  }
  const result = readEnvelope(json, envelopeData);
  if (result.kind === 'ok') return { kind: 'ok' };
  if (result.kind === 'refused') return { kind: 'refused', message: result.message };
  return { kind: 'unreadable', message: result.kind === 'unreadable' ? result.error.message : result.kind };
}
