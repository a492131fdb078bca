/*
 * Checks the version answer in both directions, from JSON text to records and back to text. Build
 * numbers must be written as integers, the maintenance fields are read leniently as text, and
 * absent nested records stay out of the output. The expected errors name the key and both types,
 * so a change in that wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateResponse } from './app_update_response';
import { decodeJsonObject, encodeJson } from './json';

const read = (text: string) => AppUpdateResponse.fromJson(decodeJsonObject(text));
/**
 * Wraps a build record in the smallest answer that holds it. A bad field throws inside the read,
 * before the non-null assertions matter.
 */
const withAndroid = (android: string) =>
  read(`{"data":[{"device_details":{"android":${android}}}],"message":"m"}`).data![0].deviceDetails!
    .android!;

describe('reading the version answer', () => {
  it.each([
    ['an integer', '{"code":13,"force_update":1}', 13, 1],
    ['null', '{"code":null,"force_update":null}', undefined, undefined],
    ['missing', '{}', undefined, undefined],
  ])('"code" and "force_update" given as %s', (_, android, code, force) => {
    const record = withAndroid(android);
    expect(record.code).toBe(code);
    expect(record.forceUpdate).toBe(force);
  });

  // 13.0 and 13 are the same JavaScript number, so this case passes only while the decoder
  // remembers how the number was written.
  it.each([
    ['a real written 13.0', '{"code":13.0}', '"code" expected int, found double'],
    ['text', '{"code":"13"}', '"code" expected int, found string'],
    ['a boolean', '{"force_update":true}', '"force_update" expected int, found boolean'],
  ])('fails the whole read when "code" or "force_update" is %s', (_, android, error) => {
    expect(() => withAndroid(android)).toThrow(error);
  });

  // The number 1 and the text "1" end up equal, so callers compare with text. Zero becomes "0",
  // which is truthy, and null stays undefined.
  it.each([
    ['the number 1', '1', '1'],
    ['the text "1"', '"1"', '1'],
    ['the number 0', '0', '0'],
    ['null', 'null', undefined],
  ])('reads "maintenance_mode" given as %s in text form', (_, value, expected) => {
    expect(read(`{"data":[{"maintenance_mode":${value}}]}`).data![0].maintenanceMode).toBe(
      expected,
    );
  });

  it('leaves "data" absent when missing or null, and fails on an element that is not an object', () => {
    expect(read('{"message":"x"}').data).toBeUndefined();
    expect(read('{"data":null}').data).toBeUndefined();
    expect(read('{"data":[]}').data).toEqual([]);
    // The error carries the index of the bad element, here 0.
    expect(() => read('{"data":[1]}')).toThrow('"data[0]" expected object, found int');
  });

  // The input keys are deliberately in another order, which shows that the output follows the
  // field tables. The absent "ios" record disappears, while the absent maintenance message is
  // written as null.
  it('writes itself back in table order, with the nested records only when present', () => {
    const text =
      '{"message":"New","data":[{"website_url":"w","maintenance_mode":"0","device_details":' +
      '{"android":{"force_update":0,"name":"1.0.13","link":"L","code":13}}}]}';
    expect(encodeJson(read(text).toJson())).toBe(
      '{"data":[{"device_details":{"android":{"code":13,"link":"L","name":"1.0.13","force_update":0}},' +
        '"maintenance_mode":"0","website_url":"w","maintenance_mode_message":null}],"message":"New"}',
    );
    expect(encodeJson(read('{"message":null}').toJson())).toBe('{"message":null}');
  });
});
