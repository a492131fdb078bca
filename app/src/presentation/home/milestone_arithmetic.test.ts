/*
 * Checks the pure functions that turn a milestone status into text and card captions. Statuses
 * come from statusOf, which overlays a few backend keys on a complete base status and runs the
 * result through the real parser, so the rows also pin down how absent and null keys are read. The
 * first group covers distances, names and today's steps; the second covers which source cards
 * appear and with what caption.
 */
import { describe, expect, it } from 'vitest';
import type { MilestoneStatus } from '@/model/milstone_status_response';
import type { LinkKey } from './entity/fitness_source';
import {
  isAnyDeviceConnected,
  milestoneNames,
  nextCurrentMileStoneDifference,
  nextStopTitle,
  overallStepTill,
  progressLine,
  sourceCardCaption,
  todaySteps,
} from './milestone_arithmetic';
import { statusOf } from './status_fixture';

/**
 * Only the name and distance vary, because the functions under test read nothing else of a
 * milestone. A null distance is allowed, to imitate an answer without one.
 */
const at = (distance: number | null, name = 'X') => ({
  id: '1',
  name,
  distance,
  latitude: '0',
  longitude: '0',
});

describe('the leg arithmetic', () => {
  // Each row gives a title, a status, the steps inside the leg, the leg's length and the finished
  // line. From 1000 to 5000 with 2200 walked, that is 2200 - 1000 = 1200 steps of 5000 - 1000 =
  // 4000. A next distance of 0 marks the end of the route, so the length becomes text. Being
  // behind the current milestone is not clamped: 4000 - 5000 stays -1000.
  it.each<[string, MilestoneStatus | undefined, number, number | string, string]>([
    ['no status yet', undefined, 0, 'All milestons are', '0 of All milestons are Completed'],
    [
      'a leg from 1000 to 5000 with 2200 walked',
      statusOf({ current_milestone: at(1000), next_milestone: at(5000), overall_distance: '2200' }),
      1200,
      4000,
      '1200 of 4000 Completed',
    ],
    [
      'the last milestone reached (next at 0)',
      statusOf({
        current_milestone: at(480000),
        next_milestone: at(0),
        overall_distance: '480100',
      }),
      100,
      'All milestons are',
      'All milestons are completed',
    ],
    [
      'a participant behind the current milestone',
      statusOf({ current_milestone: at(5000), next_milestone: at(9000), overall_distance: '4000' }),
      -1000,
      4000,
      '-1000 of 4000 Completed',
    ],
    [
      'no "overall_distance"',
      statusOf({
        current_milestone: at(5000),
        next_milestone: at(9000),
        overall_distance: undefined,
      }),
      0,
      4000,
      '0 of 4000 Completed',
    ],
    [
      'a next milestone without distance',
      statusOf({ current_milestone: at(5000), next_milestone: at(null), overall_distance: '6000' }),
      1000,
      'All milestons are',
      '1000 of All milestons are Completed',
    ],
  ])('%s', (_, status, inLeg, legLength, line) => {
    // The row without "overall_distance" expects 0, which needs a parsed value that is not
    // whole-number text: "0" would give 0 - 5000 = -5000.
    expect(overallStepTill(status)).toBe(inLeg);
    expect(nextCurrentMileStoneDifference(status)).toBe(legLength);
    // Tells a null next distance from 0: read as 0, that row's line would be "All milestons are
    // completed" instead of "1000 of All milestons are Completed".
    expect(progressLine(status)).toBe(line);
  });

  it('names the stops, with "---" for what is missing', () => {
    // The current milestone is not overridden, so "Old Mill" comes from the base status.
    const status = statusOf({ prev_milestone: null, next_milestone: at(9000, 'Heron Lake') });
    expect(milestoneNames(status)).toEqual(['---', 'Old Mill', 'Heron Lake']);
    expect(nextStopTitle(status)).toBe('YOUR NEXT STOP -> Heron Lake');
    expect(nextStopTitle(undefined)).toBe('YOUR NEXT STOP -> ---');
    expect(milestoneNames(undefined)).toEqual(['---', '---', '---']);
  });

  // Only a missing status falls back to "0 Steps". A status without "today_distance" shows the
  // text the parser made of it, "null".
  it.each([
    [undefined, '0 Steps'],
    [statusOf({ today_distance: '4200' }), '4200 Steps'],
    [statusOf({ today_distance: undefined }), 'null Steps'],
  ])("shows today's steps as received", (status, text) => {
    expect(todaySteps(status)).toBe(text);
  });
});

describe('the source card rule', () => {
  const offered = '1';
  // Starts from four unlinked sources because the base status has Strava linked, which would hide
  // the other cards in each row.
  const linked = (changes: Record<string, unknown>) =>
    statusOf({ strava: false, fitbit: false, google_fit: false, garmin: false, ...changes });
  // The order of this list fixes the order of the expected captions: Strava, Google Fit, Fitbit,
  // Garmin.
  const cards = (status: MilestoneStatus | undefined, offers: Record<LinkKey, string>) =>
    (['strava', 'googleFit', 'fitbit', 'garmin'] as const).map((key) =>
      sourceCardCaption(status, offers[key], key),
    );
  const allOffered = { strava: offered, googleFit: offered, fitbit: offered, garmin: offered };

  // Once one source is linked, a card whose own link is exactly false disappears. A link left out
  // of the answer is not false, so with Fitbit linked those cards still say "Connect to". An offer
  // flag counts only as '1'; 'true' hides the card.
  it.each<[string, MilestoneStatus | undefined, Record<LinkKey, string>, (string | undefined)[]]>([
    [
      'before the first status',
      undefined,
      { strava: '0', googleFit: '0', fitbit: '0', garmin: '0' },
      [undefined, undefined, undefined, undefined],
    ],
    [
      'nothing linked, all offered',
      linked({}),
      allOffered,
      ['Connect to', 'Connect to', 'Connect to', 'Connect to'],
    ],
    [
      'Strava linked',
      linked({ strava: true }),
      allOffered,
      ['SYNC YOUR STEPS', undefined, undefined, undefined],
    ],
    [
      'Fitbit linked, Google Fit and Garmin left out',
      linked({ fitbit: true, google_fit: undefined, garmin: undefined }),
      allOffered,
      [undefined, 'Connect to', 'SYNC YOUR STEPS', 'Connect to'],
    ],
    [
      'only Fitbit and Google Fit offered',
      linked({}),
      { strava: '0', googleFit: offered, fitbit: offered, garmin: '0' },
      [undefined, 'Connect to', 'Connect to', undefined],
    ],
    [
      'an offer flag read as "true"',
      linked({}),
      { ...allOffered, fitbit: 'true' },
      ['Connect to', 'Connect to', undefined, 'Connect to'],
    ],
  ])('%s', (_, status, offers, captions) => {
    expect(cards(status, offers)).toEqual(captions);
  });

  // Links that are false and links that are absent both count as not linked; one true link is
  // enough to turn the result to false.
  it.each([
    [undefined, true],
    [statusOf({ strava: false, garmin: undefined, fitbit: false, google_fit: undefined }), true],
    [statusOf({ strava: false, garmin: true }), false],
  ])('knows whether no source is linked', (status, none) => {
    expect(isAnyDeviceConnected(status)).toBe(none);
  });
});
