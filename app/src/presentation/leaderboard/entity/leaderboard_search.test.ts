/*
 * Tests the leaderboard's name search and its small display helpers on one five-name ranking
 * shared by the groups. The index is first tried alone, partly against a plain filter that acts as
 * the reference. The last group drives LeaderboardSearch through a real LeaderboardController, so
 * typed text travels through the index to lstLeaderboard. Several checks use toBe, because handing
 * back the very same array when nothing is filtered out is part of the contract and an equal copy
 * would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Leaderboard } from '@/model/leader_response';
import { LeaderboardController } from '@/presentation/leaderboard/controller/leaderboard_controller';
import {
  getFirstLatter,
  LeaderboardSearch,
  LeaderboardSearchIndex,
  noMatchMessage,
  podiumEntries,
  rankValue,
} from './leaderboard_search';

/**
 * Distance and points differ on purpose of comparison, so the value alone shows which of the two
 * rankValue picked.
 */
const entry = (name: string, rank = '1') =>
  new Leaderboard({
    name,
    rank,
    distance: '900',
    time: '',
    points: '12',
    profileImage: '',
    members: undefined,
  });
/**
 * The names carry the edge cases: all five hold an "l", "Ab Elle" has a blank between its b and e,
 * and "null" is an ordinary name that has to be found like the others.
 */
const ranking = ['Anna Bell', 'Marco Belli', 'Ab Elle', 'Nils Holm', 'null'].map((n, i) =>
  entry(n, String(i + 1)),
);
/**
 * Passes undefined through, so a podium that does not exist can be compared in the same way as a
 * list.
 */
const names = (list: Leaderboard[] | undefined) => list?.map((e) => e.name);

describe('LeaderboardSearchIndex', () => {
  it.each([
    // Two capitals with blanks around: side by side in any case, never across a blank.
    [' BE ', ['Anna Bell', 'Marco Belli']],
    ['ELL', ['Anna Bell', 'Marco Belli', 'Ab Elle']],
    ['nul', ['null']],
    ['zz', []],
  ])('%j keeps %j, in order', (text, expected) => {
    // Each case gets a new index, so this is a search of the whole list with no earlier result to
    // narrow from.
    expect(names(new LeaderboardSearchIndex(ranking).matching(text))).toEqual(expected);
  });

  it('gives the full list itself when every name matches', () => {
    const index = new LeaderboardSearchIndex(ranking);
    // "l" is in all five names, and blanks trim to the empty text, which every name contains. "ll"
    // is missing from "Nils Holm", so that result has to be a new, shorter array.
    expect(index.matching('l')).toBe(ranking);
    expect(index.matching('  ')).toBe(ranking);
    expect(index.matching('ll')).not.toBe(ranking);
  });

  // Each text of a run is looked for after the ones before it, on one index: a result kept
  // from an earlier text must never hide a match or keep one that went.
  const naive = (text: string) =>
    names(ranking.filter((e) => e.name.toLowerCase().includes(text.trim().toLowerCase())));
  // The order inside a run matters. In the second one, "bell" holds "bel" and is looked for among
  // its two entries only; "bll" holds neither, so both kept results are dropped and the whole list
  // is searched again.
  it.each([
    ['typing on, then deleting back', ['b', 'be', 'bel', 'bell', 'belli', 'bell', 'bel', 'b', '']],
    ['a change in the middle', ['bel', 'bell', 'bll', 'bell', 'ell', 'elle']],
    ['a character put before', ['ll', 'ell', 'bell', 'ell', 'elle', 'belle']],
    ['a paste, then part of it', ['anna bell', 'nn', 'a', 'an', 'anna', 'ab']],
    ['blanks around and capitals', ['l', ' l', ' L ', 'LI', 'li ', 'o', 'ol']],
    ['no match, then widening', ['q', 'qa', 'q', '', 'a', 'ab e', 'ab el']],
  ])('%s gives what a full search gives', (_, texts) => {
    const index = new LeaderboardSearchIndex(ranking);
    // The text is also given as the assertion's message, so a failure names the step of the run
    // that went wrong.
    for (const text of texts) expect(names(index.matching(text)), text).toEqual(naive(text));
  });

  it('stays right beyond the results it keeps', () => {
    // Names of 1 to 40 x's: a text of n x's is in those of length n to 40, which makes 41 - n
    // matches.
    const long = Array.from({ length: 40 }, (_, i) => entry('x'.repeat(i + 1)));
    const index = new LeaderboardSearchIndex(long);
    for (let n = 1; n <= 40; n++) expect(index.matching('x'.repeat(n))).toHaveLength(41 - n);
    // On the way back only the 16 latest results remain, those for 25 to 40 x's. From 24 down
    // nothing kept can be used, and each text needs a full search again.
    for (let n = 40; n >= 1; n--) expect(index.matching('x'.repeat(n))).toHaveLength(41 - n);
  });
});

describe('the podium and the cards', () => {
  // Two entries are too few for a podium; from three on, further entries change nothing. The
  // expected order is third, first, second, as seen from left to right.
  it.each([
    [2, undefined],
    [3, ['Ab Elle', 'Anna Bell', 'Marco Belli']],
    [5, ['Ab Elle', 'Anna Bell', 'Marco Belli']],
  ])('with %i entries the podium shows %j (list positions, not ranks)', (count, expected) => {
    // Ranks that disagree with the order do not move the podium.
    const list = ranking.slice(0, count).map((e, i) => entry(e.name, String(count - i)));
    expect(names(podiumEntries(list))).toEqual(expected);
  });

  // Only the exact text "1" selects the points. Any other text, "null" included, falls to the
  // distance.
  it.each([
    ['1', { value: '12', counts: 'points' }],
    ['0', { value: '900', counts: 'distance' }],
    ['null', { value: '900', counts: 'distance' }],
  ])('is_point %j shows %j', (isPoint, expected) => {
    expect(rankValue(entry('A'), isPoint)).toEqual(expected);
  });

  // The emoji takes two UTF-16 units, so name[0] would return half of it; splitting by code points
  // keeps it whole. The text "null" is a name like any other, while undefined and the empty name
  // give no initial.
  it.each([
    ['Hugo', 'H'],
    ['null', 'n'],
    ['', ''],
    [undefined, ''],
    ['😀 Joy', '😀'],
  ])('the initial of %j is %j', (name, initial) => {
    expect(getFirstLatter(name)).toBe(initial);
  });
});

describe('LeaderboardSearch', () => {
  let controller: LeaderboardController;
  let search: LeaderboardSearch;

  beforeEach(() => {
    controller = new LeaderboardController();
    // Both fields start as the same array, which lets the tests check by identity that the whole
    // ranking is back. The index is not set here: the search reads it from the controller.
    controller.lstAllLeaderboard = ranking;
    controller.lstLeaderboard = ranking;
    search = new LeaderboardSearch(controller);
  });

  it('typing filters the full list at every step; the clear button shows from one character', () => {
    search.onChanged('b');
    expect(search.isSearching).toBe(true);
    search.onChanged('bel');
    expect(names(controller.lstLeaderboard)).toEqual(['Anna Bell', 'Marco Belli']);
    search.onChanged('belli');
    expect(names(controller.lstLeaderboard)).toEqual(['Marco Belli']);
    // Deleting widens again: the filter starts from the whole ranking.
    search.onChanged('bel');
    expect(names(controller.lstLeaderboard)).toEqual(['Anna Bell', 'Marco Belli']);
    search.onChanged('');
    expect(search.isSearching).toBe(false);
    expect(controller.lstLeaderboard).toBe(ranking);
  });

  it('a deferred list follows the latest text, and says what it shows until it catches up', () => {
    // The queue takes the place of the page's deferring function, so the test decides when the
    // list catches up with the box.
    const pending: (() => void)[] = [];
    const defer = (work: () => void) => void pending.push(work);
    search.onChanged('q');
    expect(search.message).toBe(noMatchMessage);
    // Back to an empty box: the box changes at once, the empty result still says why it is empty.
    search.onChanged('', defer);
    expect([search.text, search.isSearching]).toEqual(['', false]);
    expect(controller.lstLeaderboard).toEqual([]);
    expect(search.message).toBe(noMatchMessage);
    // Two more keystrokes before the list catches up: the clear button shows from the first.
    search.onChanged('h', defer);
    search.onChanged('ho', defer);
    expect(search.isSearching).toBe(true);
    // Three jobs are waiting, and this one was queued for the empty text. It still shows the
    // matches of "ho", because showMatches reads the box's text when it runs; the other two then
    // repeat the same search.
    pending.shift()!();
    expect(names(controller.lstLeaderboard)).toEqual(['Nils Holm']);
    for (const work of pending) work();
    expect(names(controller.lstLeaderboard)).toEqual(['Nils Holm']);
    expect(search.searchedText).toBe('ho');
  });

  it('a paste of several characters filters without the clear button', () => {
    search.onChanged('holm');
    expect(names(controller.lstLeaderboard)).toEqual(['Nils Holm']);
    expect(search.isSearching).toBe(false);
  });

  it('no match explains the search; the clear restores every entry', () => {
    search.onChanged('q');
    expect(controller.lstLeaderboard).toEqual([]);
    expect(search.message).toBe('No data found. Please try another search query.');
    search.clear();
    expect(search.text).toBe('');
    expect(search.isSearching).toBe(false);
    // The message depends on the searched text alone, not on whether the list has entries, so
    // clearing changes it even though the full list is showing.
    expect(search.message).toBe("We're unable to find the data that you're looking for");
    expect(controller.lstLeaderboard).toBe(ranking);
  });

  it('works detached, as the page hands its operations to the box and the buttons', () => {
    // The page passes them on their own: onChange={(e) => onChanged(...)}, onClick={clear}.
    const { onChanged, clear, clearText } = search;
    // Called without its object, the method works only because the search binds its actions to
    // itself; otherwise `this` would be undefined here.
    onChanged('h');
    expect(names(controller.lstLeaderboard)).toEqual(['Nils Holm']);
    expect(search.isSearching).toBe(true);
    clear();
    expect(search.isSearching).toBe(false);
    expect(controller.lstLeaderboard).toBe(ranking);
    onChanged('x');
    clearText();
    expect(search.text).toBe('');
  });

  it('a rebuild empties the box and leaves the lists and the clear button as they are', () => {
    search.onChanged('m');
    search.clearText();
    expect(search.text).toBe('');
    expect(search.isSearching).toBe(true);
    // Unlike clear, clearText does not touch the controller, so the matches of "m" stay until
    // something else sets the list.
    expect(names(controller.lstLeaderboard)).toEqual(['Marco Belli', 'Nils Holm']);
  });
});
