import type { AllMilestones } from '@/model/milstone_status_response';

/** What the periodic checkpoint check works from, shared by every home controller. */
export class MilestoneWatch {
  /** The route's milestones of the last applied status. */
  lstAllMilestones: AllMilestones[] = [];
  /** Milestones whose arrival was announced, by id (or by coordinates when they have none). */
  milestoneStatusMap = new Map<string, boolean>();
  checkpointTimer: ReturnType<typeof setInterval> | undefined;
  /** The participant was told once that the approximate location does not do for checkpoints. */
  toldPreciseLocationNeeded = false;

  close(): void {
    clearInterval(this.checkpointTimer);
  }
}
