import { blueColour, completedTextGreenColour, css, greyColourShade500 } from '@/commons/app_color';
import type { Milestones } from '@/model/milestone_response';
import { wholeNumber } from '@/presentation/home/milestone_arithmetic';

/** Which card a row of the road map gets. */
export type PointKind = 'start' | 'end' | 'reached' | 'ongoing' | 'unreached';

const isCompleted = (m: Milestones | undefined) => m?.completed === 'true';

/** Not reached, but its predecessor is: the milestone being walked towards. */
function isOngoing(list: Milestones[], i: number): boolean {
  return i > 0 && isCompleted(list[i - 1]) && list[i].completed === 'false';
}

/** The first test that holds decides: start, end, reached, ongoing, otherwise unreached. */
export function pointKind(list: Milestones[], i: number): PointKind {
  if (i === 0) return 'start';
  if (i === list.length - 1) return 'end';
  if (isCompleted(list[i])) return 'reached';
  if (isOngoing(list, i)) return 'ongoing';
  return 'unreached';
}

/** `_getTitleName`: the row's title; the number follows a literal "0", even past 9. */
export function getTitleName(list: Milestones[], i: number): string {
  if (i === 0) return 'START POINT';
  if (i === list.length - 1) return 'END POINT';
  if (isCompleted(list[i])) return `ACHIEVE POINT - 0${i + 1}`;
  return `CHECKPOINT - 0${i + 1}`;
}

/** The title its card shows: the ongoing card is headed "TOWARDS " and the checkpoint. */
export function cardTitle(list: Milestones[], i: number): string {
  const title = getTitleName(list, i);
  return pointKind(list, i) === 'ongoing' ? `TOWARDS ${title}` : title;
}

/** `_getOngoingDistance`: steps left to the milestone; negative once it is passed. */
export function getOngoingDistance(list: Milestones[], i: number, overallSteps: number): number {
  const cur = wholeNumber(list[i].distance) ?? 0;
  const prev = wholeNumber(list[i - 1]?.distance ?? '') ?? 0;
  return cur - prev - (overallSteps - prev);
}

/** `_isEndPoint`: true for every row but the last, which has no connector below. */
export function isEndPoint(list: Milestones[], i: number): boolean {
  return i !== list.length - 1;
}

export const fadedGrey = css(greyColourShade500, 0.5);

/** The timeline dot: green once reached, blue for the ongoing one, otherwise faded grey. */
export function dotColour(list: Milestones[], i: number): string {
  if (isCompleted(list[i])) return css(completedTextGreenColour);
  if (i === 0) return fadedGrey;
  if (isOngoing(list, i)) return css(blueColour);
  return fadedGrey;
}

/**
 * About how tall row i is drawn, until it is measured: a reached or ongoing card is 160 high,
 * the others 80, each with room for its date and the gap below. A close guess lets the first
 * frame build just the rows on screen.
 */
export function estimatedRowHeight(list: Milestones[], i: number): number {
  const kind = pointKind(list, i);
  return kind === 'reached' || kind === 'ongoing' ? 190 : 108;
}
