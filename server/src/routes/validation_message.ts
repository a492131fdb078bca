import type { FastifyError, FastifyRequest } from 'fastify';

interface Problem {
  /** The body's top-level field the problem is in, when there is one. */
  field?: string;
  message: string;
}

type SchemaNode = { description?: string; properties?: Record<string, SchemaNode> };

/** "post_hashtags" → "Post hashtags", "milestoneId" → "Milestone id". */
const spoken = (field: string) => {
  const words = field
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replaceAll('_', ' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/**
 * A schema refusal in plain words, naming the field as a person would; a field whose schema
 * has a description (such as "a number of degrees such as 46.14") says what it expects.
 */
export function validationProblem(error: FastifyError, request: FastifyRequest): Problem {
  const first = error.validation?.[0];
  if (!first) return { message: 'The request is not valid.' };
  const params = first.params as Record<string, unknown>;
  const path = first.instancePath.split('/').filter(Boolean);
  if (first.keyword === 'required') path.push(String(params.missingProperty));
  if (first.keyword === 'additionalProperties') {
    return { message: `There is no field "${String(params.additionalProperty)}" here.` };
  }
  const field = path[0];
  if (field === undefined) return { message: 'The request is not valid.' };
  const label = path.length > 1 ? `${spoken(field)} (${path.slice(1).join(' ')})` : spoken(field);
  const body = request.routeOptions.schema?.body as SchemaNode | undefined;
  const expected = body?.properties?.[field]?.description;
  return { field, message: `${label} ${wording(first.keyword, params, expected)}.` };
}

function wording(keyword: string, params: Record<string, unknown>, expected?: string): string {
  if (expected && keyword !== 'required') return `must be ${expected}`;
  switch (keyword) {
    case 'required':
      return 'is needed';
    case 'type':
      return params.type === 'integer' || params.type === 'number'
        ? 'must be a number'
        : `must be ${String(params.type).replace(/,/g, ' or ')}`;
    case 'minLength':
      return params.limit === 1 ? 'is needed' : `must have at least ${params.limit} characters`;
    case 'maxLength':
      return `must have at most ${params.limit} characters`;
    case 'minimum':
      return `must be at least ${params.limit}`;
    case 'maximum':
      return `must be at most ${params.limit}`;
    case 'minItems':
      return `needs at least ${params.limit}`;
    case 'maxItems':
      return `takes at most ${params.limit}`;
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    default:
      return 'is not in a form the server accepts';
  }
}
