// The parts of the API's wire format that need nothing of the browser's page: the token
// header and the answer envelope. The position worker reads its answers with them too.
import { bool, DecodeError, isJsonObject, nullable, text, type Codec } from '../../records/decode';
import type { ApiResult } from './KeldaHttp';

/** The header that carries the access token of every request. */
export const TOKEN_HEADER = 'api-access-token';

/** Reads a decoded answer as an envelope whose `Data` is read by `data`. */
export function readEnvelope<T>(json: unknown, data: Codec<T>): ApiResult<T> {
  try {
    if (!isJsonObject(json)) throw new DecodeError('$', 'an answer object', json);
    const success = bool.read(json.IsSuccess, '$.IsSuccess');
    if (!success) {
      const message = nullable(text).read(json.ErrorMessage, '$.ErrorMessage');
      return { kind: 'refused', message };
    }
    return { kind: 'ok', data: data.read(json.Data, '$.Data') };
  } catch (error) {
    if (error instanceof DecodeError) return { kind: 'unreadable', error };
    throw error;
  }
}
