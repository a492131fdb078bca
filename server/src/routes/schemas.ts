// Builders for the TypeBox schemas of bodies and answers; each schema is also the handler's
// type. Every answer is an envelope of "status", "data" and "message", and the answer's schema
// decides which keys leave the server. Every string has a length bound.
import {
  Type,
  type Static,
  type TInteger,
  type TObject,
  type TProperties,
  type TSchema,
  type TString,
  type TUnsafe,
} from 'typebox';

/**
 * A value or null, written as a type list rather than a union: the serialiser then tells them
 * apart by their type, where a union needs a validator, compiled on its first use (tens of
 * milliseconds on a fresh server process's first request).
 */
export function orNull<T extends TString | TInteger | TObject>(
  schema: T,
): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** An object or a text, as a type list for the same reason. */
export function objectOrText<T extends TObject>(schema: T): TUnsafe<Static<T> | string> {
  return Type.Unsafe<Static<T> | string>({ ...schema, ...text, type: ['object', 'string'] });
}

/** One of a few texts, as the body of a request names it. */
export function oneOf<const T extends readonly string[]>(values: T): TUnsafe<T[number]> {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values });
}

/** Names, titles, flags and addresses. */
export const text = Type.String({ maxLength: 2000 });
/** Event content written by an organiser (instructions, descriptions, posts). */
export const longText = Type.String({ maxLength: 100_000 });
export const nullableText = orNull(text);
export const integer = Type.Integer();
export const nullableInteger = orNull(integer);
export const boolean = Type.Boolean();
export const nullOnly = Type.Null();

export function object<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

export function list<T extends TSchema>(items: T) {
  return Type.Array(items);
}

export const failureSchema = object({ status: nullableText, data: nullOnly, message: text });

/** Answer schemas for a route: its success data plus the shared failure envelope. */
export function answers<T extends TSchema>(data: T) {
  return {
    200: object({ status: text, data, message: text }),
    '4xx': failureSchema,
    '5xx': failureSchema,
  };
}

/** A text field of a request body; the app sends every value as text. */
export const field = Type.String({ maxLength: 500 });
export const nullableField = Type.Union([field, Type.Null()]);

/** A request body; bodies may carry more keys than the ones the route reads. */
export function body<T extends TProperties>(properties: T) {
  return Type.Object(properties);
}

export const eventBody = body({ event: field });
