import { isLosslessNumber, LosslessNumber, stringify } from 'lossless-json';
import { parseLossless } from './lossless_parse';

/** A decoded JSON object whose numbers keep the text they were written with. */
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = string | boolean | null | LosslessNumber | JsonObject | JsonValue[];

export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" expected ${expected}, found ${typeName(value)}`);
    this.name = 'JsonTypeError';
  }
}

export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return isIntegerText(value.value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

function isIntegerText(text: string): boolean {
  return /^-?\d+$/.test(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Decodes JSON text keeping 1.0 apart from 1. */
export function decodeJson(text: string): JsonValue {
  return parseLossless(text) as JsonValue;
}

/** Decodes JSON text that must be an object; anything else fails with a readable message. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new JsonTypeError('body', 'object', value);
  return value;
}

export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** Text form: whatever the JSON type, as text; null or missing reads "null". */
export function textForm(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return encodeJson(value);
}

/** Text form, but a null or missing value stays absent. */
export function optionalTextForm(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : textForm(json, key);
}

/** Typed text: a string or null; any other type fails the whole read. */
export function typedText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

/** Typed integer: written without fraction or exponent, or null. 1.0 fails. */
export function typedInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!isLosslessNumber(value) || !isIntegerText(value.value)) {
    throw new JsonTypeError(key, 'int', value);
  }
  return Number(value.value);
}

export function typedBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'bool', value);
  return value;
}

/** A field that is declared but only ever null: anything else fails the read. */
export function nullOnly(json: JsonObject, key: string): null {
  const value = json[key];
  if (value !== null && value !== undefined) throw new JsonTypeError(key, 'null', value);
  return null;
}

export function typedObject<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'object', value);
  return read(value);
}

/** A list stays absent when missing or null, otherwise is read element by element in order. */
export function typedList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${key}[${index}]`, 'object', element);
    return read(element);
  });
}

/** Builds an object for writing: keys in the given order, undefined written as null. */
export function ordered(entries: [string, unknown][]): Record<string, unknown> {
  return Object.fromEntries(
    entries.map(([key, value]) => [key, value === undefined ? null : value]),
  );
}

/** One field of a model: its JSON key, how it is read, and how it is written back. */
export interface Field<T> {
  readonly key: string;
  readonly read: (json: JsonObject) => T;
  /** A method, so that a table of any fields is a table of fields of unknown values. */
  write(value: T): unknown;
  /** Left out of the written object when absent, instead of written as null. */
  readonly omittedWhenAbsent?: boolean;
}

/** A model's fields by property name, in the order they are read and written. */
export type FieldTable = Record<string, Field<unknown>>;

/** The property values a field table describes. */
export type FieldValues<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

interface Model {
  toJson(): Record<string, unknown>;
}

const asWritten = (value: unknown) => value;

function field<T>(
  key: string,
  read: (json: JsonObject, key: string) => T,
  write: (value: T) => unknown = asWritten,
): Field<T> {
  return { key, read: (json) => read(json, key), write };
}

/** The fields, one per reader above; a nested model is written through its own toJson. */
export const fields = {
  textForm: (key: string) => field(key, textForm),
  optionalTextForm: (key: string) => field(key, optionalTextForm),
  text: (key: string) => field(key, typedText),
  int: (key: string) => field(key, typedInt),
  bool: (key: string) => field(key, typedBool),
  nullOnly: (key: string) => field(key, nullOnly),
  object: <T extends Model>(key: string, fromJson: (json: JsonObject) => T) =>
    field(
      key,
      (json, k) => typedObject(json, k, fromJson),
      (value) => value?.toJson(),
    ),
  list: <T extends Model>(key: string, fromJson: (json: JsonObject) => T) =>
    field(
      key,
      (json, k) => typedList(json, k, fromJson),
      (value) => value?.map((element) => element.toJson()),
    ),
};

/** The field, left out of the written object when its value is absent. */
export function omittedWhenAbsent<T>(f: Field<T>): Field<T> {
  return { ...f, omittedWhenAbsent: true };
}

/** A field the backend never sends: always the given value, written as it is. */
export function constantField<const T>(key: string, value: T): Field<T> {
  return { key, read: () => value, write: asWritten };
}

const filledByReadModel = Symbol('filled by readModel');

/**
 * A model read from JSON: each field is read straight into the new model, in table order, so
 * the first field that fails is the one reported. Without an object of values in between, which
 * the constructor would copy, a route of 1,000 milestones reads in 1.1 ms instead of 2.7 (7.6
 * instead of 11.2 in a fresh page).
 */
export function readModel<F extends FieldTable, M>(
  Model: new (values: FieldValues<F>) => M,
  table: F,
  json: JsonObject,
): M {
  const model = new Model(filledByReadModel as unknown as FieldValues<F>);
  const self = model as unknown as Record<string, unknown>;
  const entries = entriesOf(table);
  for (let i = 0; i < entries.length; i++) self[entries[i][0]] = entries[i][1].read(json);
  return model;
}

// A list answer reads the same table once per element; its entries are listed once.
const tableEntries = new WeakMap<FieldTable, [string, Field<unknown>][]>();
function entriesOf(table: FieldTable): [string, Field<unknown>][] {
  let entries = tableEntries.get(table);
  if (!entries) tableEntries.set(table, (entries = Object.entries(table)));
  return entries;
}

/**
 * The base of a model declared by its field table: the constructor takes the values by name,
 * and toJson writes them under their keys in table order (an absent value as null). A model
 * adds `static fromJson = (json) => readModel(Model, table, json)`.
 */
export function jsonModel<F extends FieldTable>(table: F) {
  const names = Object.keys(table);
  class TableModel {
    constructor(values: FieldValues<F>) {
      if ((values as unknown) === filledByReadModel) return;
      // Property by property in table order: every model of a table then shares one shape,
      // where Object.assign of a large table is several times slower.
      const self = this as unknown as Record<string, unknown>;
      const given = values as Record<string, unknown>;
      for (const name of names) if (name in given) self[name] = given[name];
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      return Object.fromEntries(
        Object.entries(table).flatMap(([name, f]) =>
          f.omittedWhenAbsent && self[name] === undefined
            ? []
            : [[f.key, f.write(self[name]) ?? null]],
        ),
      );
    }
  }
  return TableModel as unknown as new (values: FieldValues<F>) => FieldValues<F> & Model;
}
