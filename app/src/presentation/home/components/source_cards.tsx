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
  /** How an unlinked card links: the embedded link screen, or a flow of its own. */
  link: { screen: () => ReactNode } | ((home: HomeController) => Promise<unknown>);
}

const strava: SourceCard = {
  name: 'Strava',
  image: 'assets/images/strava_logo.png',
  background: orangeLighterColour,
  linkKey: 'strava',
  offer: (home) => home.considerStrava,
  sync: (home) => home.syncStravaService(),
  link: { screen: () => route('stravaLink') },
};
/** The Google Fit card's place and look, for the phone's Health Connect (Android only). */
const healthConnect: SourceCard = {
  name: 'Health Connect',
  image: 'assets/images/ic_health_connect.png',
  background: yellowLighterColour,
  linkKey: 'googleFit',
  offer: (home) => home.considerGoogleFit,
  sync: (home) => home.syncStepService(),
  link: (home) => home.linkHealthConnectService(),
};
// Fitbit's data comes through the Google Health API, whose sign-in refuses embedded views.
const fitbit: SourceCard = {
  name: 'Fitbit',
  image: 'assets/images/ic_fitbit_logo.png',
  background: lightGreen,
  linkKey: 'fitbit',
  offer: (home) => home.considerFitbit,
  sync: (home) => home.syncFitbitService(),
  link: (home) => home.linkInSystemBrowser('fitbit'),
};
// Garmin has no flows of its own: its card runs Strava's.
const garmin: SourceCard = {
  ...strava,
  name: 'Garmin',
  image: 'assets/images/garmin_logo.png',
  background: lightGreen,
  linkKey: 'garmin',
  // The sync and the link page come from the spread above, so an unlinked Garmin opens
  // StravaScreen. Garmin's own fields must stay after the spread, or Strava's would win.
  offer: (home) => home.considerGarmin,
};

/** A linked (or unknown) source syncs; an unlinked one opens its link page. Both then refresh. */
export async function tapCard(home: HomeController, card: SourceCard): Promise<void> {
  if (home.milestoneStatus?.[card.linkKey] === false) {
    if (typeof card.link === 'function') await card.link(home);
    else await navigator.push(card.link.screen());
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
  // The status and the offer are read here, inside the observer, so that a change to either
  // redraws this card alone.
  const caption = sourceCardCaption(home.milestoneStatus, card.offer(home), card.linkKey);
  // An empty span takes the card's place, so the row keeps its two children when one source is not
  // offered.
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

export const sourceCards = { strava, healthConnect, fitbit, garmin };

/** The phone's own card where it has Health Connect; in a browser there is none. */
const PhoneCard = observer(function PhoneCard({ home }: { home: HomeController }) {
  if (!home.phoneHealthAvailable) return <span className="source-card-gap" />;
  return <Card home={home} card={healthConnect} width="auto" />;
});

/** Strava and Google Fit side by side, then Fitbit and Garmin across: each by the card rule. */
export function SourceCards({ home }: { home: HomeController }) {
  return (
    <div className="source-cards">
      <div className="source-row">
        <Card home={home} card={strava} width="auto" />
        <PhoneCard home={home} />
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
