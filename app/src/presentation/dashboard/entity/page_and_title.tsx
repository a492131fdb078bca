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
import { route } from '@/commons/routes';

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

const home = new PageAndTitle(undefined, () => route('home'), 'Home', mdiHomeOutline);
const progress = new PageAndTitle(
  'Your Progress',
  () => route('progress'),
  'Progress',
  mdiChartLine,
);
const leaderboard = new PageAndTitle(
  'Leaderboard',
  () => route('leaderboard'),
  'Leaderboard',
  mdiPoll,
);
const quiz = new PageAndTitle('Quiz', () => route('quiz'), 'Quiz', mdiWalletGiftcard);
const partners = new PageAndTitle(
  'Partners',
  () => route('partners'),
  'Partners',
  mdiHandshakeOutline,
);
const getInspired = new PageAndTitle(
  'Get Inspired',
  () => route('getInspired'),
  'Get Inspired',
  mdiBellOutline,
);
const media = new PageAndTitle('Media', () => route('media'), 'Media', mdiCamera);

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
