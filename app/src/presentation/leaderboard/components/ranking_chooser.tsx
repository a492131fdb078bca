import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { blueDarkColour, css, pureWhiteColour } from '@/commons/app_color';
import type { CategoryFilter } from '@/model/leader_response';
import './ranking_chooser.css';

/** The offers by what they rank: the team ones first, then each segment field's values. */
function groupsOf(offers: CategoryFilter[]): [label: string, offers: CategoryFilter[]][] {
  const groups = new Map<string, CategoryFilter[]>();
  for (const offer of offers) {
    const label = offer.athleteField === 'team' ? 'Teams' : (offer.athleteField ?? '');
    groups.set(label, [...(groups.get(label) ?? []), offer]);
  }
  return [...groups];
}

/**
 * Which ranking the page shows: everyone's, or one the answer offers (my team, the teams, a
 * segment value). A native select: a screen reader names it and lists its options by group.
 */
export const RankingChooser = observer(function RankingChooser({
  offers,
  choice,
  onChoose,
}: {
  offers: CategoryFilter[];
  choice: string;
  onChoose: (choice: string) => void;
}) {
  const id = useId();
  return (
    <div className="ranking-chooser">
      <label htmlFor={id} style={{ color: css(blueDarkColour) }}>
        Ranking
      </label>
      <select
        id={id}
        value={choice}
        onChange={(event) => onChoose(event.target.value)}
        style={{ background: css(pureWhiteColour), color: css(blueDarkColour) }}
      >
        <option value="">Everyone</option>
        {groupsOf(offers).map(([label, group]) => (
          <optgroup key={label} label={label}>
            {group.map((offer) => (
              <option key={offer.leaderboardCriteriaId} value={offer.leaderboardCriteriaId}>
                {offer.title}
              </option>
            ))}
          </optgroup>
        ))}
      </select>
    </div>
  );
});
