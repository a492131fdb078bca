// Small builders for the JSON schemas of bodies and answers. Every answer is an envelope of
// "status", "data" and "message"; the schema decides which keys leave the server.

type Schema = Record<string, unknown>;

export const text = { type: 'string' } as const;
export const nullableText = { type: ['string', 'null'] } as const;
export const integer = { type: 'integer' } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const boolean = { type: 'boolean' } as const;
export const nullOnly = { type: 'null' } as const;

export function object(
  properties: Record<string, unknown>,
  required = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}

export function nullable(schema: Schema): Schema {
  return { anyOf: [schema, { type: 'null' }] };
}

export function list(items: unknown): Schema {
  return { type: 'array', items };
}

const failure = object({ status: nullableText, data: nullOnly, message: text });

/** Answer schemas for a route: its success data plus the shared failure envelope. */
export function answers(data: unknown, extra: Record<number, unknown> = {}): Schema {
  return {
    200: object({ status: text, data, message: text }),
    ...extra,
    '4xx': failure,
    '5xx': failure,
  };
}

/** A request body of text fields; bodies may carry more keys than the ones the route reads. */
export function body(
  required: string[],
  optional: string[] = [],
  nullableFields: string[] = [],
): Schema {
  const properties: Record<string, unknown> = {};
  for (const name of [...required, ...optional]) properties[name] = text;
  for (const name of nullableFields) properties[name] = nullableText;
  return { type: 'object', properties, required };
}

export const eventBody = body(['event']);

export const failureSchema = failure;
