import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { contract, type ContractPath, type ReplyData } from '../../server/schemas/contract';

/** Any part of a reply's data: each record with some of its fields, lists of such records. */
export type Partly<T> = T extends (infer I)[] ? Partly<I>[] : T extends object ? { [K in keyof T]?: Partly<T[K]> } : T;

interface SchemaShape {
  type?: string;
  properties?: Record<string, TSchema>;
  required?: string[];
  items?: TSchema;
  anyOf?: TSchema[];
}

function fill(schema: TSchema, given: unknown): unknown {
  const shape = schema as SchemaShape;
  if (given === undefined) return Value.Create(schema);
  if (given === null || typeof given !== 'object') return given;
  if (shape.anyOf) {
    const kind = Array.isArray(given) ? 'array' : 'object';
    const variant = shape.anyOf.find((v) => (v as SchemaShape).type === kind);
    return variant ? fill(variant, given) : given;
  }
  if (shape.type === 'array' && shape.items && Array.isArray(given)) return given.map((g) => fill(shape.items!, g));
  if (shape.type === 'object' && shape.properties && !Array.isArray(given)) {
    const record = given as Record<string, unknown>;
    const required = new Set(shape.required ?? []);
    const filled: Record<string, unknown> = {};
    for (const [key, property] of Object.entries(shape.properties)) {
      if (record[key] === undefined && !required.has(key)) continue;
      filled[key] = fill(property, record[key]);
    }
    return filled;
  }
  return given;
}

/**
 * The data of a path's reply as the service would send it: the fields a test gives, every other field at
 * its zero value. A field the service does not send does not compile.
 */
export function served<P extends ContractPath>(path: P, given?: Partly<ReplyData<P>>): ReplyData<P> {
  return fill(contract[path], given) as ReplyData<P>;
}

/** The envelope with code 200 around `served(path, given)`. */
export function servedBody<P extends ContractPath>(path: P, given?: Partly<ReplyData<P>>) {
  return { code: 200, message: '', data: served(path, given) };
}
