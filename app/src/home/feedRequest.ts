// The home feed's answers are read whole by list wrappers of their own (`IsSuccess` and the
// list; `ErrorMessage` never), so they are not read as the generic envelope.
import { KeldaHttp, type RequestParams } from '../core/http/KeldaHttp';
import type { RecordCodec } from '../records/decode';

export type FeedResult<T> =
  /** The answer, read. */
  | { readonly kind: 'ok'; readonly value: T }
  /** No answer or an error status; the client has told the user. Lists become empty. */
  | { readonly kind: 'failed' }
  /** An answer that does not read as the record; the section keeps what it shows. */
  | { readonly kind: 'unreadable' };

export async function getFeed<T>(path: string, params: RequestParams | null, codec: RecordCodec<T>): Promise<FeedResult<T>> {
  const result = await KeldaHttp.instance.getAnswer(path, params, codec);
  switch (result.kind) {
    case 'ok':
      return { kind: 'ok', value: result.data };
    case 'transport':
      return { kind: 'failed' };
    default:
      return { kind: 'unreadable' };
  }
}
