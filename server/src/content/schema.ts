// A small declarative schema toolkit for the content package. Every JSON file of the package is
// described once with these builders; checking a value collects every problem with the path of
// the entry it concerns (e.g. `questions[3] "km1-c02-q004".answer`) instead of stopping at the first.

export interface Issue {
  /** Path of the offending value inside its file, e.g. `questions[3] "km1-c02-q004".answer`. */
  path: string;
  message: string;
}

export interface Schema<T, Optional extends boolean = false> {
  readonly optional: Optional;
  /** Checks `value`; returns the value typed when it is valid, otherwise records issues and returns undefined. */
  check(value: unknown, path: string, issues: Issue[]): T | undefined;
  /** A further rule on a value that passed the base check; returns a reason, or null when the value is fine. */
  refine(rule: (value: T) => string | null): Schema<T, Optional>;
}

export type Infer<S> = S extends Schema<infer T, boolean> ? T : never;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${String(value)}`;
}

function make<T, O extends boolean>(
  optional: O,
  base: (value: unknown, path: string, issues: Issue[]) => T | undefined,
  rules: ((value: T) => string | null)[] = [],
): Schema<T, O> {
  return {
    optional,
    check(value, path, issues) {
      const checked = base(value, path, issues);
      if (checked === undefined) return undefined;
      for (const rule of rules) {
        const reason = rule(checked);
        if (reason !== null) {
          issues.push({ path, message: reason });
          return undefined;
        }
      }
      return checked;
    },
    refine(rule) {
      return make(optional, base, [...rules, rule]);
    },
  };
}

export interface StrOptions {
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Wording used in the message when `pattern` does not match, e.g. "a chapter key like km1-c02". */
  patternHint?: string;
}

export function str(options: StrOptions = {}): Schema<string> {
  const { min = 1, max = Number.MAX_SAFE_INTEGER, pattern, patternHint } = options;
  return make(false, (value, path, issues) => {
    if (typeof value !== 'string') {
      issues.push({ path, message: `must be a text, found ${describe(value)}` });
      return undefined;
    }
    if (value.trim().length < min) {
      issues.push({ path, message: min === 1 ? 'must not be empty' : `must have at least ${min} characters` });
      return undefined;
    }
    if ([...value].length > max) {
      issues.push({ path, message: `must have at most ${max} characters (has ${[...value].length})` });
      return undefined;
    }
    if (pattern !== undefined && !pattern.test(value)) {
      issues.push({ path, message: `must be ${patternHint ?? `text matching ${String(pattern)}`}, found ${describe(value)}` });
      return undefined;
    }
    return value;
  });
}

export function int(options: { min?: number; max?: number } = {}): Schema<number> {
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = options;
  return make(false, (value, path, issues) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      issues.push({ path, message: `must be a whole number, found ${describe(value)}` });
      return undefined;
    }
    if (value < min || value > max) {
      issues.push({ path, message: `must be from ${min} to ${max}, found ${value}` });
      return undefined;
    }
    return value;
  });
}

export function bool(): Schema<boolean> {
  return make(false, (value, path, issues) => {
    if (typeof value !== 'boolean') {
      issues.push({ path, message: `must be true or false, found ${describe(value)}` });
      return undefined;
    }
    return value;
  });
}

export function oneOf<const V extends readonly (string | number)[]>(...values: V): Schema<V[number]> {
  return make(false, (value, path, issues) => {
    if (!values.includes(value as V[number])) {
      issues.push({ path, message: `must be one of ${values.map((v) => JSON.stringify(v)).join(', ')}, found ${describe(value)}` });
      return undefined;
    }
    return value as V[number];
  });
}

/** Label of one array element in paths: its index and, when it has one, its `key` (or `code`). */
function elementLabel(element: unknown, index: number): string {
  if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
    const record = element as Record<string, unknown>;
    const name = typeof record.key === 'string' ? record.key : typeof record.code === 'string' ? record.code : undefined;
    if (name !== undefined) return `[${index}] ${JSON.stringify(name)}`;
  }
  return `[${index}]`;
}

export function arr<T>(item: Schema<T, boolean>, options: { min?: number; max?: number } = {}): Schema<T[]> {
  const { min = 0, max = Number.MAX_SAFE_INTEGER } = options;
  return make(false, (value, path, issues) => {
    if (!Array.isArray(value)) {
      issues.push({ path, message: `must be a list, found ${describe(value)}` });
      return undefined;
    }
    if (value.length < min || value.length > max) {
      const range = max === Number.MAX_SAFE_INTEGER ? `at least ${min}` : min === max ? `exactly ${min}` : `${min} to ${max}`;
      issues.push({ path, message: `must have ${range} entries (has ${value.length})` });
      return undefined;
    }
    const out: T[] = [];
    let ok = true;
    value.forEach((element, index) => {
      const checked = item.check(element, `${path}${elementLabel(element, index)}`, issues);
      if (checked === undefined) ok = false;
      else out.push(checked);
    });
    return ok ? out : undefined;
  });
}

/** A key that may be left out (or given as null). */
export function opt<T>(schema: Schema<T, boolean>): Schema<T | undefined, true> {
  const wrapped: Schema<T | undefined, true> = {
    optional: true,
    check(value, path, issues) {
      if (value === undefined || value === null) return undefined;
      return schema.check(value, path, issues);
    },
    refine(rule) {
      return opt(schema.refine((v) => rule(v)));
    },
  };
  return wrapped;
}

type Shape = Record<string, Schema<unknown, boolean>>;
type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends Schema<unknown, true> ? never : K }[keyof S];
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends Schema<unknown, true> ? K : never }[keyof S];
export type ObjOf<S extends Shape> = { [K in RequiredKeys<S>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Infer<S[K]> };

/** An object with exactly these keys; unknown keys are refused so that misspelt keys do not pass silently. */
export function obj<S extends Shape>(shape: S): Schema<ObjOf<S>> {
  return make(false, (value, path, issues) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      issues.push({ path, message: `must be an object, found ${describe(value)}` });
      return undefined;
    }
    const record = value as Record<string, unknown>;
    let ok = true;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(record)) {
      if (!(key in shape)) {
        issues.push({ path: join(path, key), message: `unknown key (allowed: ${Object.keys(shape).join(', ')})` });
        ok = false;
      }
    }
    for (const [key, schema] of Object.entries(shape)) {
      const child = record[key];
      if ((child === undefined || child === null) && !schema.optional) {
        issues.push({ path: join(path, key), message: 'is required' });
        ok = false;
        continue;
      }
      const before = issues.length;
      const checked = schema.check(child, join(path, key), issues);
      if (issues.length > before) ok = false;
      else if (checked !== undefined) out[key] = checked;
    }
    return ok ? (out as ObjOf<S>) : undefined;
  });
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/** Runs a schema on a whole file's value and returns the value or the issues. */
export function checkValue<T>(schema: Schema<T, boolean>, value: unknown): { value: T; issues: [] } | { value: undefined; issues: Issue[] } {
  const issues: Issue[] = [];
  const checked = schema.check(value, '', issues);
  if (issues.length > 0 || checked === undefined) {
    return { value: undefined, issues: issues.length > 0 ? issues : [{ path: '', message: 'is empty' }] };
  }
  return { value: checked, issues: [] };
}
