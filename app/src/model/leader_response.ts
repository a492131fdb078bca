import { Envelope, readEnvelope } from './envelope';
import {
  ordered,
  textForm,
  typedInt,
  typedList,
  typedObject,
  typedText,
  type JsonObject,
} from './json';

/** One ranked participant; every value in its text form. */
export class Leaderboard {
  constructor(
    public name: string,
    public rank: string,
    public distance: string,
    public time: string,
    public points: string,
    public profileImage: string,
  ) {}

  static fromJson(json: JsonObject): Leaderboard {
    return new Leaderboard(
      textForm(json, 'name'),
      textForm(json, 'rank'),
      textForm(json, 'distance'),
      textForm(json, 'time'),
      textForm(json, 'points'),
      textForm(json, 'profile_image'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['name', this.name],
      ['rank', this.rank],
      ['distance', this.distance],
      ['time', this.time],
      ['points', this.points],
      ['profile_image', this.profileImage],
    ]);
  }
}

/** The signed-in participant's own standing; every value in its text form. */
export class UserProfileData {
  constructor(
    public name: string,
    public email: string,
    public totalSteps: string,
    public rank: string,
    public lastLocation: string,
    public profileImage: string,
  ) {}

  static fromJson(json: JsonObject): UserProfileData {
    return new UserProfileData(
      textForm(json, 'name'),
      textForm(json, 'email'),
      textForm(json, 'total_steps'),
      textForm(json, 'rank'),
      textForm(json, 'last_location'),
      textForm(json, 'profile_image'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['name', this.name],
      ['email', this.email],
      ['total_steps', this.totalSteps],
      ['rank', this.rank],
      ['last_location', this.lastLocation],
      ['profile_image', this.profileImage],
    ]);
  }
}

/** One category filter of the ranking; its values are strictly typed. */
export class CategoryFilter {
  constructor(
    public elcId: number | undefined,
    public categoryId: number | undefined,
    public categoryName: string | undefined,
    public title: string | undefined,
    public subcategoryId: number | undefined,
    public leaderboardCriteriaId: string | undefined,
    public athleteField: string | undefined,
    public rangeCheck: number | undefined,
    public criteriaFrom: number | undefined,
    public criteriaTo: number | undefined,
    public fieldValue: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CategoryFilter {
    return new CategoryFilter(
      typedInt(json, 'elc_id'),
      typedInt(json, 'category_id'),
      typedText(json, 'category_name'),
      typedText(json, 'title'),
      typedInt(json, 'subcategory_id'),
      typedText(json, 'leaderboard_criteria_id'),
      typedText(json, 'athlete_field'),
      typedInt(json, 'range_check'),
      typedInt(json, 'criteria_from'),
      typedInt(json, 'criteria_to'),
      typedText(json, 'field_value'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['elc_id', this.elcId],
      ['category_id', this.categoryId],
      ['category_name', this.categoryName],
      ['title', this.title],
      ['subcategory_id', this.subcategoryId],
      ['leaderboard_criteria_id', this.leaderboardCriteriaId],
      ['athlete_field', this.athleteField],
      ['range_check', this.rangeCheck],
      ['criteria_from', this.criteriaFrom],
      ['criteria_to', this.criteriaTo],
      ['field_value', this.fieldValue],
    ]);
  }
}

/** The ranking, the participant's standing and the category filters. */
export class LeaderData {
  constructor(
    public categoryFilter: CategoryFilter[] | undefined,
    public userProfileData: UserProfileData | undefined,
    public leaderboard: Leaderboard[] | undefined,
  ) {}

  static fromJson(json: JsonObject): LeaderData {
    return new LeaderData(
      typedList(json, 'category_filter', CategoryFilter.fromJson),
      typedObject(json, 'user_profile_data', UserProfileData.fromJson),
      typedList(json, 'leaderboard', Leaderboard.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [];
    if (this.categoryFilter)
      entries.push(['category_filter', this.categoryFilter.map((c) => c.toJson())]);
    if (this.userProfileData) entries.push(['user_profile_data', this.userProfileData.toJson()]);
    if (this.leaderboard) entries.push(['leaderboard', this.leaderboard.map((l) => l.toJson())]);
    return ordered(entries);
  }
}

/** The answer of "leaderboard". */
export class LeaderboardResponse extends Envelope<LeaderData> {
  static fromJson(json: JsonObject): LeaderboardResponse {
    return new LeaderboardResponse(...readEnvelope(json, LeaderData.fromJson));
  }
}
