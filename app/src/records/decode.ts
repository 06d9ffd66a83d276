// The decoding toolkit shared by every server record of the app.
//
// A record is read from a decoded JSON value and written back to a JSON object with exactly
// its keys, in the order of its field table. Readers are strict: a required key that is
// missing, null or of another JSON type fails the whole answer with a `DecodeError` naming
// the path of the bad key (for example `$.Data.user.Integral`). Keys that a record does not
// list are ignored.
//
// This module is plain TypeScript: it is imported from Node (the server's contract test)
// as well as from the app, so it must not touch the browser, React or the configuration.

export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    /** Where the bad value sits, `$` being the decoded answer itself. */
    readonly path: string,
    /** What the reader wanted there. */
    readonly expected: string,
    /** The value found (undefined when the key is missing). */
    readonly actual: unknown,
  ) {
    super(`${path}: expected ${expected}, found ${describe(actual)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (missing key)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/** A reader and writer of one JSON value. `undefined` given to `read` means "key missing". */
export interface Codec<T> {
  readonly expected: string;
  read(json: unknown, path: string): T;
  write(value: T): unknown;
  /**
   * Optional shortcut for records: the value read, or `INVALID` where `read` would fail
   * (the record then calls `read` for the error). It needs no path, so large sets do not
   * build one per key.
   */
  readonly readFast?: (json: unknown) => T | typeof INVALID;
}

/** What `readFast` gives for a value `read` would refuse. */
export const INVALID: unique symbol = Symbol('invalid');

function primitive<T>(expected: string, accepts: (json: unknown) => json is T): Codec<T> {
  return {
    expected,
    read(json, path) {
      if (!accepts(json)) throw new DecodeError(path, expected, json);
      return json;
    },
    write: (value) => value,
    readFast: (json) => (accepts(json) ? json : INVALID),
  };
}

export const text: Codec<string> = primitive('text', (j): j is string => typeof j === 'string');

export const bool: Codec<boolean> = primitive('bool', (j): j is boolean => typeof j === 'boolean');

/** A whole number; 3.5 is refused, 3.0 (written as 3 by the server) is accepted. */
export const integer: Codec<number> = primitive('integer', (j): j is number => typeof j === 'number' && Number.isInteger(j));

/** Any finite number, whole or not. */
export const number: Codec<number> = primitive('number', (j): j is number => typeof j === 'number' && Number.isFinite(j));

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Any JSON value except a missing key; null is a value here. */
export const anyJson: Codec<JsonValue> = primitive('a JSON value', (j): j is JsonValue => j !== undefined);

/** Missing and null both read as null; null is written as null. */
export function nullable<T>(inner: Codec<T>): Codec<T | null> {
  const fast = inner.readFast;
  return {
    expected: `${inner.expected} or null`,
    read: (json, path) => (json === undefined || json === null ? null : inner.read(json, path)),
    write: (value) => (value === null ? null : inner.write(value)),
    ...(fast ? { readFast: (json: unknown) => (json === undefined || json === null ? null : fast(json)) } : null),
  };
}

/** Missing and null read as `fallback`; a value of another type still fails. */
export function withDefault<T>(inner: Codec<T>, fallback: T): Codec<T> {
  const fast = inner.readFast;
  return {
    expected: inner.expected,
    read: (json, path) => (json === undefined || json === null ? fallback : inner.read(json, path)),
    write: (value) => inner.write(value),
    ...(fast ? { readFast: (json: unknown) => (json === undefined || json === null ? fallback : fast(json)) } : null),
  };
}

export function arrayOf<T>(item: Codec<T>): Codec<T[]> {
  return {
    expected: `an array of ${item.expected}`,
    read(json, path) {
      if (!Array.isArray(json)) throw new DecodeError(path, this.expected, json);
      const result: T[] = new Array<T>(json.length);
      for (let index = 0; index < json.length; index++) result[index] = item.read(json[index], `${path}[${index}]`);
      return result;
    },
    write: (values) => values.map((value) => item.write(value)),
  };
}

/** Changes the value after reading (and before writing), keeping the JSON form of `inner`. */
export function mapped<J, T>(inner: Codec<J>, onRead: (value: J) => T, onWrite: (value: T) => J): Codec<T> {
  return {
    expected: inner.expected,
    read: (json, path) => onRead(inner.read(json, path)),
    write: (value) => inner.write(onWrite(value)),
  };
}

export type Fields<T> = { [K in keyof T]-?: Codec<T[K]> };

/**
 * The value type a codec reads. A record's type is derived from its codec, so that a field is
 * written once: `export const fooCodec = record('Foo', { … }); export type Foo = Decoded<typeof fooCodec>;`
 */
export type Decoded<C> = C extends Codec<infer T> ? T : never;

export interface RecordCodec<T> extends Codec<T> {
  readonly fields: Fields<T>;
  /** Reads a decoded JSON value as this record; `path` names it in errors. */
  fromJson(json: unknown, path?: string): T;
  /** Writes the record as a JSON object with its keys in table order. */
  toJson(value: T): Record<string, unknown>;
}

export function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

function childPath(path: string, key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

/**
 * A record: a JSON object whose listed keys are read with their codecs. The order of
 * `fields` is the order in which the writer emits the keys.
 */
export function record<T>(name: string, fields: Fields<T>): RecordCodec<T> {
  const keys = Object.keys(fields) as (keyof T & string)[];
  // The path suffix of each key is worked out once: large sets read thousands of records.
  const suffixes = keys.map((key) => childPath('', key));
  // Only a key that objects inherit ("constructor", "toString", …) needs the own-key check.
  const inherited = keys.map((key) => key in Object.prototype);
  const codecs = keys.map((key) => fields[key] as Codec<T[keyof T & string]>);
  const fasts = codecs.map((codec) => codec.readFast);
  const hasOwn = Object.prototype.hasOwnProperty;
  const codec: RecordCodec<T> = {
    expected: `a ${name} object`,
    fields,
    read(json, path) {
      if (!isJsonObject(json)) throw new DecodeError(path, codec.expected, json);
      const result = {} as T;
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        const value = inherited[i] && !hasOwn.call(json, key) ? undefined : json[key];
        const fast = fasts[i];
        if (fast !== undefined) {
          const read = fast(value);
          result[key] = read === INVALID ? codecs[i].read(value, path + suffixes[i]) : read;
        } else {
          result[key] = codecs[i].read(value, path + suffixes[i]);
        }
      }
      return result;
    },
    write(value) {
      const json: Record<string, unknown> = {};
      for (const key of keys) json[key] = fields[key].write(value[key]);
      return json;
    },
    fromJson: (json, path = '$') => codec.read(json, path),
    toJson: (value) => codec.write(value) as Record<string, unknown>,
  };
  return codec;
}

/** The type of a record `T` with some keys renamed by `names` (wire name → app name). */
export type Renamed<T, N extends { readonly [K in keyof T]?: string }> = {
  [K in keyof T as K extends keyof N ? (N[K] extends string ? N[K] : K) : K]: T[K];
};

/**
 * A record read in the wire form `inner`, with some keys given other names in the app
 * (`names`: wire name → app name) and the key order kept; written back with the wire names.
 * The wire form is the one definition of the record, the app's type is derived from it.
 */
export function renamed<T, const N extends { readonly [K in keyof T]?: string }>(inner: RecordCodec<T>, names: N): RecordCodec<Renamed<T, N>> {
  const rename = names as Readonly<Record<string, string | undefined>>;
  const pairs = Object.keys(inner.fields).map((wire) => [wire, rename[wire] ?? wire] as const);
  const innerFields = inner.fields as Readonly<Record<string, unknown>>;
  const fields = Object.fromEntries(pairs.map(([wire, app]) => [app, innerFields[wire]])) as Fields<Renamed<T, N>>;
  const toApp = (value: T): Renamed<T, N> => {
    const from = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [wire, app] of pairs) out[app] = from[wire];
    return out as Renamed<T, N>;
  };
  const toWire = (value: Renamed<T, N>): T => {
    const from = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [wire, app] of pairs) out[wire] = from[app];
    return out as T;
  };
  const codec: RecordCodec<Renamed<T, N>> = {
    expected: inner.expected,
    fields,
    read: (json, path) => toApp(inner.read(json, path)),
    write: (value) => inner.write(toWire(value)),
    fromJson: (json, path = '$') => codec.read(json, path),
    toJson: (value) => codec.write(value) as Record<string, unknown>,
  };
  return codec;
}
