// Milestone statuses for unit tests, as the backend writes them.
import { decodeJsonObject } from '@/model/json';
import { MilestoneStatus } from '@/model/milstone_status_response';

/**
 * The milestones share one position, so tests that depend on location need coordinates of their
 * own.
 */
const nearby = (id: number, name: string, distance: number) => ({
  id: String(id),
  name,
  distance,
  description: `<p>${name}</p>`,
  latitude: '46.1',
  longitude: '12.2',
});

/**
 * The numbers fit together: 13000 steps lie 2600 past "Old Mill" at 10400, on a leg of 5200 that
 * ends at 15600. Tests rely on these defaults, so changing one can break rows that do not mention
 * it.
 */
export const baseStatus: Record<string, unknown> = {
  sum_milestone: '27300',
  strava: true,
  garmin: false,
  fitbit: false,
  google_fit: false,
  consider_google_fit: '1',
  consider_fitbit: '1',
  consider_strava: '1',
  consider_garmin: '1',
  maintenance_mode: '0',
  maintenance_mode_message: null,
  geo_fence_consider: '0',
  overall_distance: '13000',
  today_distance: '4200',
  show_leaderboard: '0',
  quiz_check: '0',
  hide_partners: '0',
  hide_get_inspired: '0',
  hide_workshop: '0',
  is_point: '0',
  steps_limit: '0',
  min_limit: '0',
  max_limit: '0',
  next_milestone: nearby(3, 'Willow Bend', 10400 + 5200),
  current_milestone: nearby(2, 'Old Mill', 10400),
  prev_milestone: nearby(1, 'Riverside Park', 5200),
  all_milestones: [],
  user_categories: [{ category_id: 1, category_name: 'Open' }],
};

/** The JSON text of a status answer; a key set to undefined is left out. */
export function statusBody(
  changes: Record<string, unknown> = {},
  envelope: Record<string, unknown> = {},
) {
  // The copy leaves baseStatus untouched. The envelope is spread last below, so it can replace the
  // status, the message or even the data.
  const data = { ...baseStatus, ...changes };
  return JSON.stringify({ status: 'success', data, message: 'Milestone status.', ...envelope });
}

/**
 * The detour through JSON text drops undefined keys but keeps null ones, so the parser meets both
 * cases.
 */
export function statusOf(changes: Record<string, unknown> = {}): MilestoneStatus {
  return MilestoneStatus.fromJson(decodeJsonObject(JSON.stringify({ ...baseStatus, ...changes })));
}
