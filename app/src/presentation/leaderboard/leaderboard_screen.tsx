/*
 * Draws the leaderboard page from one controller, which holds the rankings, and one search object
 * built on it. The ranking is requested on each build of the page, on a pull and on "Try again",
 * and the observer components redraw when the fields they read change. Typing updates the box at
 * once and the list after the next paint. The podium reads the full ranking while the list below
 * reads the filtered one, so a search never changes the podium.
 */
import { mdiClose, mdiMagnify, mdiRefresh, mdiTrophy, mdiWalk } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import {
  blackColour,
  blueColour,
  css,
  greyColourShade500,
  purpleColour,
  pureWhiteColour,
  whiteColor,
  yellowColour,
} from '@/commons/app_color';
import { afterNextPaint } from '@/commons/after_next_paint';
import { HasData } from '@/commons/extensions';
import { Icon } from '@/commons/icon';
import { usePageBuilt, usePut } from '@/commons/page_hooks';
import { PageFixedList } from '@/commons/page_virtual_list';
import { PullToRefresh } from '@/commons/pull_to_refresh';
import { Get } from '@/commons/registry';
import { usePictureOrPlaceholder } from '@/commons/validate_image';
import { Variables } from '@/commons/variables';
import type { Leaderboard } from '@/model/leader_response';
import { HomeController } from '@/presentation/home/controller/home_controller';
import { CardLabelSubLabel } from './components/card_label_sub_label';
import { RankCard } from './components/rank_card';
import { RankingChooser } from './components/ranking_chooser';
import { RankWidget } from './components/rank_widget';
import { LeaderboardController } from './controller/leaderboard_controller';
import {
  getFirstLatter,
  LeaderboardSearch,
  podiumEntries,
  rankValue,
} from './entity/leaderboard_search';
import './leaderboard_screen.css';
import { statePictures } from '@/commons/state_pictures';

const ProfileCard = observer(function ProfileCard({
  controller,
}: {
  controller: LeaderboardController;
}) {
  const profile = controller.userProfile;
  // In the team ranking the standing is the participant's team's.
  const teams = controller.isTeamRanking;
  // The signed-in record's picture, not the ranking's own.
  const picture = usePictureOrPlaceholder(
    Variables.currentUser?.details?.profileImage ?? '',
    statePictures.userPlaceholder,
  );
  // A missing profile shows placeholders. The rank uses || where the other values use ??, so an
  // empty rank also becomes dashes, while an empty name or email would be shown as it is.
  return (
    <section
      className="leaderboard-profile"
      aria-label="Your standing"
      style={{ backgroundImage: "url('assets/images/bg_dark_card.png')", color: css(whiteColor) }}
    >
      <div className="leaderboard-profile-who">
        <img
          className="leaderboard-profile-picture"
          src={picture}
          alt="Your profile picture"
          style={{ borderColor: css(yellowColour) }}
        />
        <div className="leaderboard-profile-names">
          <span className="leaderboard-profile-name">
            {profile?.name ?? 'Walk With Pelmo user'}
          </span>
          <span className="leaderboard-profile-email">{profile?.email ?? '---'}</span>
        </div>
      </div>
      <div className="leaderboard-profile-numbers">
        <CardLabelSubLabel
          value={profile?.totalSteps ?? '---'}
          label={teams ? 'Average Steps' : 'Total Steps'}
        />
        <CardLabelSubLabel
          value={profile?.rank || '---'}
          label={teams ? "Your Team's Rank" : 'Your Rank'}
        />
      </div>
    </section>
  );
});

/**
 * Pictures and places are matched by index with what podiumEntries returns, which is third, first,
 * second. Index 0, for example, joins the third entry, the picture for rank 3 and place 3.
 * Changing the order in one of them means changing all three.
 */
const podiumPictures = [
  'assets/images/bg_rank_3.png',
  'assets/images/bg_rank_1.png',
  'assets/images/bg_rank_2.png',
];
const podiumPlaces = [3, 1, 2];

/**
 * The place shown comes from the position in the ranking, not from the entry's own rank. The place
 * is also the key, so each step keeps its element when another entry moves onto it. With fewer
 * than three entries nothing is drawn.
 */
const Podium = observer(function Podium({ controller }: { controller: LeaderboardController }) {
  const entries = podiumEntries(controller.lstAllLeaderboard);
  if (!entries) return null;
  return (
    <div className="leaderboard-podium" aria-label="Podium" role="group">
      {entries.map((entry, i) => (
        <div key={podiumPlaces[i]} className={i === 1 ? 'podium-first' : 'podium-outer'}>
          <RankWidget
            name={entry.name}
            distance={entry.distance}
            backgroundPicture={podiumPictures[i]}
            place={podiumPlaces[i]}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * The input is controlled, so search.text has to change within the change event, or React would
 * put the old value back; only the filtering is left to afterNextPaint. search.clear can be passed
 * without its object because the search binds its methods.
 */
const SearchBox = observer(function SearchBox({ search }: { search: LeaderboardSearch }) {
  return (
    <div className="leaderboard-search" style={{ background: css(pureWhiteColour) }}>
      <input
        type="search"
        className="leaderboard-search-input"
        placeholder="Search by name"
        aria-label="Search by name"
        value={search.text}
        onChange={(e) => search.onChanged(e.target.value, afterNextPaint)}
      />
      {search.isSearching && (
        <button
          type="button"
          className="leaderboard-search-clear"
          aria-label="Clear search"
          onClick={search.clear}
        >
          <Icon path={mdiClose} size={18} color={css(greyColourShade500)} />
        </button>
      )}
      <Icon path={mdiMagnify} size={20} color={css(greyColourShade500)} />
    </div>
  );
});

/** `_noDataFoundTryAgain`: the link shows only while the search box is empty. */
function NoDataFoundTryAgain({
  message,
  showRetry,
  onRetry,
}: {
  message: string;
  showRetry: boolean;
  onRetry: () => void;
}) {
  // The heading is the same for an empty ranking and for a search without matches; the message and
  // the button are what tell the two apart.
  return (
    <section className="leaderboard-no-data" aria-label="No data found">
      <h2 style={{ color: css(blackColour) }}>Sorry! No Data Found</h2>
      <p style={{ color: css(greyColourShade500) }}>{message}</p>
      {showRetry && (
        <button
          type="button"
          className="leaderboard-retry"
          style={{ color: css(blueColour) }}
          onClick={onRetry}
        >
          <Icon path={mdiRefresh} size={20} color={css(blueColour)} />
          Try again
        </button>
      )}
    </section>
  );
}

/**
 * One shared array, so the list gets the same items on each render while there is no ranking; a
 * literal [] in the JSX would be a new array each time.
 */
const noEntries: Leaderboard[] = [];

/** A row holds a name of two lines at any text size (0.875rem at line height 1.25, and 16 px around). */
function rankRowHeight(): number {
  // parseFloat drops the unit from a value such as "16px". If no number can be read, the result is
  // NaN and 16 is used.
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  // At a 16 px root size the two lines need 2 × 0.875 × 1.25 × 16 + 16 = 51 px, so the minimum of
  // 56 applies. At 24 px the sum is 68.5, rounded up to 69. These figures have to follow the row's
  // styles, or long names no longer fit.
  return Math.max(56, Math.ceil(2 * 0.875 * 1.25 * rem + 16));
}

const Ranking = observer(function Ranking({
  controller,
  home,
  search,
}: {
  controller: LeaderboardController;
  home: HomeController;
  search: LeaderboardSearch;
}) {
  const entries = controller.lstLeaderboard;
  // This and the next two values are read during the component's own render, so a change to one
  // redraws it and, through the dependencies of card, gives the list a new row renderer.
  const isPoint = home.isPoint;
  const teams = controller.isTeamRanking;
  const own = controller.userProfile;
  // The function stays the same while its three dependencies do, so a search, which changes only
  // the entries, does not hand the list a new renderer.
  const card = useCallback(
    (entry: Leaderboard) => {
      const { value, counts } = rankValue(entry, isPoint);
      // Both name and rank must agree, so a team with the same name at another rank is not marked.
      // Outside the team ranking no row is marked.
      const mine = teams && entry.name === own?.name && entry.rank === own?.rank;
      // The count is text, hence the comparison with "1". The phrase reaches the card only in the
      // team ranking; otherwise detail is undefined.
      const members = entry.members === '1' ? '1 member' : `${entry.members} members`;
      return (
        <RankCard
          pictureAddress={entry.profileImage}
          initial={getFirstLatter(entry.name)}
          name={entry.name}
          rank={entry.rank}
          value={value}
          icon={counts === 'points' ? undefined : mdiWalk}
          detail={teams ? `${members}${mine ? ' · your team' : ''}` : undefined}
          marked={mine}
        />
      );
    },
    [isPoint, teams, own],
  );
  // Uses the searched text, not the box's, so the count and the message describe the list on
  // screen while a newer text is still waiting. It is not trimmed: a box holding only blanks
  // counts as a search that finds every entry.
  const searching = search.searchedText !== '';
  const found = entries?.length ?? 0;
  // The status paragraph stays in place with empty text when there is no search, since a live
  // region has to exist before its text changes to be announced reliably. A list that is undefined
  // and one that is empty both bring up the no-data block.
  return (
    <>
      {/* Read out as the results change; the list itself says nothing while typing. */}
      <p className="leaderboard-result-count visually-hidden" role="status">
        {searching ? `${found} ${found === 1 ? 'result' : 'results'}` : ''}
      </p>
      <PageFixedList
        items={entries ?? noEntries}
        renderItem={card}
        rowHeight={rankRowHeight()}
        gap={10}
        label="Ranking"
        className="leaderboard-ranking"
      />
      {!entries?.length && (
        <NoDataFoundTryAgain
          message={search.message}
          showRetry={!searching}
          onRetry={searching ? search.clear : () => void controller.postLeaderboardService()}
        />
      )}
    </>
  );
});

/** The participant's standing, the podium, the name search and the whole ranking. */
export const LeaderboardScreen = observer(function LeaderboardScreen() {
  const controller = usePut(() => new LeaderboardController());
  const [home] = useState(() => Get.find(HomeController));
  // The initialiser runs once per mount, so the typed text survives redraws. The search keeps the
  // controller it receives here for its whole life.
  const [search] = useState(() => new LeaderboardSearch(controller));

  // Coming back to the page shows the whole ranking with an empty box.
  usePageBuilt(() => {
    // The box is emptied before the request starts, so the answer meets an empty search text.
    // clearText leaves the entries on screen as they are, and the request is not awaited.
    search.clearText();
    void controller.postLeaderboardService();
  });

  // postLeaderboardService is handed to the pull gesture without its object, so it has to stay
  // bound to the controller. The chooser takes up no room while there are no offers.
  return HasData.hasData(
    <div className="leaderboard-screen" style={{ background: css(pureWhiteColour) }}>
      <PullToRefresh className="leaderboard-scroll" onRefresh={controller.postLeaderboardService}>
        <ProfileCard controller={controller} />
        <h2 className="leaderboard-heading" style={{ color: css(purpleColour) }}>
          <Icon path={mdiTrophy} color={css(yellowColour)} />
          Top Pelmoans
        </h2>
        {controller.offers.length > 0 && (
          <RankingChooser
            offers={controller.offers}
            choice={controller.choice}
            onChoose={(choice) => {
              // The text belonged to the ranking being left, so it goes before the new choice is
              // made. clear would also put every entry of the old ranking back on screen first.
              search.clearText();
              void controller.choose(choice);
            }}
          />
        )}
        <Podium controller={controller} />
        <SearchBox search={search} />
        <Ranking controller={controller} home={home} search={search} />
      </PullToRefresh>
    </div>,
  );
});
