/*
 * Pins the rules of the JSON layer that the models build on. The first two suites call the readers
 * directly on one shared decoded body: text form accepts any JSON type, while typed readers accept
 * their own type or null and otherwise throw an error naming key and types. The later suites check
 * the written form, then declare two small models, one nested in the other, to show that the field
 * table sets the order of both reading and writing.
 */
import { describe, expect, it } from 'vitest';
import {
  constantField,
  decodeJsonObject,
  fields,
  jsonModel,
  omittedWhenAbsent,
  readModel,
  encodeJson,
  JsonTypeError,
  nullOnly,
  optionalTextForm,
  ordered,
  textForm,
  typedBool,
  typedInt,
  typedList,
  typedObject,
  typedText,
} from './json';

/**
 * The body is decoded from text because a JavaScript literal could not keep 250000.0 apart from
 * 250000, nor 1e3 from 1000.
 */
const body = decodeJsonObject(
  '{"real":250000.0,"int":250000,"neg":-3,"exp":1e3,"text":"5","yes":true,"no":false,"nil":null,' +
    '"obj":{"a":1},"list":[{"a":1},{"a":2}],"ids":["1","2"],"mixed":[{"a":1},3]}',
);

describe('text form', () => {
  it.each([
    ['real', '250000.0'],
    ['int', '250000'],
    ['neg', '-3'],
    ['exp', '1e3'],
    ['text', '5'],
    ['yes', 'true'],
    ['no', 'false'],
    ['nil', 'null'],
    ['missing', 'null'],
    ['obj', '{"a":1}'],
  ])('"%s" reads as %s', (key, expected) => {
    // Numbers come back exactly as written, 1e3 included, and an object comes back as its JSON
    // text.
    expect(textForm(body, key)).toBe(expected);
  });

  it('leaves a null or missing value absent in its optional form', () => {
    expect(optionalTextForm(body, 'nil')).toBeUndefined();
    expect(optionalTextForm(body, 'missing')).toBeUndefined();
    expect(optionalTextForm(body, 'real')).toBe('250000.0');
  });
});

describe('typed readers', () => {
  it('accept their own type and null', () => {
    expect(typedInt(body, 'int')).toBe(250000);
    expect(typedInt(body, 'nil')).toBeUndefined();
    expect(typedText(body, 'text')).toBe('5');
    expect(typedBool(body, 'no')).toBe(false);
    // A missing key yields null here, where the other typed readers yield undefined.
    expect(nullOnly(body, 'missing')).toBeNull();
    expect(typedObject(body, 'obj', (o) => typedInt(o, 'a'))).toBe(1);
    expect(typedList(body, 'list', (o) => typedInt(o, 'a'))).toEqual([1, 2]);
    expect(typedList(body, 'nil', (o) => o)).toBeUndefined();
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built.
  it.each([
    [
      'an int that is written 250000.0',
      () => typedInt(body, 'real'),
      '"real" expected int, found double',
    ],
    [
      'an int written with an exponent',
      () => typedInt(body, 'exp'),
      '"exp" expected int, found double',
    ],
    ['a text that is a number', () => typedText(body, 'int'), '"int" expected text, found int'],
    ['an int that is a text', () => typedInt(body, 'text'), '"text" expected int, found string'],
    ['a bool that is a text', () => typedBool(body, 'text'), '"text" expected bool, found string'],
    [
      'a null-only field with a value',
      () => nullOnly(body, 'int'),
      '"int" expected null, found int',
    ],
    [
      'an object that is a list',
      () => typedObject(body, 'list', (o) => o),
      '"list" expected object, found list',
    ],
    [
      'a list element that is not an object',
      () => typedList(body, 'mixed', (o) => o),
      '"mixed[1]" expected object, found int',
    ],
  ])('reject %s, naming key and types', (_name, read, message) => {
    // The read runs twice, once to check the error class and once to check its message.
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(message);
  });

  it('reject a body that is not an object', () => {
    // The top level has no key of its own, so the error calls it "body".
    expect(() => decodeJsonObject('[1]')).toThrow('"body" expected object, found list');
    expect(() => decodeJsonObject('"ok"')).toThrow('"body" expected object, found string');
  });
});

describe('writing back', () => {
  it('keeps the key order, the number forms and writes absent values as null', () => {
    // The same number is written in two ways: its text form is a string and gains quotes, while
    // the decoded value stays a number and keeps its .0. The undefined entry becomes null; left
    // undefined, its key would vanish from the encoded text.
    const json = ordered([
      ['b', textForm(body, 'real')],
      ['a', body.real],
      ['c', undefined],
    ]);
    expect(encodeJson(json)).toBe('{"b":"250000.0","a":250000.0,"c":null}');
  });
});

describe('a model declared by its field table', () => {
  // The table mixes plain typed fields with one that is omitted when absent and one that is
  // constant, so a single model shows every way of writing.
  const stopFields = {
    name: fields.text('name'),
    distance: fields.int('distance'),
    reached: fields.bool('reached'),
    note: omittedWhenAbsent(fields.optionalTextForm('note')),
    kind: constantField('kind', 'stop'),
  };
  class Stop extends jsonModel(stopFields) {
    static fromJson = (json: ReturnType<typeof decodeJsonObject>) =>
      readModel(Stop, stopFields, json);
  }
  // Stop has to be declared before this table, which takes Stop.fromJson as soon as it is built.
  const routeFields = {
    stops: fields.list('stops', Stop.fromJson),
    first: fields.object('first', Stop.fromJson),
  };
  class Route extends jsonModel(routeFields) {
    static fromJson = (json: ReturnType<typeof decodeJsonObject>) =>
      readModel(Route, routeFields, json);
  }

  it('reads each field by its key and writes them back in table order', () => {
    // The keys arrive in the reverse of table order, yet the text written below follows the table.
    const stop = Stop.fromJson(decodeJsonObject('{"reached":true,"distance":40,"name":"Mill"}'));
    expect(stop).toBeInstanceOf(Stop);
    expect([stop.name, stop.distance, stop.reached, stop.note, stop.kind]).toEqual([
      'Mill',
      40,
      true,
      undefined,
      'stop',
    ]);
    // The absent note is left out; the constant is written though never read.
    expect(encodeJson(stop.toJson())).toBe(
      '{"name":"Mill","distance":40,"reached":true,"kind":"stop"}',
    );
    // Only name and note are sent: the missing distance and reached are written as null, the note
    // keeps its digits as "2.50", and the absent first stop becomes null.
    const route = Route.fromJson(decodeJsonObject('{"stops":[{"name":"A","note":2.50}]}'));
    expect(encodeJson(route.toJson())).toBe(
      '{"stops":[{"name":"A","distance":null,"reached":null,"note":"2.50","kind":"stop"}],"first":null}',
    );
  });

  it('reports the first field of the table that fails, whatever the order of the keys', () => {
    // Both values are wrong and reached comes first in the text, but distance precedes it in the
    // table and is the one reported. The missing name passes as absent.
    const twoWrong = decodeJsonObject('{"reached":"yes","distance":1.0}');
    expect(() => Stop.fromJson(twoWrong)).toThrow('"distance" expected int, found double');
  });

  it('takes its values by name, so none can swap places', () => {
    // The constructor's type asks for each field of the table, so even the absent note and the
    // constant kind must be given.
    const stop = new Stop({
      name: 'Gate',
      distance: 5,
      reached: false,
      note: undefined,
      kind: 'stop',
    });
    expect(stop.toJson()).toEqual({ name: 'Gate', distance: 5, reached: false, kind: 'stop' });
    expect(stop).toBeInstanceOf(Stop);
  });
});
