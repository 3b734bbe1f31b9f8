// Declared bodies of the write routes. Each route names the fields it reads with their type and
// length limit; a body that does not fit is answered 422 with French field errors, before the
// route reads anything, so a mistyped field can never fall back to a default (a class
// notification with a malformed target must not go to the whole school) and no text is stored
// beyond its limit. The route's own rules (required fields, formats, existence) keep their texts.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { MESSAGES } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';

type Schema = Record<string, unknown>;

/** The validator settings shared with Fastify's, so both read a schema the same way. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  allErrors: true,
  removeAdditional: false,
  useDefaults: false,
  strict: false,
} as const;

/** A text field: the forms send strings, some clients numbers; null or absent means "not given". */
export function text(maxLength: number): Schema {
  return { type: ['string', 'number', 'null'], maxLength };
}

/** An id or a whole number, as a JSON number or as decimal text (multipart fields are texts). */
export function integer(): Schema {
  return { type: ['integer', 'string', 'null'], maxLength: 20 };
}

/** A number (a score) as JSON or as text. */
export function decimal(): Schema {
  return { type: ['number', 'string', 'null'], maxLength: 20 };
}

/** A yes/no field in the spellings the forms and the command line send. */
export function flag(): Schema {
  return { enum: [true, false, 0, 1, 'true', 'false', '0', '1', null] };
}

/** Strictly true or false. */
export function boolean(): Schema {
  return { type: ['boolean', 'null'] };
}

export function list(items: Schema, maxItems: number): Schema {
  return { type: ['array', 'null'], items, maxItems };
}

function object(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties };
}

export function nullableObject(properties: Record<string, Schema>): Schema {
  return { type: ['object', 'null'], properties };
}

/** The route option declaring a JSON body (other content types, multipart, are read by the route). */
export function jsonBody(properties: Record<string, Schema>) {
  return { body: { content: { 'application/json': { schema: object(properties) } } } };
}

function fieldOf(error: ErrorObject): string {
  const parts = error.instancePath.split('/').filter(Boolean);
  return parts.length > 0 ? parts.join('.') : 'body';
}

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un nombre entier',
  boolean: 'true ou false',
  array: 'une liste',
  object: 'un objet',
};

function frenchText(error: ErrorObject): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'maxLength':
      return `Ce champ ne doit pas dépasser ${params.limit} caractères.`;
    case 'maxItems':
      return `Cette liste ne doit pas dépasser ${params.limit} éléments.`;
    case 'type': {
      if (error.instancePath === '') return 'Le corps de la requête doit être un objet JSON.';
      const types = String(params.type)
        .split(',')
        .filter((t) => t !== 'null')
        .map((t) => TYPE_NAMES[t] ?? t);
      return `Ce champ doit être ${[...new Set(types)].join(' ou ')}.`;
    }
    case 'enum':
      return 'Valeur invalide (true ou false attendu).';
    default:
      return MESSAGES.validation;
  }
}

/** French field errors for a validator's errors: one text per field, the first that applies. */
export function frenchFieldErrors(errors: readonly ErrorObject[]): Record<string, string[]> {
  const byField: Record<string, string[]> = {};
  for (const error of errors) {
    const field = fieldOf(error);
    if (byField[field]) continue;
    byField[field] = [frenchText(error)];
  }
  return byField;
}

const ajv = new Ajv(AJV_OPTIONS);
const compiled = new WeakMap<Schema, ValidateFunction>();

/**
 * Checks the fields of a multipart form against the same declaration as its JSON form and adds
 * the French errors to `errors`, so a form is answered in one piece.
 */
export function checkFields(
  declaration: ReturnType<typeof jsonBody>,
  fields: Record<string, unknown>,
  errors: FieldErrors,
): void {
  const schema = declaration.body.content['application/json'].schema;
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  if (validate(fields)) return;
  for (const [field, texts] of Object.entries(frenchFieldErrors(validate.errors ?? [])))
    for (const t of texts) errors.add(field, t);
}
