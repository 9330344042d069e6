// Building blocks of the service's schemas. Each body and answer is written once, as a TypeBox schema;
// its TypeScript type is `Static<typeof Schema>`, under the same name.
import { Type, type TSchema, type TString } from 'typebox';

/** The value or null: a column that may be empty. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A text that is not empty, of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/**
 * An object of texts under any keys. It is written as JSON Schema's `additionalProperties`, which holds
 * for every key, where TypeBox's `Record` writes a key pattern (`^.*$`) that skips keys with a line break.
 */
export const TextMap = (value: TString) =>
  Type.Unsafe<Record<string, string>>(Type.Object({}, { additionalProperties: value }));

/**
 * An answer whose body is not JSON (a picture, an event stream, a file): its media type, with a string
 * schema that is never used, since the route writes the body itself and it is sent as it is.
 */
export const NotJson = (mediaType: string, description: string) => ({
  description,
  content: { [mediaType]: { schema: Type.String() } },
});

/** An answer without a body. */
export const NoBody = (description: string) => Type.Unsafe<undefined>({ description });
