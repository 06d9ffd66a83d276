// The outer form of every answer and the pieces shared by the record schemas. Fastify serialises
// each answer by its schema, so a record's keys come out in the order written in its schema (the
// order the app's records read them in) and keys not listed (a password hash, say) never leak.
import { Type, type Static, type TSchema } from 'typebox';

/**
 * `schema` or null, written as a type list (`"type": ["string", "null"]`) rather than `anyOf`:
 * the serialiser then writes it without trying each alternative in turn.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of `values`, written as a JSON-schema `enum` of that type. */
export function OneOf<T extends string | number>(type: 'string' | 'integer', values: readonly T[]) {
  return Type.Unsafe<T>({ type, enum: [...values] });
}

export const Text = Type.String();
export const Integer = Type.Integer();
export const NullableText = Nullable(Type.String());
/**
 * Text sent by the client to be looked up in the database, within `maxLength`. It holds no NUL
 * character: PostgreSQL text cannot, and would fail the query instead of finding nothing.
 */
export function LookupText(maxLength: number, minLength = 0) {
  return Type.String({ maxLength, ...(minLength > 0 ? { minLength } : {}), pattern: '^[^\\u0000]*$' });
}

/** An id sent by the client: ids are UUIDs, anything much longer is not looked up. */
export const Id = LookupText(64);

export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ IsSuccess: Type.Boolean(), ErrorMessage: NullableText, Data: data });
}

/** A refusal: `Data` is null. The answer of every error status. */
export const Refusal = Envelope(Type.Null());

/** A route's answers: the envelope around `data` on success, the refusal for every error status. */
export function responses<T extends TSchema>(data: T) {
  return { 200: Envelope(data), '4xx': Refusal, '5xx': Refusal };
}

/** The answers of a route whose success carries no data. */
export const nullResponses = responses(Type.Null());
