// The declared shape of every route: its body, path parameters, query and answer, written once
// with TypeBox. Fastify validates the request against them and types the handler's `request`
// and return value from the same declaration (`RouteTypes`).
//
// A JSON body that does not fit is answered 422 with French field errors (Arabic when the
// request asks for it, see answer_language.ts), before the route reads anything, so a mistyped
// field can never fall back to a default (a class notification with a malformed target must not
// go to the whole school) and no text is stored beyond its limit. The route's own rules
// (required fields, formats, existence) keep their texts.
//
// Fields take what the forms and the command line send: a text field may come as a number
// (validation turns it into its decimal text), a yes/no field in any of its spellings (turned
// into true or false), an id or whole number as a JSON number or decimal text (a multipart
// field is always text), which the route converts with `intField` or `parseId`, since an
// unreadable one answers the route's own message. Every body field is optional: a missing one
// is the route's rule to answer.
//
// A route is declared in this shape (the plugin receives a `RouteApp`):
//
//   const REPLY_BODY = jsonBody({ message: text(10_000) });
//   app.post(
//     '/chats/:id/messages',
//     { schema: { params: ID_PARAMS, body: REPLY_BODY, response: { 201: CHAT_MESSAGE_ANSWER } } },
//     async (req, reply) => {
//       const id = idParam(req.params.id);          // text -> id, 404 otherwise
//       const message = req.body.message?.trim() ?? ''; // string | null | undefined
//       ...
//       return { data: ... };                       // checked against CHAT_MESSAGE_ANSWER
//     },
//   );
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifyTypeProvider,
  onRouteHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe, Type } from 'typebox';

import { MESSAGES } from '../domain/texts.ts';
import { FieldErrors } from '../domain/validation.ts';

/** The validator settings shared with Fastify's, so both read a schema the same way. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  allErrors: true,
  removeAdditional: false,
  useDefaults: false,
  strict: false,
} as const;

const FLAG_TRUE: readonly unknown[] = [true, 1, 'true', '1'];

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/**
 * Whether a text is free of what no stored text may hold: control characters other than the tab
 * and line breaks (a NUL cannot be stored in PostgreSQL text at all), and a surrogate half
 * without its pair, which is no character and is written as invalid UTF-8 for every other
 * reader of the database.
 */
function isPlainText(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20) {
      if (code !== TAB && code !== LINE_FEED && code !== CARRIAGE_RETURN) return false;
    } else if (code >= 0x7f && code <= 0x9f) {
      return false;
    } else if (code >= 0xd800 && code <= 0xdfff) {
      const next = value.charCodeAt(i + 1);
      // A high half followed by a low half is one character; anything else is a lone half.
      if (code > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

/**
 * The two conversions validation makes, as ajv keywords: `asText` turns a number into its
 * decimal text, `asFlag` a yes/no spelling into true or false. Both leave anything else (null,
 * or a value the field's type refuses) as it is.
 */
export function addFieldKeywords(ajv: Ajv): Ajv {
  for (const [keyword, convert] of [
    ['asText', (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : v)],
    ['asFlag', (v: unknown) => (v === null || typeof v === 'object' ? v : FLAG_TRUE.includes(v))],
  ] as const) {
    if (ajv.getKeyword(keyword)) continue;
    ajv.addKeyword({
      keyword,
      modifying: true,
      errors: false,
      schemaType: 'boolean',
      validate(
        _on: boolean,
        data: unknown,
        _schema?: unknown,
        where?: { parentData: unknown; parentDataProperty: string | number },
      ) {
        if (where && where.parentData !== null && typeof where.parentData === 'object') {
          (where.parentData as Record<string | number, unknown>)[where.parentDataProperty] = convert(data);
        }
        return true;
      },
    });
  }
  // After `asText` (keywords run in the order they were added), so a number's text is checked too.
  if (!ajv.getKeyword('plainText')) {
    ajv.addKeyword({
      keyword: 'plainText',
      schemaType: 'boolean',
      validate: (on: boolean, data: unknown) => !on || typeof data !== 'string' || isPlainText(data),
    });
  }
  return ajv;
}

/**
 * A text field (null means "not given"); a number sent for it arrives as its decimal text. Every
 * text a route stores comes through here, so it also refuses control characters and lone
 * surrogates (`isPlainText`).
 */
export function text(maxLength: number): TOptional<TUnsafe<string | null>> {
  return Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'number', 'null'], maxLength, asText: true, plainText: true }),
  );
}

/** An id or a whole number, as a JSON number or as decimal text: convert with `intField` / `parseId`. */
export function integer(): TOptional<TUnsafe<number | string | null>> {
  return Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 20 }));
}

/** A number (a score) as JSON or as text. */
export function decimal(): TOptional<TUnsafe<number | string | null>> {
  return Type.Optional(Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 20 }));
}

/** A yes/no field in the spellings the forms and the command line send; it arrives as true or false. */
export function flag(): TOptional<TUnsafe<boolean | null>> {
  return Type.Optional(
    Type.Unsafe<boolean | null>({ enum: [true, false, 0, 1, 'true', 'false', '0', '1', null], asFlag: true }),
  );
}

/** Strictly true or false. */
export function boolean(): TOptional<TUnsafe<boolean | null>> {
  return Type.Optional(Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] }));
}

/** A list of at most `maxItems` items; null means "not given". */
export function list<T extends TSchema>(items: T, maxItems: number): TOptional<TUnsafe<Static<T>[] | null>> {
  return Type.Optional(Type.Unsafe<Static<T>[] | null>({ type: ['array', 'null'], items, maxItems }));
}

/** An object of optional fields, or null. */
export function nullableObject<P extends TProperties>(properties: P): TOptional<TUnsafe<Static<TObject<P>> | null>> {
  return Type.Optional(Type.Unsafe<Static<TObject<P>> | null>({ type: ['object', 'null'], properties }));
}

/** An item of a list: an object of optional fields, or null (skipped or refused by the route). */
export function nullableItem<P extends TProperties>(properties: P): TUnsafe<Static<TObject<P>> | null> {
  return Type.Unsafe<Static<TObject<P>> | null>({ type: ['object', 'null'], properties });
}

/**
 * A declared JSON body. Only `application/json` requests are validated against it: a multipart
 * form is read by its route (and checked with `checkFields`), and any other body reaches the
 * route as an empty object (`registerDeclaredBodies`), so the route's own rules answer. A route
 * that also reads another content type declares the same fields for it beside (`content`).
 */
export interface JsonBody<S extends TObject = TObject> {
  content: { 'application/json': { schema: S } };
}

/** The `body` of a route's schema: these fields, all optional, in a JSON object. */
export function jsonBody<P extends TProperties>(properties: P): JsonBody<TObject<P>> {
  return { content: { 'application/json': { schema: Type.Object(properties) } } };
}

/** The `:id` path parameter: always text, converted by the route (`idParam`: 404 when it is no id). */
export const ID_PARAMS = Type.Object({ id: Type.String() });

/** A query value as the query string gives it: a text, or a list when the name is repeated. */
export function queryValue(): TOptional<TUnsafe<string | string[]>> {
  return Type.Optional(Type.Unsafe<string | string[]>({ type: ['string', 'array'], items: { type: 'string' } }));
}

/** `page` and `per_page` of a paged list (read by `pageOf`, which falls back on anything unreadable). */
export const PAGE_QUERY = Type.Object({ page: queryValue(), per_page: queryValue() });

/**
 * Types a route's `request.params`, `request.query` and `request.body` from its declared schemas,
 * and its answer from the declared `response`.
 */
export interface RouteTypes extends FastifyTypeProvider {
  validator: this['schema'] extends JsonBody<infer S>
    ? Static<S>
    : this['schema'] extends TSchema
      ? Static<this['schema']>
      : unknown;
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

/** The instance route plugins declare their routes on (`app.withTypeProvider<RouteTypes>()`). */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  RouteTypes
>;

/** The content types a route's declared body is read in (none when it declares no body). */
function declaredBodyTypes(schema: unknown): string[] {
  const body = (schema as { body?: { content?: Record<string, unknown> } } | undefined)?.body;
  return body?.content ? Object.keys(body.content) : [];
}

/** The request's content type without its parameters, as Fastify picks the body's declaration. */
function contentTypeOf(req: FastifyRequest): string {
  const type = req.headers['content-type'];
  return typeof type === 'string' ? type.split(';')[0]!.trim().toLowerCase() : '';
}

/**
 * A route declaring its body reads `request.body` as that declaration: a body that came in
 * another form (none, text, a multipart form the route reads itself) is an object with no fields.
 * The hook is added to those routes only.
 */
export function registerDeclaredBodies(app: FastifyInstance): void {
  const onRoute: onRouteHookHandler = (route) => {
    const types = declaredBodyTypes(route.schema);
    if (types.length === 0) return;
    const emptyUnlessDeclared = (req: FastifyRequest, _reply: unknown, done: () => void) => {
      if (!types.includes(contentTypeOf(req))) req.body = {};
      done();
    };
    const existing = route.preValidation;
    route.preValidation = existing
      ? [...(Array.isArray(existing) ? existing : [existing]), emptyUnlessDeclared]
      : emptyUnlessDeclared;
  };
  app.addHook('onRoute', onRoute);
}

/**
 * Answers are declared for the handler's types and for readers; they are sent as JSON.stringify
 * writes them, so a declaration never changes the bytes (Fastify's schema serialiser would drop
 * undeclared properties and coerce types). With `checkAnswers` (the tests), an answer that does
 * not fit its declaration fails with a 500 instead, so every test that reads a route also holds
 * its declaration to what the route sends.
 */
export function registerPlainSerializer(app: FastifyInstance, options: { checkAnswers?: boolean } = {}): void {
  const checker = options.checkAnswers ? new Ajv({ allErrors: true, strict: false }) : null;
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    if (!checker) return (data) => JSON.stringify(data);
    const check = checker.compile(schema as object);
    return (data) => {
      if (!check(data)) {
        throw new Error(
          `${method} ${url} ${httpStatus}: answer outside its declaration ${JSON.stringify(check.errors)}`,
        );
      }
      return JSON.stringify(data);
    };
  });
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
    case 'plainText':
      return MESSAGES.textInvalidCharacters;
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

const ajv = addFieldKeywords(new Ajv(AJV_OPTIONS));
const compiled = new WeakMap<TSchema, ValidateFunction>();

/**
 * Checks the fields of a multipart form against the same declaration as its JSON form and adds
 * the French errors to `errors`, so a form is answered in one piece. The fields are texts, which
 * every field of a form declaration accepts; a refused one (too long) is reported in `errors`.
 */
export function checkFields<S extends TObject>(
  declaration: JsonBody<S>,
  fields: Record<string, string>,
  errors: FieldErrors,
): Static<S> {
  const schema = declaration.content['application/json'].schema;
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  const checked: Record<string, unknown> = { ...fields };
  if (!validate(checked)) {
    for (const [field, texts] of Object.entries(frenchFieldErrors(validate.errors ?? [])))
      for (const t of texts) errors.add(field, t);
  }
  return checked as Static<S>;
}
