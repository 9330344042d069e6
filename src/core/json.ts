export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The ordinary text rendering of a JSON value: a string unchanged, numbers in decimal, null as "null",
 * lists as "[a, b]" and objects as "{key: value, key: value}".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${textForm(item)}`)
    .join(', ')}}`;
}

/**
 * A number in full decimal, never in exponent form: an integer in its digits, any other number in the
 * shortest text that reads back to it, which always has a point and a digit after it. A JSON reader
 * gives 12.0 and 12 as the same number, so a whole value counts as an integer.
 */
export function decimalText(value: number): string {
  if (Number.isInteger(value)) return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!exponent) return text;
  // Only numbers under 1e-6 are written with an exponent: larger ones with one are all integers.
  const [, sign, first, rest = '', power] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${first}${rest}`;
}

/** The text form of a record's field: `textForm`, with numbers in full decimal. */
export const fieldTextForm = (value: JsonValue): string =>
  typeof value === 'number' ? decimalText(value) : textForm(value);

export const isJsonObjectList = (value: JsonValue | undefined): value is JsonObject[] =>
  Array.isArray(value) && value.every(isJsonObject);
