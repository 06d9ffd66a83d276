// The envelope of every server answer: {IsSuccess, ErrorMessage, Data}.
import { anyJson, bool, nullable, record, text, type Codec, type JsonValue, type RecordCodec } from './decode';

export interface BaseResponse {
  IsSuccess: boolean;
  ErrorMessage: string | null;
  Data: JsonValue | null;
}

/** The generic envelope, for answers whose payload is read by key without a typed record. */
export const baseResponseCodec: RecordCodec<BaseResponse> = record<BaseResponse>('BaseResponse', {
  IsSuccess: bool,
  ErrorMessage: nullable(text),
  Data: nullable(anyJson),
});

export const baseResponseFromJson = (json: unknown): BaseResponse => baseResponseCodec.fromJson(json);
export const baseResponseToJson = (value: BaseResponse): Record<string, unknown> => baseResponseCodec.toJson(value);

/** A typed answer: `IsSuccess` and a typed `Data`; `ErrorMessage` is not read. */
export interface TypedResponse<T> {
  IsSuccess: boolean;
  Data: T;
}

export function typedResponse<T>(name: string, data: Codec<T>): RecordCodec<TypedResponse<T>> {
  return record<TypedResponse<T>>(name, { IsSuccess: bool, Data: data });
}
