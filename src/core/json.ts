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
