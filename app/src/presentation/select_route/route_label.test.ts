/*
 * Tests the caption made from a route's name, and the reading of an answer whose "data" is either
 * an object with routes or a text.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from '@/model/json';
import { SelectRouteResponse } from '@/model/select_route';
import { routeLabel } from './route_label';

describe('routeLabel', () => {
  // In the first row "(" is at index 11: the text before it is trimmed, and the rest follows on a
  // new line after "( ". A name that starts with "(" gets an empty first line.
  it.each([
    ['River Walk (21 km)', 'River Walk\n( 21 km)'],
    ['  Old Town Loop   ( 10 km ) ', 'Old Town Loop\n( 10 km )'],
    ['(5 km) Lakeside', '\n( 5 km) Lakeside'],
    ['Lakeside Trail', 'Lakeside Trail'],
    [undefined, ''],
  ])('%j is captioned %j', (name, caption) => {
    expect(routeLabel(name)).toBe(caption);
  });
});

describe('SelectRouteResponse', () => {
  const read = (text: string) => SelectRouteResponse.fromJson(decodeJsonObject(text));

  it('reads routes and their stages, and a text "data" as a saved choice', () => {
    const list = read(
      '{"status":"success","data":{"routes":[{"route_id":3,"route_name":"A (1 km)","category_image":null,' +
        '"sub_routes":[{"id":1,"name":"Start","distance":0}]}]},"message":null}',
    );
    expect(list.savedConfirmation).toBe(false);
    expect(list.data?.routes?.[0].routeId).toBe(3);
    // Zero is a real distance and must not be read as missing.
    expect(list.data?.routes?.[0].subRoutes?.[0].distance).toBe(0);
    const saved = read('{"status":"success","data":"Route A saved.","message":"ok"}');
    expect(saved.savedConfirmation).toBe(true);
    expect(saved.data).toBeUndefined();
  });

  // One bad field deep in the answer makes the reading throw, and the message must contain that
  // field's key.
  it.each([
    ['a "route_id" sent as text', '{"data":{"routes":[{"route_id":"3"}]}}', 'route_id'],
    [
      'a fractional distance',
      '{"data":{"routes":[{"sub_routes":[{"distance":1.5}]}]}}',
      'distance',
    ],
    ['a "data" that is a list', '{"data":[]}', 'data'],
  ])('%s fails the whole answer', (_, text, key) => {
    expect(() => read(text)).toThrow(key);
  });
});
