/*
 * Checks the road map's pure functions on small routes built from completed texts alone, with no
 * rendering. Each case runs a function over the row indexes or a single row and compares the
 * result with literal values.
 */
import { describe, expect, it } from 'vitest';
import { blueColour, completedTextGreenColour, css } from '@/commons/app_color';
import { Milestones } from '@/model/milestone_response';
import { cardTitle, dotColour, getOngoingDistance, isEndPoint, pointKind } from './road_map';

/** A route whose milestones have these completed texts, 5000 steps apart. */
const route = (...completed: string[]) =>
  completed.map(
    (c, i) =>
      new Milestones({
        id: String(i + 1),
        name: `M${i}`,
        description: '',
        descHtml: '',
        distance: String(i * 5000),
        completed: c,
        date: '',
        days: '0',
        postText: '',
        postHashtags: '',
        uploaded: 'false',
        milestoneCertificate: '',
        stepsAchieved: '0',
        quizDetails: undefined,
      }),
  );

const green = css(completedTextGreenColour);
const blue = css(blueColour);
/**
 * Written out instead of importing fadedGrey, so a change to that shade or its opacity fails the
 * dot test.
 */
const grey = 'rgba(112, 112, 112, 0.5)';

describe('road map rows', () => {
  // Position wins over the completed text, so a completed last milestone is still 'end'. A row is
  // ongoing only when its own text is exactly 'false' and the row before reads 'true'; hence
  // "null" gives unreached, and the gap route has two ongoing rows, 1 and 3.
  it.each([
    ['one milestone', route('true'), ['start']],
    ['two milestones, whatever their state', route('true', 'true'), ['start', 'end']],
    ['a reached last milestone', route('true', 'true', 'true'), ['start', 'reached', 'end']],
    [
      'six with rows 0 to 2 reached',
      route('true', 'true', 'true', 'false', 'false', 'false'),
      ['start', 'reached', 'reached', 'ongoing', 'unreached', 'end'],
    ],
    [
      'an ahead milestone that reads "null"',
      route('true', 'true', 'null', 'false'),
      ['start', 'reached', 'unreached', 'end'],
    ],
    [
      'a gap: a reached one after an unreached one',
      route('true', 'false', 'true', 'false', 'false'),
      ['start', 'ongoing', 'reached', 'ongoing', 'end'],
    ],
  ])('%s', (_, list, kinds) => {
    expect(list.map((_, i) => pointKind(list, i))).toEqual(kinds);
  });

  it('titles and dots of six milestones with rows 0 to 2 reached', () => {
    const list = route('true', 'true', 'true', 'false', 'false', 'false');
    expect(list.map((_, i) => cardTitle(list, i))).toEqual([
      'START POINT',
      'ACHIEVE POINT - 02',
      'ACHIEVE POINT - 03',
      'TOWARDS CHECKPOINT - 04',
      'CHECKPOINT - 05',
      'END POINT',
    ]);
    // Dots follow completion before position: row 0 is green because it is completed, and row 5 is
    // grey because row 4 is not.
    expect(list.map((_, i) => dotColour(list, i))).toEqual([green, green, green, blue, grey, grey]);
  });

  // Index 9 is number 10, and the fixed "0" in front makes it "010". Its predecessor is not
  // reached, so no "TOWARDS " is added.
  it('keeps the literal zero before two-digit numbers', () => {
    const list = route(...Array<string>(12).fill('false'));
    expect(cardTitle(list, 9)).toBe('CHECKPOINT - 010');
  });

  // In a route of one milestone, index 0 is also the last row and so has no connector below.
  it('draws the connector below every row but the last', () => {
    const list = route('true', 'false', 'false');
    expect(list.map((_, i) => isEndPoint(list, i))).toEqual([true, true, false]);
    expect(isEndPoint(route('true'), 0)).toBe(false);
  });

  // Row 0 lies at distance 0, so the result is the distance less the steps walked: 12000 - 12500 =
  // -500. Text that is not a number counts as 0, giving 0 - 100 = -100.
  it.each([
    ['12000', 12500, -500],
    ['15600', 13650, 1950],
    ['not a number', 100, -100],
  ])('steps to reach a milestone at %s with %i walked: %i', (distance, walked, shown) => {
    const list = route('true', 'false', 'false');
    list[1].distance = distance;
    expect(getOngoingDistance(list, 1, walked)).toBe(shown);
  });
});
