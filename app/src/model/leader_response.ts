import { Envelope, readEnvelope } from './envelope';
import {
  fields,
  isJsonObject,
  jsonModel,
  omittedWhenAbsent,
  readModel,
  type JsonObject,
} from './json';

const leaderboardFields = {
  name: fields.textForm('name'),
  rank: fields.textForm('rank'),
  distance: fields.textForm('distance'),
  time: fields.textForm('time'),
  points: fields.textForm('points'),
  profileImage: fields.textForm('profile_image'),
  /** A team's members, in the team ranking only. */
  members: omittedWhenAbsent(fields.optionalTextForm('members')),
};

/** One ranked participant, or team; every value in its text form. */
export class Leaderboard extends jsonModel(leaderboardFields) {
  static fromJson = (json: JsonObject) => readModel(Leaderboard, leaderboardFields, json);
}

const userProfileFields = {
  name: fields.textForm('name'),
  email: fields.textForm('email'),
  totalSteps: fields.textForm('total_steps'),
  rank: fields.textForm('rank'),
  lastLocation: fields.textForm('last_location'),
  profileImage: fields.textForm('profile_image'),
};

/** The signed-in participant's own standing; every value in its text form. */
export class UserProfileData extends jsonModel(userProfileFields) {
  static fromJson = (json: JsonObject) => readModel(UserProfileData, userProfileFields, json);
}

/**
 * Null or missing values read as undefined and are written back as null. An integer must be
 * written without fraction or exponent: 18 is accepted, 18.0 and "18" are not.
 */
const categoryFilterFields = {
  elcId: fields.int('elc_id'),
  categoryId: fields.int('category_id'),
  categoryName: fields.text('category_name'),
  title: fields.text('title'),
  subcategoryId: fields.int('subcategory_id'),
  leaderboardCriteriaId: fields.text('leaderboard_criteria_id'),
  athleteField: fields.text('athlete_field'),
  rangeCheck: fields.int('range_check'),
  criteriaFrom: fields.int('criteria_from'),
  criteriaTo: fields.int('criteria_to'),
  fieldValue: fields.text('field_value'),
};

/** One category filter of the ranking; its values are strictly typed. */
export class CategoryFilter extends jsonModel(categoryFilterFields) {
  static fromJson = (json: JsonObject) => readModel(CategoryFilter, categoryFilterFields, json);

  /** Whether it names a ranking the leaderboard can be asked for: a team's, or a segment's. */
  get isRankingOffer(): boolean {
    const id = this.leaderboardCriteriaId;
    return id === 'team' || id === 'teams' || /^segment\.\d+$/.test(id ?? '');
  }
}

/**
 * The row models must be declared above this table, which takes their fromJson functions as it is
 * built. Its order is also the order of the written keys; each part is left out when absent, but
 * an empty list is kept.
 */
const leaderDataFields = {
  categoryFilter: omittedWhenAbsent(fields.list('category_filter', CategoryFilter.fromJson)),
  userProfileData: omittedWhenAbsent(fields.object('user_profile_data', UserProfileData.fromJson)),
  leaderboard: omittedWhenAbsent(fields.list('leaderboard', Leaderboard.fromJson)),
};

/** The ranking, the participant's standing and the category filters. */
export class LeaderData extends jsonModel(leaderDataFields) {
  static fromJson = (json: JsonObject) => readModel(LeaderData, leaderDataFields, json);
}

/** The answer of "leaderboard". */
export class LeaderboardResponse extends Envelope<LeaderData> {
  static fromJson(json: JsonObject): LeaderboardResponse {
    // The reader returns status, data and message in the order the inherited constructor takes
    // them, so the two orders must change together.
    return new LeaderboardResponse(...readEnvelope(json, LeaderData.fromJson));
  }

  /** Whether the answer says that the one held, whose version was sent, still stands. */
  static isUnchanged(json: JsonObject): boolean {
    const data = json.data;
    return isJsonObject(data) && data.unchanged === true;
  }
}
