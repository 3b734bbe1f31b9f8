// Declared answers: the shapes routes send, for the handler's types and for readers. They are
// sent as JSON.stringify writes them (schemas.ts, `registerPlainSerializer`), so a declaration
// never changes the bytes; test/declared_answers.test.ts holds each against real answers, and
// `additionalProperties: false` makes that check exact.
import { Type, type TSchema } from 'typebox';

const closed = { additionalProperties: false } as const;
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** `{message}`: a write's French (or Arabic) confirmation. */
export const MESSAGE_ANSWER = Type.Object({ message: Type.String() }, closed);

/** A student as the family sees him (`studentJson`). */
export const STUDENT = Type.Object(
  {
    id: Type.Integer(),
    massar_code: Type.String(),
    full_name: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    gender: Nullable(Type.String()),
    date_of_birth: Type.String(),
    date_of_birth_fr: Type.String(),
    place_of_birth: Nullable(Type.String()),
    status: Type.String(),
    class: Nullable(
      Type.Object(
        {
          id: Type.Integer(),
          class_name: Nullable(Type.String()),
          class_code: Nullable(Type.String()),
          group: Nullable(Type.String()),
          level: Nullable(Type.String()),
        },
        closed,
      ),
    ),
    photo_url: Nullable(Type.String()),
  },
  closed,
);

export const CHILDREN_ANSWER = Type.Object({ data: Type.Array(STUDENT) }, closed);
export const LINKED_ANSWER = Type.Object({ message: Type.String(), student: STUDENT }, closed);
export const PHOTO_ANSWER = Type.Object(
  { message: Type.String(), photo_url: Nullable(Type.String()), student: STUDENT },
  closed,
);
