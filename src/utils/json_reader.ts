/** A decoded JSON object as records receive it. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type name of a decoded value, for error texts. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** The key's own value; undefined for a missing key, never a prototype member. */
function field(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}."${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

/** A JSON string unchanged; null for a missing key or null; any other type fails. */
export function readString(json: JsonObject, key: string, record: string): string | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
  return value;
}

/** Any JSON value unchanged; null for a missing key. */
export function readAny(json: JsonObject, key: string): unknown {
  return field(json, key) ?? null;
}

/** A JSON integer; null for a missing key or null; any other value fails, a string included. */
export function readInteger(json: JsonObject, key: string, record: string): number | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(record, key, 'an integer', value);
  return value;
}

/** An array of strings; null for a missing key or null. */
export function readStringList(json: JsonObject, key: string, record: string): string[] | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(record, key, 'an array of strings', value);
  return value.map((element, index) => {
    if (typeof element !== 'string') throw wrongType(record, `${key}[${index}]`, 'a string', element);
    return element;
  });
}

/** An array of strings that must be present: a missing key or null fails too. */
export function readRequiredStringList(json: JsonObject, key: string, record: string): string[] {
  const list = readStringList(json, key, record);
  if (list === null) throw wrongType(record, key, 'an array of strings', null);
  return list;
}

/** A nested JSON object read by `fromJson`; null for a missing key or null. */
export function readObject<T>(
  json: JsonObject,
  key: string,
  record: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongType(record, key, 'an object', value);
  return fromJson(value);
}

/** An array of JSON objects, each read by `fromJson` in order; null for a missing key or null. */
export function readObjectList<T>(
  json: JsonObject,
  key: string,
  record: string,
  fromJson: (json: JsonObject) => T,
): T[] | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongType(record, key, 'an array of objects', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw wrongType(record, `${key}[${index}]`, 'an object', element);
    return fromJson(element);
  });
}
