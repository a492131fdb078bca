/*
 * Feeds small JSON bodies to the workshop and notification answers and pins how each reads item
 * fields, lists and the outer envelope. The bodies are written as text and decoded by
 * decodeJsonObject, so a number reaches the models with the digits it was written with. Items
 * behave alike in both answers, but the envelopes differ: one reads status and message in text
 * form, the other accepts only text or null.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from './json';
import { NotificationResponse } from './notification_response';
import { WorkShopResponse } from './work_shop_response';

const workshops = (text: string) => WorkShopResponse.fromJson(decodeJsonObject(text));
const posts = (text: string) => NotificationResponse.fromJson(decodeJsonObject(text));

describe('item fields are read in text form', () => {
  it.each([
    ['a string', '"Walk"', 'Walk'],
    ['an integer', '7', '7'],
    ['a real as written', '1.50', '1.50'],
    ['a boolean', 'false', 'false'],
    ['null', 'null', 'null'],
  ])('%s', (_, value, text) => {
    // The value is spliced into the body unquoted, so 1.50 arrives as a JSON number with its
    // trailing zero; building the body with JSON.stringify would shorten it to 1.5.
    const workshop = workshops(`{"data":{"workshops":[{"title":${value}}]}}`).data!.workshops![0];
    expect(workshop.title).toBe(text);
    const post = posts(`{"data":{"notifications":[{"date":${value}}]}}`).data!.notifications![0];
    expect(post.date).toBe(text);
  });

  it('a missing key reads "null" and writes back under its key', () => {
    const workshop = workshops('{"data":{"workshops":[{}]}}').data!.workshops![0];
    // These are the four-letter texts "null", not JSON nulls: a missing key can't be told apart
    // from a null once it has been read.
    expect(workshop.toJson()).toEqual({
      id: 'null',
      title: 'null',
      url: 'null',
      media_type: 'null',
    });
    const post = posts('{"data":{"notifications":[{"id":3}]}}').data!.notifications![0];
    // Object.keys also pins the order of the keys, which toEqual on the object would ignore.
    expect(Object.keys(post.toJson())).toEqual(['id', 'title', 'body', 'date']);
    expect(post.id).toBe('3');
  });
});

describe('envelopes', () => {
  it.each([
    ['no data', '{"status":"success"}'],
    ['null data', '{"data":null}'],
    ['no list', '{"data":{}}'],
    ['null list', '{"data":{"workshops":null,"notifications":null}}'],
  ])('%s: the list stays absent', (_, body) => {
    // The optional chaining lets one assertion cover both an absent data object and a present one
    // without a list.
    expect(workshops(body).data?.workshops).toBeUndefined();
    expect(posts(body).data?.notifications).toBeUndefined();
  });

  it('lists keep the order received', () => {
    // The ids descend, so sorting them on the way in would fail the test.
    const body = '{"data":{"workshops":[{"id":2},{"id":1}],"notifications":[{"id":2},{"id":1}]}}';
    expect(workshops(body).data!.workshops!.map((w) => w.id)).toEqual(['2', '1']);
    expect(posts(body).data!.notifications!.map((n) => n.id)).toEqual(['2', '1']);
  });

  // Each body breaks both list keys at once, because each answer reads only its own.
  it.each([
    ['data not an object', '{"data":[]}'],
    ['list not a list', '{"data":{"workshops":{},"notifications":{}}}'],
    ['element not an object', '{"data":{"workshops":[1],"notifications":[1]}}'],
  ])('%s fails the parse', (_, body) => {
    expect(() => workshops(body)).toThrow();
    expect(() => posts(body)).toThrow();
  });

  it('the media envelope reads status and message in text form', () => {
    const response = workshops('{"status":1,"message":true}');
    expect([response.status, response.message]).toEqual(['1', 'true']);
    // Absent data is written as null here, while the posts envelope below leaves the key out.
    expect(workshops('{}').toJson()).toEqual({ status: 'null', data: null, message: 'null' });
  });

  it('the posts envelope takes status and message only as text or null', () => {
    // Like every typed envelope, it writes "data" only when there is some.
    expect(posts('{"status":"success","message":null}').toJson()).toEqual({
      status: 'success',
      message: null,
    });
    // The number 1 that the media envelope turns into "1" stops the whole read here, and the error
    // names the key and both types.
    expect(() => posts('{"status":1}')).toThrow('"status" expected text, found int');
    expect(() => posts('{"message":false}')).toThrow('"message" expected text, found bool');
  });
});
