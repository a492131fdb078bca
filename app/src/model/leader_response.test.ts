/*
 * Checks that the ranking answer applies two different rules to its parts. Ranking entries and the
 * participant's own standing take values of any JSON type as text, while category filters and the
 * envelope texts are strict and fail the whole answer. The last test writes an answer back and
 * compares it with the text it came from.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonObject } from './json';
import { LeaderboardResponse } from './leader_response';

const read = (text: string) => LeaderboardResponse.fromJson(decodeJsonObject(text));
/**
 * Wraps a fragment of fields in the smallest answer that reaches a category filter.
 */
const filter = (fields: string) => read(`{"data":{"category_filter":[{${fields}}]}}`);

/**
 * The keys are complete and in table order, so the filter can be compared as text after a round
 * trip; the null subcategory is written back as null.
 */
const fullFilter =
  '{"elc_id":1,"category_id":2,"category_name":"Adults","title":"Adults","subcategory_id":null,' +
  '"leaderboard_criteria_id":"age","athlete_field":"age","range_check":1,"criteria_from":18,' +
  '"criteria_to":64,"field_value":""}';

describe('LeaderboardResponse reading', () => {
  it('reads ranking entries and the own standing in their text forms', () => {
    const response = read(
      '{"status":"success","data":{"user_profile_data":{"name":"Hugo","total_steps":13650,' +
        '"rank":7},"leaderboard":[{"rank":1,"distance":20475,"points":25.0,"time":null,' +
        '"profile_image":false}]},"message":"ok"}',
    );
    const [entry] = response.data!.leaderboard!;
    // 25.0 keeps its fraction as "25.0", and the boolean image becomes the text "false"; the
    // missing name and the null time both read "null".
    expect(entry).toMatchObject({
      name: 'null',
      rank: '1',
      distance: '20475',
      points: '25.0',
      time: 'null',
      profileImage: 'false',
    });
    expect(response.data!.userProfileData).toMatchObject({
      name: 'Hugo',
      email: 'null',
      totalSteps: '13650',
      rank: '7',
      lastLocation: 'null',
    });
    expect(response.data!.categoryFilter).toBeUndefined();
  });

  // The integer 18.0 fails although its value is whole, because the check looks at how the number
  // is written.
  it.each([
    ['an integer sent as a string', '"elc_id":"1"'],
    ['an integer written with a fraction', '"criteria_from":18.0'],
    ['a text sent as a number', '"title":5'],
    ['a text sent as a boolean', '"field_value":false'],
  ])('a category filter with %s fails the whole answer', (_, fields) => {
    expect(() => filter(fields)).toThrow();
  });

  it.each([
    ['a ranking element that is not an object', '{"data":{"leaderboard":["Hugo"]}}'],
    ['a profile that is not an object', '{"data":{"user_profile_data":[]}}'],
    ['"message" that is not text', '{"message":{}}'],
  ])('%s fails the parse', (_, text) => {
    expect(() => read(text)).toThrow();
  });

  it('writes back the same keys in order, nested parts only when present', () => {
    // The ranking and profile values are already strings here. A number such as 1 would be written
    // back as "1", and the texts would no longer match.
    const text =
      `{"status":"success","data":{"category_filter":[${fullFilter}],"user_profile_data":` +
      '{"name":"Hugo Halfway","email":"half.way@example.com","total_steps":"13650","rank":"7",' +
      '"last_location":"Willow Bend","profile_image":""},"leaderboard":[{"name":"A","rank":"1",' +
      '"distance":"20475","time":"","points":"20","profile_image":""}]},"message":"ok"}';
    expect(JSON.stringify(read(text).toJson())).toBe(text);
    // An empty ranking is kept as an empty list, whereas the absent profile and filters lose their
    // keys and the absent status and message become null.
    expect(read('{"data":{"leaderboard":[]}}').toJson()).toEqual({
      status: null,
      data: { leaderboard: [] },
      message: null,
    });
  });
});
