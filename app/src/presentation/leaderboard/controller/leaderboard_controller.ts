import { computed, makeAutoObservable, observableRef, runInAction } from 'mobx';
import { serviceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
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
  private inFlight: Promise<boolean> | undefined;
  /** The last full answer and the version the server named it by. */
  private kept: { version: string; response: LeaderboardResponse } | undefined;

  constructor() {
    makeAutoObservable<LeaderboardController, 'inFlight' | 'kept'>(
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
  private fetch(): Promise<boolean> {
    const kept = this.kept;
    let version: string | undefined;
    return serviceCall({
      connectivity: 'check',
      owner: this,
      request: async () => {
        const answer = await DataProvider.instance.postLeaderboardProvider(kept?.version);
        version = answer.headers[RANKING_VERSION_HEADER];
        return answer;
      },
      read: (text) => readLeaderboardAnswer(text, kept?.response),
      onSuccess: (response) =>
        runInAction(() => {
          if (response !== kept?.response) this.kept = version ? { version, response } : undefined;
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
