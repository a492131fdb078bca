// Body and answer schemas of the console's API; every string has a bound.
export const short = { type: 'string', maxLength: 200 } as const;
export const long = { type: 'string', maxLength: 20_000 } as const;
export const id = { type: 'integer', minimum: 1 } as const;
export const whole = { type: 'integer', minimum: 0 } as const;
export const flagText = { type: 'string', maxLength: 2000 } as const;

/**
 * Without a second argument each listed property is required, so a field that may be missing needs
 * its own `required` list.
 */
export function strict(
  properties: Record<string, unknown>,
  required = Object.keys(properties),
): Record<string, unknown> {
  return { type: 'object', properties, required, additionalProperties: false };
}

export function listOf(items: unknown, maxItems = 500): Record<string, unknown> {
  return { type: 'array', items, maxItems };
}

/**
 * Up to ten digits, so "12" fits while "-1" and "1.5" do not. Unlike `id` it sets no minimum, and
 * "0" fits too.
 */
export const idText = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;
export const idParams = strict({ id: idText });
export const ok = strict({ message: short });
