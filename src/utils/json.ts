// Typed readers for decoded JSON: every server answer is narrowed here before use.

export type JsonObject = { [key: string]: unknown };

/** A decoded value that does not have the shape the app needs. */
export class DataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value))
    throw new DataError(`${what}: expected an object, got ${typeName(value)}`);
  return value;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value))
    throw new DataError(`${what}: expected a list, got ${typeName(value)}`);
  return value;
}

let decoded: { text: string; value: unknown } | null = null;

/**
 * The value of a JSON text already parsed (an answer checked before it was handed on as text):
 * the next decode of that same text gives it instead of parsing again, once.
 */
export function rememberDecoded(text: string, value: unknown): void {
  decoded = { text, value };
}

/** Parses JSON text; a text that is not JSON fails with a DataError. */
export function decodeJson(text: string): unknown {
  const known = decoded;
  decoded = null;
  if (known !== null && known.text === text) return known.value;
  try {
    return JSON.parse(text);
  } catch {
    throw new DataError('answer is not valid JSON');
  }
}

export function decodeObject(text: string): JsonObject {
  return asObject(decodeJson(text), 'answer');
}

/** A key that must be present with a text value. */
export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new DataError(`"${key}": expected text, got ${typeName(value)}`);
  return value;
}

/** A key that must be present with an integer value. */
export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DataError(`"${key}": expected an integer, got ${typeName(value)}`);
  }
  return value;
}

/** A key that may be missing or null; when present it must hold text. */
export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new DataError(`"${key}": expected text, got ${typeName(value)}`);
  return value;
}

/** Like optionalString, with "" for a missing or null key. */
export function stringOrEmpty(json: JsonObject, key: string): string {
  return optionalString(json, key) ?? '';
}

/** A key holding a list; missing or null gives undefined. */
export function optionalList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asList(value, `"${key}"`);
}

export function requireList(json: JsonObject, key: string): unknown[] {
  return asList(json[key], `"${key}"`);
}

/** A key that must hold an object. */
export function requireObject(json: JsonObject, key: string): JsonObject {
  return asObject(json[key], `"${key}"`);
}

// A wrong element is named by the list's key and its place, like any other key.
function objectsOf(list: unknown[], key: string): JsonObject[] {
  return list.map((value, i) => asObject(value, `"${key}"[${i}]`));
}

/** A key holding a list of objects. */
export function requireObjectList(json: JsonObject, key: string): JsonObject[] {
  return objectsOf(requireList(json, key), key);
}

/** A key holding a list of objects; missing or null gives []. */
export function optionalObjectList(json: JsonObject, key: string): JsonObject[] {
  return objectsOf(optionalList(json, key) ?? [], key);
}
