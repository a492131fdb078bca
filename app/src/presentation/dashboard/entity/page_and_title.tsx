import {
  mdiBellOutline,
  mdiCamera,
  mdiChartLine,
  mdiHandshakeOutline,
  mdiHomeOutline,
  mdiPoll,
  mdiWalletGiftcard,
} from '@mdi/js';
import type { ReactNode } from 'react';
import { GetInspiredScreen } from '@/presentation/get_inspired/get_inspired_screen';
import { HomeScreen } from '@/presentation/home/home_screen';
import { ProgressScreen } from '@/presentation/progress/progress_screen';
import { LeaderboardScreen } from '@/presentation/leaderboard/leaderboard_screen';
import { PartnerListScreen } from '@/presentation/partner/partner_list_screen';
import { QuizListScreen } from '@/presentation/quiz/quiz_list_screen';
import { WorkshopsScreen } from '@/presentation/workshops/workshops_screen';

/** One page of the dashboard. */
export class PageAndTitle {
  constructor(
    /** The app-bar title; none on Home, which shows the logo. */
    readonly title: string | undefined,
    readonly page: () => ReactNode,
    readonly label: string,
    /** An @mdi/js path, the same when selected. */
    readonly icon: string,
  ) {}
}

const home = new PageAndTitle(undefined, () => <HomeScreen />, 'Home', mdiHomeOutline);
const progress = new PageAndTitle(
  'Your Progress',
  () => <ProgressScreen />,
  'Progress',
  mdiChartLine,
);
const leaderboard = new PageAndTitle(
  'Leaderboard',
  () => <LeaderboardScreen />,
  'Leaderboard',
  mdiPoll,
);
const quiz = new PageAndTitle('Quiz', () => <QuizListScreen />, 'Quiz', mdiWalletGiftcard);
const partners = new PageAndTitle(
  'Partners',
  () => <PartnerListScreen />,
  'Partners',
  mdiHandshakeOutline,
);
const getInspired = new PageAndTitle(
  'Get Inspired',
  () => <GetInspiredScreen />,
  'Get Inspired',
  mdiBellOutline,
);
const media = new PageAndTitle('Media', () => <WorkshopsScreen />, 'Media', mdiCamera);

/** Before any status: every page but Quiz, whatever the flags' first values say. */
export const initialPages = [home, progress, leaderboard, partners, getInspired, media];

export interface PageFlags {
  showLeaderboard: string;
  quizCheck: string;
  hidePartners: string;
  hideGetInspired: string;
  hideWorkshop: string;
}

/** `managePages`: Home and Progress, then each optional page whose flag reads exactly "0". */
export function managePages(flags: PageFlags): PageAndTitle[] {
  const optional: [string, PageAndTitle][] = [
    [flags.showLeaderboard, leaderboard],
    [flags.quizCheck, quiz],
    [flags.hidePartners, partners],
    [flags.hideGetInspired, getInspired],
    [flags.hideWorkshop, media],
  ];
  return [home, progress, ...optional.filter(([flag]) => flag === '0').map(([, page]) => page)];
}
