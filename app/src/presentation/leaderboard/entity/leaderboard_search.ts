import { makeAutoObservable } from 'mobx';
import type { Leaderboard } from '@/model/leader_response';
import type { LeaderboardController } from '@/presentation/leaderboard/controller/leaderboard_controller';

/** The names the search looks in, lower-cased once when the ranking arrives. */
export function searchKeysOf(entries: Leaderboard[] | undefined): string[] | undefined {
  return entries?.map((entry) => entry.name.toLowerCase());
}

/**
 * `_filterLeaderboardRanker`: the entries, in order, whose lower-cased name holds the trimmed,
 * lower-cased text anywhere. Always applied to the full list, so a shorter text widens again.
 * `keys` are the entries' search keys (`searchKeysOf`), position by position.
 */
export function filterLeaderboardRanker(
  all: Leaderboard[] | undefined,
  text: string,
  keys = searchKeysOf(all),
): Leaderboard[] | undefined {
  if (!all || !keys) return undefined;
  const wanted = text.trim().toLowerCase();
  const found: Leaderboard[] = [];
  for (let i = 0; i < keys.length; i++) if (keys[i].includes(wanted)) found.push(all[i]);
  // Every entry matches: the full list itself, so nothing that shows it has to change.
  return found.length === all.length ? all : found;
}

/** `_getFirstLatter`: the name's first character, or "" without one. */
export function getFirstLatter(name: string | undefined): string {
  return name ? [...name][0] : '';
}

/** The podium from left to right: the third, the first and the second entry of the list. */
export function podiumEntries(
  all: Leaderboard[] | undefined,
): [Leaderboard, Leaderboard, Leaderboard] | undefined {
  if (!all || all.length < 3) return undefined;
  return [all[2], all[0], all[1]];
}

/** What a rank card shows: the points when the event counts points, else the distance. */
export function rankValue(
  entry: Leaderboard,
  isPoint: string,
): { value: string; counts: 'points' | 'distance' } {
  return isPoint === '1'
    ? { value: entry.points, counts: 'points' }
    : { value: entry.distance, counts: 'distance' };
}

export const noMatchMessage = 'No data found. Please try another search query.';
export const noDataMessage = "We're unable to find the data that you're looking for";

/** The search box's text and whether it shows its clear button. */
export class LeaderboardSearch {
  text = '';
  isSearching = false;

  constructor(private readonly controller: LeaderboardController) {
    makeAutoObservable<LeaderboardSearch, 'controller'>(
      this,
      { controller: false },
      { autoBind: true },
    );
  }

  /** Each change of the box's text. */
  onChanged(text: string): void {
    this.text = text;
    if (text === '') {
      this.isSearching = false;
      this.controller.showEntries(this.controller.lstAllLeaderboard);
      return;
    }
    const { lstAllLeaderboard, searchKeys } = this.controller;
    this.controller.showEntries(filterLeaderboardRanker(lstAllLeaderboard, text, searchKeys));
    // Only typing the first character shows the clear button; a longer paste does not.
    if (text.length === 1) this.isSearching = true;
  }

  /** The clear button, and the no-match block's action. */
  clear(): void {
    this.text = '';
    this.controller.showEntries(this.controller.lstAllLeaderboard);
    this.isSearching = false;
  }

  /** On each build of the page: an empty box, the lists left as they are. */
  clearText(): void {
    this.text = '';
  }

  get message(): string {
    return this.text === '' ? noDataMessage : noMatchMessage;
  }
}
