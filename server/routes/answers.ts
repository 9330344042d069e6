// The answer convention of the web server: HTTP 200 with `status` "success" or "failure", and the
// schemas of its forms and answers.
import { Type, type TProperties, type TSchema } from 'typebox';

export const success = <T extends object>(fields: T) => ({ status: 'success' as const, ...fields });

export const failure = (message: string) => ({ status: 'failure' as const, message });

/** A try refused, unchecked, because its source (or device) has had its tries for now. */
export const throttled = () => ({ status: 'throttled' as const, message: 'حاول مرة أخرى بعد قليل' });

/** A success answer with these fields after its `status`. */
export const Success = <P extends TProperties>(fields: P) =>
  Type.Object({ status: Type.Literal('success'), ...fields });

/** A refusal; a form that could not be read says why in `detail`. */
export const Failure = Type.Object({
  status: Type.Literal('failure'),
  message: Type.String(),
  detail: Type.Optional(Type.String()),
});

export const Throttled = Type.Object({ status: Type.Literal('throttled'), message: Type.String() });

/** A success with a message only. */
export const Done = Success({ message: Type.String() });

/**
 * The answers of a web-server endpoint: at 200 one of its successes or a refusal (a form it cannot
 * read included), and a refusal at any other status (the credential, the transport, a failure).
 */
export const webServerAnswers = <T extends TSchema[]>(...successes: T) => ({
  200: Type.Union([...successes, Failure]),
  '4xx': Failure,
  '5xx': Failure,
});

interface FieldRule {
  minLength?: number;
  maxLength: number;
  pattern?: string;
}

/** A text field of a form: required and not empty unless its rule says so. */
export const Field = (rule: FieldRule) => Type.String({ minLength: 1, ...rule });

/** A text field that may be left out or empty. */
export const OptionalField = (rule: FieldRule) => Type.Optional(Type.String({ minLength: 0, ...rule }));

/** A positive whole number written in decimal digits, as ids travel in forms. */
export const IdField = Field({ maxLength: 15, pattern: '^[0-9]+$' });
