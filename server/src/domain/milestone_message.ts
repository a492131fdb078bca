import type { Db } from '../db/connection.js';
import type { Participant } from '../db/participants.js';
import type { PushChannel, PushMessage } from '../providers/push.js';
import { participantProgress } from './progress.js';

export function milestoneMessage(name: string): PushMessage {
  return {
    title: 'Milestone reached',
    body: `You have reached ${name}. Open the app to see your progress.`,
    notification_type: 'milestone',
  };
}

/**
 * Runs a change of the participant's steps; when it takes them past a milestone, the
 * participant gets the milestone message, through the same queue as the organisers' messages.
 */
export async function withMilestoneMessage<T>(
  db: Db,
  pushes: PushChannel,
  participant: Participant,
  change: () => Promise<T>,
): Promise<T> {
  const before = (await participantProgress(db, participant)).current?.id;
  const result = await change();
  const after = (await participantProgress(db, participant)).current;
  if (after && after.id !== before)
    await pushes.queue(participant.id, milestoneMessage(after.name));
  return result;
}
