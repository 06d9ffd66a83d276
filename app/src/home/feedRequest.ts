// The home feed's answers are read whole by list wrappers of their own (`IsSuccess` and the
// list; `ErrorMessage` never), so they are not read as the generic envelope.
import { isTransportFailure, KeldaHttp, ResponseDecodeError, type RequestParams } from '../core/http/KeldaHttp';
import { DecodeError, type RecordCodec } from '../records/decode';

export type FeedResult<T> =
  /** The answer, read. */
  | { readonly kind: 'ok'; readonly value: T }
  /** No answer or an error status; the client has told the user. Lists become empty. */
  | { readonly kind: 'failed' }
  /** An answer that does not read as the record; the section keeps what it shows. */
  | { readonly kind: 'unreadable' };

export async function getFeed<T>(path: string, params: RequestParams | null, codec: RecordCodec<T>): Promise<FeedResult<T>> {
  let json: unknown;
  try {
    json = await KeldaHttp.instance.get(path, params);
  } catch (error) {
    if (isTransportFailure(error)) return { kind: 'failed' };
    if (error instanceof ResponseDecodeError) return { kind: 'unreadable' };
    throw error;
  }
  try {
    return { kind: 'ok', value: codec.fromJson(json) };
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    console.warn(`${path}: ${error.message}`);
    return { kind: 'unreadable' };
  }
}
