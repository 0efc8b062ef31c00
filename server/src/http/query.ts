import { FieldError } from '@salat/prayer';
import * as fields from '@salat/prayer';
import { badRequest } from './errors.js';

/** Query fields as they arrive: texts (JSON schemas of the routes keep them texts, so that an empty
 * or odd value is refused here by name instead of being coerced to 0). */
export type Query = Record<string, string | undefined>;

export const given = fields.given;

/** The field rules are the prayer package's (the phone reads a request by the same ones); here a
 * field it refuses becomes a 400 naming it. */
function asRequest<A extends unknown[], R>(read: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return read(...args);
    } catch (e) {
      if (e instanceof FieldError) throw badRequest(e.field, e.message);
      throw e;
    }
  };
}

export const choiceField = asRequest(fields.choiceField);
export const intField = asRequest(fields.intField);

/** A query schema of text fields: documents the API and refuses repeated fields and oversized values. */
export function textQuerySchema(
  fields: Record<string, { maxLength: number; pattern?: string }>,
  required: string[] = [],
) {
  return {
    type: 'object',
    required,
    properties: Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, { type: 'string', ...v }]),
    ),
  } as const;
}
