// The envelope of every server answer: {IsSuccess, ErrorMessage, Data}.
import { anyJson, bool, nullable, record, text, type Codec, type Decoded } from './decode';

/** The generic envelope, for answers whose payload is read by key without a typed record. */
export const baseResponseCodec = record('BaseResponse', {
  IsSuccess: bool,
  ErrorMessage: nullable(text),
  Data: nullable(anyJson),
});
export type BaseResponse = Decoded<typeof baseResponseCodec>;

export const baseResponseFromJson = (json: unknown): BaseResponse => baseResponseCodec.fromJson(json);
export const baseResponseToJson = (value: BaseResponse): Record<string, unknown> => baseResponseCodec.toJson(value);

/** A typed answer: `IsSuccess` and a typed `Data`; `ErrorMessage` is not read. */
export function typedResponse<T>(name: string, data: Codec<T>) {
  return record(name, { IsSuccess: bool, Data: data });
}
export type TypedResponse<T> = Decoded<ReturnType<typeof typedResponse<T>>>;
