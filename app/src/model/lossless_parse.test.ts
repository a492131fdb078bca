/*
 * Holds parseLossless to the parse of lossless-json, which serves as the reference: both read the
 * same text, and their values or error messages must be equal. The table mixes texts that the
 * engine writes back exactly with texts that need the scan or the fallback.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseLossless } from './lossless_parse';

/**
 * Turns a thrown error into a plain object, so that a refusal can be compared like a result. Only
 * the message is compared, not the class of the error.
 */
const outcome = (read: () => unknown) => {
  try {
    return { value: read() };
  } catch (error) {
    return { error: (error as Error).message };
  }
};

describe('parseLossless', () => {
  it.each([
    ['numbers as written', '{"a":1.0,"b":[1,-0,2.50,1e400,-3E-2],"c":{"d":10}}'],
    [
      'quotes and backslashes inside strings',
      '{"a":"say \\"1.5\\"","b":"\\\\","c":2.0,"d":"x\\\\\\"y"}',
    ],
    ['strings, booleans and null only', '{"name":"Ann","ok":true,"gone":null,"list":["1.0"]}'],
    ['keys the engine would reorder', '{"b":1,"2":1.0,"a":[{"10":2.0,"x":2}]}'],
    ['a key given twice with one value', '{"a":1,"a":1}'],
    ['a key given twice with two values', '{"a":1.0,"a":1}'],
    ['a key given twice, text values', '{"a":"x","a":"y"}'],
    ['a special key', '{"__proto__":1.0,"constructor":2}'],
    ['a bare number', '3.10'],
    // Texts that JSON.stringify writes back exactly, and near misses of them.
    ['as the engine writes it', '{"a":1,"b":[-2,3.5,1e+21,4102444800],"c":{"2":0,"d":null}}'],
    ['as the engine writes it, a special key', '{"__proto__":1,"constructor":[2]}'],
    ['as the engine writes it, a bare number', '3'],
    ['a whole number past double precision', '{"id":12345678901234567890}'],
    ['an escaped letter', '{"a":"\\u00e9","n":1}'],
    ['a space between members', '{"a":1, "b":2}'],
    ['malformed text', '{"a":1.0,'],
    ['an unterminated string', '{"a":"1.0}'],
  ])('%s: the same as lossless-json', (_, text) => {
    expect(outcome(() => parseLossless(text))).toEqual(outcome(() => parse(text)));
  });

  it('keeps 1.0 apart from 1 in a large answer', () => {
    // Entry i has rank i + 1 as text and km as the number i.0, so index 1999, the last, must give
    // "1999.0". JSON.stringify would write 1999, so this text takes the scan.
    const entries = Array.from({ length: 2000 }, (_, i) => `{"rank":"${i + 1}","km":${i}.0}`);
    const text = `{"data":{"filter":[{"id":1}],"leaderboard":[${entries.join(',')}]}}`;
    const value = parseLossless(text) as {
      data: { leaderboard: { km: { value: string } }[] };
    };
    expect(value.data.leaderboard[1999].km.value).toBe('1999.0');
    expect(value).toEqual(parse(text));
  });
});
