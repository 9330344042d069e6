// The answer convention of the web server: HTTP 200 with `status` "success" or "failure".

export const success = <T extends object>(fields: T) => ({ status: 'success' as const, ...fields });

export const failure = (message: string) => ({ status: 'failure' as const, message });

/** A try refused, unchecked, because its source (or device) has had its tries for now. */
export const throttled = () => ({ status: 'throttled' as const, message: 'حاول مرة أخرى بعد قليل' });

interface FieldRule {
  minLength?: number;
  maxLength: number;
  pattern?: string;
  optional?: boolean;
}

/** The body schema of a form of text fields; a field is required and not empty unless its rule says so. */
export function formSchema(fields: Record<string, FieldRule>) {
  return {
    body: {
      type: 'object',
      required: Object.keys(fields).filter((name) => !fields[name]?.optional),
      properties: Object.fromEntries(
        Object.entries(fields).map(([name, { optional, ...rule }]) => [
          name,
          { type: 'string', minLength: optional ? 0 : 1, ...rule },
        ]),
      ),
    },
  };
}

/** A positive whole number written in decimal digits, as ids travel in forms. */
export const ID_FIELD = { maxLength: 15, pattern: '^[0-9]+$' };
