// Reads the server's records: a payload as one record or a list of them, and each record's fields.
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

/** Reading a payload whose shape is wrong fails here, naming what the action was expected to send. */
function wrongShape(what: string, payload: unknown): TypeError {
  return new TypeError(`payload: expected ${what}, got ${jsonTypeName(payload)}`);
}

/** An empty array where an action promises at least one element. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The payload as one record. */
export function readRecord<T>(payload: unknown, name: string, fromJson: (json: JsonObject) => T): T {
  if (!isJsonObject(payload)) throw wrongShape(`a ${name} object`, payload);
  return fromJson(payload);
}

/** The payload as an array of records, in order. */
export function readList<T>(payload: unknown, name: string, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(payload)) throw wrongShape(`an array of ${name} objects`, payload);
  return payload.map((element, index) => {
    if (!isJsonObject(element)) throw wrongShape(`a ${name} object at [${index}]`, element);
    return fromJson(element);
  });
}

/** The first element of a payload that must be a non-empty array. */
export function readFirst(payload: unknown): unknown {
  if (!Array.isArray(payload)) throw wrongShape('an array', payload);
  if (payload.length === 0) throw new StateError('payload: expected at least one element, got an empty array');
  return payload[0];
}
