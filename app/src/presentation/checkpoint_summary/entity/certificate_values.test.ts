/*
 * Pins down, in tables of input and expected result, how certificate addresses become file names,
 * which names may be joined to a folder, and how the pace is worked out.
 */
import { describe, expect, it } from 'vitest';
import {
  extractFileNameFromUrl,
  getPace,
  isPlainFileName,
  splitLastSlash,
} from './certificate_values';

describe('certificate file names', () => {
  it.each([
    ['', ''],
    ['http://host/public/index.php/certificates/abc.png', 'abc.png'],
    ['http://host/certificates/abc.png?v=2', 'abc.png'],
    ['http://host/a%20b.png', 'a b.png'],
    ['http://host/folder/', ''],
    ['http://host', ''],
    ['null', 'null'],
  ])('extractFileNameFromUrl(%j) is %j', (text, name) => {
    expect(extractFileNameFromUrl(text)).toBe(name);
  });

  it.each([
    ['http://host/c/abc.png?v=2', 'abc.png?v=2'],
    ['no slash', ''],
    ['http://host/c/', ''],
  ])('splitLastSlash(%j) is %j, query included', (text, name) => {
    expect(splitLastSlash(text)).toBe(name);
  });

  // The check looks at the decoded name: '%2E%2E' is '..' and '..%2Fsecret' hides a slash, so both
  // are refused.
  it.each([
    ['abc.png', true],
    ['..', false],
    ['%2E%2E', false],
    ['..%2Fsecret', false],
    ['a\\b.png', false],
    ['', false],
  ])('isPlainFileName(%j) is %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('getPace', () => {
  // 10000 over 7 days is 1428.57 and is cut to 1428. Zero or negative days divide by 1, whereas
  // text that is no decimal number gives an empty result.
  it.each([
    ['15000', '0', '15000'],
    ['15000', '4', '3750'],
    ['10000', '7', '1428'],
    ['10000', '-2', '10000'],
    ['10000', 'null', ''],
    ['10000', '', ''],
    ['null', '4', ''],
    ['5200', '2.5', '2080'],
    ['10000', ' 4 ', '2500'],
    ['10000', '0x10', ''],
    ['0x10', '4', ''],
    ['10000', 'Infinity', ''],
    ['10000', '1e1', '1000'],
    ['10000', '4 days', ''],
  ])('distance %s over %s days gives %j', (distance, days, pace) => {
    expect(getPace(distance, days)).toBe(pace);
  });
});
