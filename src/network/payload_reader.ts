import { isJsonObject, type JsonObject, jsonTypeName } from '../utils/json_reader';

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
