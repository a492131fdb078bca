import type { MilestoneStatus } from '@/model/milstone_status_response';
import type { LinkKey } from './entity/fitness_source';

export const allMilestonesDone = 'All milestons are';

/** A whole number written in decimal, or undefined. */
export function wholeNumber(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text) : undefined;
}

/** `_overallStepTill`: steps made since the current milestone; 0 when either number is missing. */
export function overallStepTill(status: MilestoneStatus | undefined): number {
  const overall = wholeNumber(status?.overallDistance ?? '0');
  const current = status?.currentMilestone?.distance;
  if (overall === undefined || current === undefined) return 0;
  return overall - current;
}

/** `_nextCurrentMileStoneDifference`: the leg's length, or the "all done" text. */
export function nextCurrentMileStoneDifference(
  status: MilestoneStatus | undefined,
): number | string {
  const next = status?.nextMilestone?.distance;
  const current = status?.currentMilestone?.distance;
  if (next === undefined || current === undefined || next === 0) return allMilestonesDone;
  return next - current;
}

/** The line under the next stop. */
export function progressLine(status: MilestoneStatus | undefined): string {
  if (status?.nextMilestone?.distance === 0)
    return `${nextCurrentMileStoneDifference(status)} completed`;
  return `${overallStepTill(status)} of ${nextCurrentMileStoneDifference(status)} Completed`;
}

export function nextStopTitle(status: MilestoneStatus | undefined): string {
  return `YOUR NEXT STOP -> ${status?.nextMilestone?.name ?? '---'}`;
}

/** Previous, current and next milestone names. */
export function milestoneNames(status: MilestoneStatus | undefined): [string, string, string] {
  return [
    status?.prevMilestone?.name ?? '---',
    status?.currentMilestone?.name ?? '---',
    status?.nextMilestone?.name ?? '---',
  ];
}

export function todaySteps(status: MilestoneStatus | undefined): string {
  return `${status?.todayDistance ?? '0'} Steps`;
}

/** `_isAnyDeviceConnected`: true exactly when no source is linked (the name reads the other way). */
export function isAnyDeviceConnected(status: MilestoneStatus | undefined): boolean {
  return !(status?.googleFit || status?.strava || status?.garmin || status?.fitbit);
}

export type SourceCaption = 'SYNC YOUR STEPS' | 'Connect to';

/** The source card rule: the caption of a shown card, or undefined when it is hidden. */
export function sourceCardCaption(
  status: MilestoneStatus | undefined,
  offerFlag: string,
  linkKey: LinkKey,
): SourceCaption | undefined {
  if (offerFlag !== '1') return undefined;
  const linked = status?.[linkKey];
  if (!isAnyDeviceConnected(status) && linked === false) return undefined;
  return linked === true ? 'SYNC YOUR STEPS' : 'Connect to';
}
