import { makeAutoObservable } from 'mobx';
import type { Leaderboard } from '@/model/leader_response';

/** A search result: the entries, and their positions in the full list (none: every entry). */
interface Found {
  wanted: string;
  entries: Leaderboard[];
  positions?: Int32Array;
}

/** How many results of shorter texts a search keeps, to narrow from and to go back to. */
const trailLength = 16;

/**
 * `_filterLeaderboardRanker` over a ranking prepared once: the entries, in order, whose
 * lower-cased name holds the trimmed, lower-cased text anywhere. Each name is lower-cased once,
 * when the ranking arrives. A text that holds the one before it (a character typed) is looked
 * for only among that one's result, and deleting back returns the result kept for that text.
 */
export class LeaderboardSearchIndex {
  private readonly keys: string[];
  /** Results of texts each holding the one before, the latest last. */
  private readonly trail: Found[] = [];

  constructor(private readonly all: Leaderboard[]) {
    this.keys = all.map((entry) => entry.name.toLowerCase());
  }

  /** The matching entries; the full list itself when every name matches. */
  matching(text: string): Leaderboard[] {
    const wanted = text.trim().toLowerCase();
    const trail = this.trail;
    // A result only narrows a text that holds its own.
    while (trail.length && !wanted.includes(trail[trail.length - 1].wanted)) trail.pop();
    const within = trail.at(-1);
    if (within?.wanted === wanted) return within.entries;
    const found = this.find(wanted, within?.positions);
    if (trail.length === trailLength) trail.shift();
    trail.push(found);
    return found.entries;
  }

  /** The entries among `among` (positions; all without) whose key holds `wanted`. */
  private find(wanted: string, among?: Int32Array): Found {
    const { keys, all } = this;
    const count = among ? among.length : keys.length;
    const positions = new Int32Array(count);
    let found = 0;
    for (let i = 0; i < count; i++) {
      const position = among ? among[i] : i;
      if (keys[position].includes(wanted)) positions[found++] = position;
    }
    // Every entry matches: the full list itself, so nothing that shows it has to change.
    if (found === keys.length) return { wanted, entries: all };
    const entries = new Array<Leaderboard>(found);
    for (let i = 0; i < found; i++) entries[i] = all[positions[i]];
    return { wanted, entries, positions: positions.slice(0, found) };
  }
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

/** What the search works on: the whole ranking, its name index, and the list that shows. */
export interface SearchedRanking {
  readonly lstAllLeaderboard: Leaderboard[] | undefined;
  readonly searchIndex: LeaderboardSearchIndex | undefined;
  /** Shows the given entries (a search result), or every entry again. */
  showEntries(entries: Leaderboard[] | undefined): void;
}

/** The search box's text and whether it shows its clear button. */
export class LeaderboardSearch {
  text = '';
  /** The text whose matches the list shows: the box's text, once the list has caught up. */
  searchedText = '';
  isSearching = false;

  constructor(private readonly controller: SearchedRanking) {
    makeAutoObservable<LeaderboardSearch, 'controller'>(
      this,
      { controller: false },
      { autoBind: true },
    );
  }

  /**
   * Each change of the box's text. The text and the clear button change at once; the list
   * follows at once too, or when `defer` runs it: the page defers it past the next paint, so the
   * typed character shows first. The list then shows the box's text of that moment.
   */
  onChanged(text: string, defer: (work: () => void) => void = (work) => work()): void {
    this.text = text;
    if (text === '') this.isSearching = false;
    // Only typing the first character shows the clear button; a longer paste does not.
    else if (text.length === 1) this.isSearching = true;
    defer(this.showMatches);
  }

  /** The entries matching the box's text as it is now: every entry for an empty box. */
  showMatches(): void {
    const { controller, text } = this;
    this.searchedText = text;
    controller.showEntries(
      text === '' ? controller.lstAllLeaderboard : controller.searchIndex?.matching(text),
    );
  }

  /** The clear button, and the no-match block's action. */
  clear(): void {
    this.text = '';
    this.searchedText = '';
    this.controller.showEntries(this.controller.lstAllLeaderboard);
    this.isSearching = false;
  }

  /** On each build of the page: an empty box, the lists left as they are. */
  clearText(): void {
    this.text = '';
    this.searchedText = '';
  }

  /** What the no-data block says about the list as it shows now. */
  get message(): string {
    return this.searchedText === '' ? noDataMessage : noMatchMessage;
  }
}
