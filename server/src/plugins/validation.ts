import AjvCompiler, { type Options as AjvOptions } from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type BuildValidator = NonNullable<NonNullable<SchemaController['compilersFactory']>['buildValidator']>;

/**
 * Request validation without type coercion where the client chooses the types. A JSON body
 * says what its values are: `["demo"]`, `1`, `true` or `null` where a string is expected is
 * refused (400 envelope), never turned into "demo", "1", "true" or "". A query string, path
 * parameter or header has no types, every value arrives as text, so there (and only there)
 * a value is read as the number or boolean its schema declares ("?Page=2" → 2); "abc" for an
 * integer, or a repeated key for a single value, is still refused. So is a text that reads as no
 * finite number ("1e309"): Ajv turns it into Infinity and then skips the bounds, which only
 * compare finite numbers.
 */
export function validatorOptions(): SchemaController {
  const factory = AjvCompiler();
  const buildValidator: BuildValidator = (externalSchemas, ajvOptions) => {
    // Fastify hands over its `ajv` server option ({ customOptions, plugins }); never the JTD mode here.
    const base = (ajvOptions ?? {}) as { customOptions?: AjvOptions; plugins?: never[] };
    const customOptions = base.customOptions ?? {};
    const strict = factory(externalSchemas, { ...base, customOptions: { ...customOptions, coerceTypes: false } });
    const textual = factory(externalSchemas, { ...base, customOptions: { ...customOptions, coerceTypes: true } });
    return (route) =>
      route.httpPart === 'querystring' || route.httpPart === 'params' || route.httpPart === 'headers' ? finiteOnly(textual(route)) : strict(route);
  };
  return { compilersFactory: { buildValidator } };
}

type Validate = ReturnType<ReturnType<BuildValidator>> & { errors?: unknown };

/** `validate`, refusing also a value it read as an infinite number (query strings are flat). */
function finiteOnly(validate: Validate): Validate {
  const check = (data: unknown): boolean => {
    const valid = validate(data) === true;
    check.errors = validate.errors;
    if (!valid || data === null || typeof data !== 'object') return valid;
    const key = Object.keys(data).find((k) => {
      const value = (data as Record<string, unknown>)[k];
      return typeof value === 'number' && !Number.isFinite(value);
    });
    if (key === undefined) return true;
    check.errors = [{ instancePath: `/${key}`, schemaPath: '', keyword: 'type', params: { type: 'number' }, message: 'must be a finite number' }];
    return false;
  };
  check.errors = null as unknown;
  return Object.assign(check, { schema: validate.schema, schemaEnv: validate.schemaEnv }) as unknown as Validate;
}
