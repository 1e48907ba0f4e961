import { Type, type Static } from '@sinclair/typebox';

/** Ids are positive whole numbers on the wire. */
export const Id = Type.Integer();
export type Id = Static<typeof Id>;

/** The ajv format of an id written in a path: a plain positive whole number that fits a double. */
export const ID_FORMAT = 'id';

export function isIdText(text: string): boolean {
  return /^[1-9]\d{0,15}$/.test(text) && Number.isSafeInteger(Number(text));
}

/** A path segment that names a record; anything else is answered 404 (see the error handler). */
export const IdText = Type.String({ format: ID_FORMAT });

export const IdParams = Type.Object({ id: IdText });
export type IdParams = Static<typeof IdParams>;

/**
 * A query parameter as the parser hands it over: a text, or a list when it is repeated. Each
 * route decides what a repeated one means, so none is refused here.
 */
export const QueryValue = Type.Union([Type.String(), Type.Array(Type.String())]);

/**
 * A text choice refused with the list of allowed values. Written as `enum` (not a union of
 * literals) so that a refusal is one message naming them.
 */
export function TextChoice<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
}

interface TextLimits {
  maxLength?: number;
}

/** A text or null, as one type list: one refusal message, one serializer branch. */
export function NullableText(limits: TextLimits = {}) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...limits });
}

interface NumberLimits {
  minimum?: number;
  maximum?: number;
}

export function NullableNumber(limits: NumberLimits = {}) {
  return Type.Unsafe<number | null>({ type: ['number', 'null'], ...limits });
}

export function NullableInteger() {
  return Type.Unsafe<number | null>({ type: ['integer', 'null'] });
}

/** An answer field that is either the object or null. */
export function NullableObject<T extends ReturnType<typeof Type.Object>>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

/** Every refusal: {detail} for the request as a whole, or {field: [messages]}. */
export const Refusal = Type.Record(
  Type.String(),
  Type.Union([Type.String(), Type.Array(Type.String())]),
);
export type Refusal = Static<typeof Refusal>;
