import { beforeEach, describe, expect, it } from 'vitest';
import { Leaderboard } from '@/model/leader_response';
import { LeaderboardController } from '@/presentation/leaderboard/controller/leaderboard_controller';
import {
  filterLeaderboardRanker,
  getFirstLatter,
  LeaderboardSearch,
  podiumEntries,
  rankValue,
} from './leaderboard_search';

const entry = (name: string, rank = '1') =>
  new Leaderboard({ name, rank, distance: '900', time: '', points: '12', profileImage: '' });
const ranking = ['Anna Bell', 'Marco Belli', 'Ab Elle', 'Nils Holm', 'null'].map((n, i) =>
  entry(n, String(i + 1)),
);
const names = (list: Leaderboard[] | undefined) => list?.map((e) => e.name);

describe('filterLeaderboardRanker', () => {
  it.each([
    // Two capitals with blanks around: side by side in any case, never across a blank.
    [' BE ', ['Anna Bell', 'Marco Belli']],
    ['ELL', ['Anna Bell', 'Marco Belli', 'Ab Elle']],
    ['nul', ['null']],
    ['zz', []],
  ])('%j keeps %j, in order', (text, expected) => {
    expect(names(filterLeaderboardRanker(ranking, text))).toEqual(expected);
  });

  it('gives the full list itself when every name matches', () => {
    expect(filterLeaderboardRanker(ranking, 'l')).toBe(ranking);
    expect(filterLeaderboardRanker(ranking, 'll')).not.toBe(ranking);
  });

  it('gives nothing without a ranking', () => {
    expect(filterLeaderboardRanker(undefined, 'a')).toBeUndefined();
  });
});

describe('the podium and the cards', () => {
  it.each([
    [2, undefined],
    [3, ['Ab Elle', 'Anna Bell', 'Marco Belli']],
    [5, ['Ab Elle', 'Anna Bell', 'Marco Belli']],
  ])('with %i entries the podium shows %j (list positions, not ranks)', (count, expected) => {
    // Ranks that disagree with the order do not move the podium.
    const list = ranking.slice(0, count).map((e, i) => entry(e.name, String(count - i)));
    expect(names(podiumEntries(list))).toEqual(expected);
  });

  it.each([
    ['1', { value: '12', counts: 'points' }],
    ['0', { value: '900', counts: 'distance' }],
    ['null', { value: '900', counts: 'distance' }],
  ])('is_point %j shows %j', (isPoint, expected) => {
    expect(rankValue(entry('A'), isPoint)).toEqual(expected);
  });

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
    expect(search.message).toBe("We're unable to find the data that you're looking for");
    expect(controller.lstLeaderboard).toBe(ranking);
  });

  it('works detached, as the page hands its operations to the box and the buttons', () => {
    // The page passes them on their own: onChange={(e) => onChanged(...)}, onClick={clear}.
    const { onChanged, clear, clearText } = search;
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
    expect(names(controller.lstLeaderboard)).toEqual(['Marco Belli', 'Nils Holm']);
  });
});
