/*
 * Pins down how the activities answer is read from JSON text and written back. The inputs are raw
 * strings sent through the project's own decoder, so the tests can tell apart spellings that a
 * parsed JavaScript number would merge. They cover lenient text fields, strict booleans, absent
 * lists, failing shapes and the key order of the output.
 */
import { describe, expect, it } from 'vitest';
import { ActivityResponse } from './activity_response';
import { decodeJsonObject } from './json';

const read = (text: string) => ActivityResponse.fromJson(decodeJsonObject(text));
/**
 * Both arguments are pasted in as raw JSON, so a text type must carry its own quotes, as the
 * default does.
 */
const withEntry = (entry: string, type = '"steps"') =>
  read(`{"status":"success","data":{"activities":[${entry}],"type":${type}},"message":"ok"}`);

describe('ActivityResponse reading', () => {
  // The 2.50 case needs the decoder to keep the number as written; as a plain JavaScript number it
  // would print as 2.5. Null and a missing key both become the text "null", not undefined.
  it.each([
    ['a string unchanged', '"steps":"975"', '975'],
    ['an integer in decimal', '"steps":975', '975'],
    ['a real as written', '"steps":2.50', '2.50'],
    ['a boolean as text', '"steps":true', 'true'],
    ['null as "null"', '"steps":null', 'null'],
    ['a missing key as "null"', '"name":"Walk"', 'null'],
  ])('text form: %s', (_, fields, steps) => {
    expect(withEntry(`{${fields}}`).data?.activities?.[0].steps).toBe(steps);
  });

  it.each([
    ['a text', '"yes"'],
    ['a number', '1'],
  ])('"submitted" as %s fails the whole answer', (_, value) => {
    // One bad flag makes the whole read throw, with the key named in the error; the entry is not
    // skipped.
    expect(() => withEntry(`{"submitted":${value}}`)).toThrow(/submitted/);
    expect(() => withEntry(`{"verified":${value}}`)).toThrow(/verified/);
  });

  it.each([
    ['no "data"', '{"status":"success","message":"ok"}'],
    ['"data" null', '{"status":"success","data":null,"message":"ok"}'],
    ['no "activities", with a bad "type" that is never read', '{"data":{"type":5}}'],
    ['"activities" null', '{"data":{"activities":null,"type":"steps"}}'],
  ])('%s leaves the list absent', (_, text) => {
    const response = read(text);
    expect(response.data?.activities).toBeUndefined();
    expect(response.data?.type).toBeUndefined();
  });

  it.each([
    ['an element that is not an object', '{"data":{"activities":[1]}}'],
    ['"type" of another type beside a list', '{"data":{"activities":[],"type":5}}'],
    ['"data" that is not an object', '{"data":"none"}'],
    ['"status" that is a number', '{"status":1}'],
  ])('%s fails the parse', (_, text) => {
    expect(() => read(text)).toThrow();
  });

  it('writes back the same keys in the same order, "type" only beside the list', () => {
    const text =
      '{"status":"success","data":{"activities":[{"id":"1","name":"Strava","activity":"walking",' +
      '"date":"2026-01-02","distance":"7.30","steps":"9734","time":"","submitted":true,' +
      '"verified":false}],"type":"steps"},"message":"ok"}';
    // Compared as strings because toEqual ignores key order.
    expect(JSON.stringify(read(text).toJson())).toBe(text);
    // A type without a list is dropped on reading, so data comes back as an empty object.
    expect(read('{"status":"s","data":{"type":"steps"},"message":null}').toJson()).toEqual({
      status: 's',
      data: {},
      message: null,
    });
  });
});
