import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { z } from 'zod';
import { parseWith } from './errors';

// Route schemas are the contract's zod schemas: Fastify validates each request part with them
// before the handler runs, and the handler's request is typed by what they give. A local type
// provider, not the ecosystem's: that package requires an OpenAPI plugin as a peer (it would be
// installed with the service) and reports a missing body as the body's own failure, where our
// answers name the first missing field.

/** Types `request.body`, `request.query`, … from the route's zod schemas. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

const LABELS = new WeakMap<z.ZodType, Record<string, string>>();

/** `schema` as a route schema whose failures name the field with `labels` (Chinese names). */
export function labelled<S extends z.ZodType>(schema: S, labels: Record<string, string>): S {
  const own = schema.clone() as S;
  LABELS.set(own, labels);
  return own;
}

/** The record id of a path `/…/:id`. */
export const idParams = z.object({ id: z.string() });

/** A query whose fields the handler reads itself (which of them are given chooses the rules). */
export const anyQuery = z.record(z.string(), z.unknown());

/**
 * Validates one request part. A part that is absent is read as `{}`, so its first missing field is
 * named; a failure is the same 400 `{ error }` that `parseWith` throws.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema }) => {
  const labels = LABELS.get(schema) ?? {};
  return (data) => {
    try {
      return { value: parseWith(schema, data, labels) };
    } catch (err) {
      return { error: err as Error };
    }
  };
};
