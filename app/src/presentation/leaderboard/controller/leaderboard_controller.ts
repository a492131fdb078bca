import { computed, makeAutoObservable, observableRef, runInAction } from 'mobx';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { prefKeys } from '@/data/pref_keys';
import { platform } from '@/platform';
import {
  type LeaderboardResponse,
  type CategoryFilter,
  type Leaderboard,
  type UserProfileData,
} from '@/model/leader_response';
import { readLeaderboardAnswer } from '@/model/leader_response_reader';
import {
  LeaderboardSearchIndex,
  type SearchedRanking,
} from '@/presentation/leaderboard/entity/leaderboard_search';

/** The answer header that names the ranking's version. */
const RANKING_VERSION_HEADER = 'ranking-version';

/** The event's ranking and the participant's own standing. */
export class LeaderboardController implements SearchedRanking {
  /** The entries the list shows: all, or those matching the search. */
  lstLeaderboard: Leaderboard[] | undefined = undefined;
  /** Every entry received, in the backend's order. */
  lstAllLeaderboard: Leaderboard[] | undefined = undefined;
  lstCategoryFilter: CategoryFilter[] | undefined = undefined;
  userProfile: UserProfileData | undefined = undefined;
  internetAvailable = false;
  /** The ranking shown: '' for everyone, else an offered filter (`leaderboardCriteriaId`). */
  choice = '';
  private choiceRead = false;
  private inFlight: Promise<boolean> | undefined;
  /** The last full answer, the version the server named it by, and the ranking it is of. */
  private kept: { version: string; response: LeaderboardResponse; choice: string } | undefined;

  constructor() {
    makeAutoObservable<LeaderboardController, 'inFlight' | 'kept' | 'choiceRead'>(
      this,
      {
        lstLeaderboard: observableRef,
        lstAllLeaderboard: observableRef,
        lstCategoryFilter: observableRef,
        userProfile: observableRef,
        searchIndex: computed({ keepAlive: true }),
        internetAvailable: false,
        inFlight: false,
        kept: false,
        choiceRead: false,
      },
      { autoBind: true },
    );
  }

  /**
   * True when the ranking was received; on any failure the lists keep what they held. A call
   * while one is under way shares it: opening the page asks twice at the same moment.
   */
  postLeaderboardService(): Promise<boolean> {
    this.inFlight ??= this.fetch().finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }

  /**
   * The version of the answer held goes with the request; an "unchanged" answer then stands for
   * the held one, which takes the same path as a full answer.
   */
  private async fetch(): Promise<boolean> {
    await this.readChoice();
    const choice = this.choice;
    const kept = this.kept?.choice === choice ? this.kept : undefined;
    let version: string | undefined;
    const received = await serviceCall({
      connectivity: 'check',
      owner: this,
      request: async () => {
        const answer = await DataProvider.instance.postLeaderboardProvider(kept?.version, choice);
        version = answer.headers[RANKING_VERSION_HEADER];
        return answer;
      },
      read: (text) => readLeaderboardAnswer(text, kept?.response),
      onSuccess: (response) =>
        runInAction(() => {
          if (response !== kept?.response)
            this.kept = version ? { version, response, choice } : undefined;
          const data = response.data;
          this.lstLeaderboard = data?.leaderboard;
          this.lstAllLeaderboard = data?.leaderboard;
          // Prepared in a task of its own, so that the first keystroke of a search does not wait
          // for it and the list's first frame does not share its task with it.
          setTimeout(() => void this.searchIndex);
          this.lstCategoryFilter = data?.categoryFilter;
          this.userProfile = data?.userProfileData;
        }),
    });
    // A ranking chosen earlier that the event no longer offers gives way to everyone's.
    if (received && choice && !this.offers.some((o) => o.leaderboardCriteriaId === choice)) {
      await this.keepChoice('');
      return this.fetch();
    }
    return received;
  }

  /** The rankings the answer offers besides everyone's: my team, the teams, each segment. */
  get offers(): CategoryFilter[] {
    return this.lstCategoryFilter?.filter((filter) => filter.isRankingOffer) ?? [];
  }

  get isTeamRanking(): boolean {
    return this.choice === 'teams';
  }

  /** Shows another ranking; the choice is kept for the next start. */
  async choose(choice: string): Promise<boolean> {
    await this.inFlight;
    await this.keepChoice(choice);
    return this.postLeaderboardService();
  }

  private async keepChoice(choice: string): Promise<void> {
    runInAction(() => {
      this.choice = choice;
      this.choiceRead = true;
    });
    await platform('preferences').setString(prefKeys.leaderboardChoice, choice);
  }

  private async readChoice(): Promise<void> {
    if (this.choiceRead) return;
    const saved = (await platform('preferences').getString(prefKeys.leaderboardChoice)) ?? '';
    runInAction(() => {
      this.choiceRead = true;
      this.choice = saved;
    });
  }

  /** The name search over `lstAllLeaderboard`, made again for each new ranking. */
  get searchIndex(): LeaderboardSearchIndex | undefined {
    return this.lstAllLeaderboard && new LeaderboardSearchIndex(this.lstAllLeaderboard);
  }

  /** Shows the given entries (a search result), or every entry again. */
  showEntries(entries: Leaderboard[] | undefined): void {
    this.lstLeaderboard = entries;
  }
}
