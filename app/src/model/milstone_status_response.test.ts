/*
 * Fixes how the milestone-status answer is read and written back. The cases start from a shared
 * status body and change one or two keys, so a failure points at the changed key. Three outcomes
 * are kept apart: loose values turned into text, an unusable "data" reported through errorText,
 * and a wrong type inside "data" that throws.
 */
import { describe, expect, it } from 'vitest';
import { baseStatus, statusBody } from '@/presentation/home/status_fixture';
import { decodeJsonObject, encodeJson } from './json';
import { MilestoneStatusResponse } from './milstone_status_response';

const read = (text: string) => MilestoneStatusResponse.fromJson(decodeJsonObject(text));
/** A status whose one key is written as raw JSON, to keep 250000.0 apart from 250000. */
const withRaw = (key: string, raw: string) =>
  statusBody({ [key]: '__RAW__' }).replace('"__RAW__"', raw);

describe('MilestoneStatusResponse', () => {
  // The raw value is put in after the body is built, since 250000.0 in a TypeScript literal is the
  // number 250000 and its ".0" would be lost before the reader saw it.
  it.each([
    ['consider_fitbit', '1', '1', 'considerFitbit'],
    ['consider_fitbit', '"1"', '1', 'considerFitbit'],
    ['consider_fitbit', 'true', 'true', 'considerFitbit'],
    ['sum_milestone', '250000', '250000', 'sumMilestone'],
    ['sum_milestone', '"250000"', '250000', 'sumMilestone'],
    ['sum_milestone', '250000.0', '250000.0', 'sumMilestone'],
    ['show_leaderboard', 'null', 'null', 'showLeaderboard'],
  ] as const)('reads %s written as %s in text form: "%s"', (key, raw, text, field) => {
    expect(read(withRaw(key, raw)).data![field]).toBe(text);
  });

  // Both keys are missing, yet they read differently: hide_workshop is a textForm field and gives
  // the word "null", while maintenance_mode_message is an optionalTextForm field and stays
  // undefined.
  it('reads a missing text-form key as "null", and a missing message as absent', () => {
    const status = read(
      statusBody({ hide_workshop: undefined, maintenance_mode_message: undefined }),
    ).data!;
    expect(status.hideWorkshop).toBe('null');
    expect(status.maintenanceModeMessage).toBeUndefined();
  });

  // No exception here: the caller learns of the missing data from errorText alone.
  it.each(['[]', '"none"', 'null'])('gives "Data not available" for a "data" of %s', (raw) => {
    const response = read(`{"status":"success","data":${raw},"message":null}`);
    expect(response.data).toBeUndefined();
    expect(response.errorText).toBe('Data not available');
  });

  // One wrong value anywhere, even deep in a list, loses the whole status. The date case is the
  // surprising one: the field takes null only, so an ordinary date such as 2024-05-01 is refused.
  it.each([
    [
      'a non-null "date" in a milestone',
      { all_milestones: [{ id: 1, date: '2024-05-01' }] },
      /"date" expected null/,
    ],
    ['a linked flag given as text', { strava: 'true' }, /"strava" expected bool/],
    [
      'a milestone distance with a fraction',
      { next_milestone: { distance: 1.5 } },
      /"distance" expected int/,
    ],
    [
      'a milestone list element that is not an object',
      { all_milestones: [3] },
      /all_milestones\[0\]/,
    ],
  ])('fails the whole status for %s', (_, changes, message) => {
    expect(() => read(statusBody(changes))).toThrow(message);
  });

  it('writes itself back with the same keys in the same order', () => {
    // The nulls matter: int and text fields accept null and must write it back as null instead of
    // dropping the key. The coordinates are given as text because they are held as text.
    const milestone = {
      id: 7,
      event_id: 5,
      category_id: null,
      milestone_image: null,
      name: 'Old Mill',
      distance: 5200,
      description: '<b>x</b>',
      desc_html: null,
      completed: 0,
      date: null,
      days: null,
      uploaded: 0,
      post_text: null,
      post_hash_tag: null,
      created_by: null,
      created_at: null,
      is_active: 1,
      is_uploaded: 0,
      latitude: '46.1489',
      longitude: '12.2298',
    };
    const data = { ...baseStatus, all_milestones: [milestone] };
    const text = JSON.stringify({ data, message: 'Milestone status.' });
    expect(encodeJson(read(text).toJson())).toBe(text);
  });
});
