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

/** The JSON a field holds when the server sends it right; the demo server's records are checked against it. */
export type WireShape =
  'string' | 'any' | 'integer' | 'strings' | { readonly one: FieldTable } | { readonly many: FieldTable };

/** How one field of a record is read, written back and described. */
export interface Field<T> {
  /** The key on the wire, when it is not the property's own name. */
  readonly key?: string;
  readonly shape: WireShape;
  /** The value of a record made before anything is read. */
  empty(): T;
  read(json: JsonObject, key: string, record: string): T;
  /** The JSON value written back; undefined leaves the key out. */
  write(value: T): unknown;
}

/** A record's fields by property name, in the order their keys are written. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The values a record of this table holds. */
export type FieldValues<T extends FieldTable> = { -readonly [P in keyof T]: T[P] extends Field<infer V> ? V : never };

/** What a nested record's field needs of its type. */
interface RecordType<R> {
  readonly fields: FieldTable;
  fromJson(json: JsonObject): R;
}

/** A field whose JSON value is the record's value as it is, null when missing. */
function plain<T>(shape: WireShape, read: Field<T | null>['read']) {
  return (key?: string): Field<T | null> => ({ key, shape, empty: () => null, read, write: (value) => value });
}

/** A JSON string unchanged; null for a missing key or null; any other type fails. */
export const text = plain<string>('string', readString);

/** A JSON string only some answers carry: read as `text`, and written back only when it was there. */
export const optionalText = (key?: string): Field<string | null> => ({
  ...text(key),
  write: (value) => value ?? undefined,
});

/** Any JSON value unchanged; null for a missing key. */
export const anyValue = plain<unknown>('any', readAny);

/** A JSON integer; null for a missing key or null; any other value fails, a string included. */
export const integer = plain<number>('integer', readInteger);

/** An array of strings; empty for a missing key or null. */
export const texts = (key?: string): Field<string[]> => ({
  key,
  shape: 'strings',
  empty: () => [],
  read: (json, key, record) => readStringList(json, key, record) ?? [],
  write: (value) => [...value],
});

/** An array of strings that must be present: a missing key or null fails too. */
export const requiredTexts = (key?: string): Field<string[]> => ({
  key,
  shape: 'strings',
  empty: () => [],
  read: readRequiredStringList,
  write: (value) => [...value],
});

/** The string "1" for true, written back as "1" or "0"; anything else, the number 1 included, is false. */
export const flag = (key?: string): Field<boolean> => ({
  key,
  shape: 'string',
  empty: () => false,
  read: (json, key) => Object.hasOwn(json, key) && json[key] === '1',
  write: (value) => (value ? '1' : '0'),
});

/** A nested record; null for a missing key or null, and then left out when written. */
export const one = <R extends { toJson(): JsonObject }>(type: RecordType<R>, key?: string): Field<R | null> => ({
  key,
  shape: { one: type.fields },
  empty: () => null,
  read: (json, key, record) => readObject(json, key, record, type.fromJson),
  write: (value) => value?.toJson(),
});

/** An array of nested records in order; null for a missing key or null, and then left out when written. */
export const many = <R extends { toJson(): JsonObject }>(type: RecordType<R>, key?: string): Field<R[] | null> => ({
  key,
  shape: { many: type.fields },
  empty: () => null,
  read: (json, key, record) => readObjectList(json, key, record, type.fromJson),
  write: (value) => value?.map((element) => element.toJson()),
});

/** The wire key of each property of a table. */
export function wireKey(table: FieldTable, property: string): string {
  return table[property]?.key ?? property;
}

/** A wire record type: its properties, `fromJson` (with errors naming the record and the bad key) and `toJson`. */
export interface WireRecordClass<T extends FieldTable> {
  new (): FieldValues<T> & { toJson(): JsonObject };
  readonly fields: T;
  fromJson(json: JsonObject): FieldValues<T> & { toJson(): JsonObject };
}

/**
 * The class of a record declared by its field table: one declaration gives the properties, their empty
 * values, reading (`fromJson`, unbound so it can be passed as a reader) and writing (`toJson`).
 */
export function wireRecord<T extends FieldTable>(name: string, fields: T): WireRecordClass<T> {
  const entries = Object.entries(fields);
  const type = {
    [name]: class {
      static readonly fields = fields;

      constructor() {
        for (const [property, field] of entries) (this as Record<string, unknown>)[property] = field.empty();
      }

      static fromJson(json: JsonObject) {
        const record = new type() as unknown as Record<string, unknown>;
        for (const [property, field] of entries) record[property] = field.read(json, field.key ?? property, name);
        return record;
      }

      toJson(): JsonObject {
        const json: JsonObject = {};
        for (const [property, field] of entries) {
          const value = field.write((this as Record<string, unknown>)[property]);
          if (value !== undefined) json[field.key ?? property] = value;
        }
        return json;
      }
    },
  }[name];
  return type as unknown as WireRecordClass<T>;
}
