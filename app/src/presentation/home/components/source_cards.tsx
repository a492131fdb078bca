import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { orangeLighterColour, yellowLighterColour } from '@/commons/app_color';
import { navigator } from '@/commons/navigator';
import { route } from '@/commons/routes';
import type { HomeController } from '@/presentation/home/controller/home_controller';
import type { LinkKey } from '@/presentation/home/entity/fitness_source';
import { sourceCardCaption } from '@/presentation/home/milestone_arithmetic';
import { SubCard } from './sub_card';

const lightGreen = 0xffe8f5e9;

export interface SourceCard {
  name: string;
  image: string;
  background: number;
  linkKey: LinkKey;
  offer: (home: HomeController) => string;
  sync: (home: HomeController) => Promise<boolean>;
  linkScreen: () => ReactNode;
}

const strava: SourceCard = {
  name: 'Strava',
  image: 'assets/images/strava_logo.png',
  background: orangeLighterColour,
  linkKey: 'strava',
  offer: (home) => home.considerStrava,
  sync: (home) => home.syncStravaService(),
  linkScreen: () => route('stravaLink'),
};
const googleFit: SourceCard = {
  name: 'Google Fit',
  image: 'assets/images/ic_google_fit.png',
  background: yellowLighterColour,
  linkKey: 'googleFit',
  offer: (home) => home.considerGoogleFit,
  sync: (home) => home.syncStepService(),
  linkScreen: () => route('googleFitLink'),
};
const fitbit: SourceCard = {
  name: 'Fitbit',
  image: 'assets/images/ic_fitbit_logo.png',
  background: lightGreen,
  linkKey: 'fitbit',
  offer: (home) => home.considerFitbit,
  sync: (home) => home.syncFitbitService(),
  linkScreen: () => route('fitbitLink'),
};
// Garmin has no flows of its own: its card runs Strava's.
const garmin: SourceCard = {
  ...strava,
  name: 'Garmin',
  image: 'assets/images/garmin_logo.png',
  background: lightGreen,
  linkKey: 'garmin',
  offer: (home) => home.considerGarmin,
};

/** A linked (or unknown) source syncs; an unlinked one opens its link page. Both then refresh. */
export async function tapCard(home: HomeController, card: SourceCard): Promise<void> {
  if (home.milestoneStatus?.[card.linkKey] === false) {
    await navigator.push(card.linkScreen());
    await home.postMilestoneStatusService();
  } else if (await card.sync(home)) {
    await home.postMilestoneStatusService();
  }
}

const Card = observer(function Card({
  home,
  card,
  width,
}: {
  home: HomeController;
  card: SourceCard;
  width: string;
}) {
  const caption = sourceCardCaption(home.milestoneStatus, card.offer(home), card.linkKey);
  if (!caption) return <span className="source-card-gap" />;
  return (
    <SubCard
      title={caption}
      subtitle={card.name}
      imagePath={card.image}
      backgroundColor={card.background}
      width={width}
      onTap={() => void tapCard(home, card)}
    />
  );
});

export const sourceCards = { strava, googleFit, fitbit, garmin };

/** Strava and Google Fit side by side, then Fitbit and Garmin across: each by the card rule. */
export function SourceCards({ home }: { home: HomeController }) {
  return (
    <div className="source-cards">
      <div className="source-row">
        <Card home={home} card={strava} width="auto" />
        <Card home={home} card={googleFit} width="auto" />
      </div>
      <div className="source-wide fitbit">
        <Card home={home} card={fitbit} width="95%" />
      </div>
      <div className="source-wide garmin">
        <Card home={home} card={garmin} width="95%" />
      </div>
    </div>
  );
}
