/*
 * Reads the milestone-status answer and can write it back. MilestoneStatusResponse.fromJson reads
 * the message, checks that "data" is an object and passes it to MilestoneStatus, which in turn
 * reads the nearby milestones, the route's milestones and the categories. Callers meet two kinds
 * of failure: "data" that is no object gives a response with errorText set, while a wrong type
 * inside "data" throws. The field tables also set the order of the keys when writing, so moving a
 * line changes the written text.
 */
import {
  fields,
  isJsonObject,
  jsonModel,
  omittedWhenAbsent,
  ordered,
  readModel,
  typedText,
  type JsonObject,
} from './json';

/**
 * The id is held as text here but as an integer in routeMilestoneFields. Finding a nearby
 * milestone in the route list needs a conversion first, since "7" === 7 is false.
 */
const nearbyFields = {
  id: fields.textForm('id'),
  name: fields.text('name'),
  distance: fields.int('distance'),
  description: fields.text('description'),
  latitude: fields.textForm('latitude'),
  longitude: fields.textForm('longitude'),
};

/** The previous, current or next milestone of the participant. */
export class NextAndPreviousAndCurrentMilestone extends jsonModel(nearbyFields) {
  /**
   * One class serves three keys of the status: next_milestone, current_milestone and
   * prev_milestone. An absent one is undefined and is left out on writing.
   */
  static fromJson = (json: JsonObject) =>
    readModel(NextAndPreviousAndCurrentMilestone, nearbyFields, json);
}

/**
 * The int fields take whole numbers or null, so a distance of 1.5 fails the whole status, and so
 * does a "date" that is not null. Latitude and longitude are held as text: 46.1489 becomes
 * "46.1489", and a missing one becomes "null", which Number() turns into NaN. Code that computes
 * with them must expect that.
 */
const routeMilestoneFields = {
  id: fields.int('id'),
  eventId: fields.int('event_id'),
  categoryId: fields.int('category_id'),
  milestoneImage: fields.text('milestone_image'),
  name: fields.text('name'),
  distance: fields.int('distance'),
  description: fields.text('description'),
  descHtml: fields.text('desc_html'),
  completed: fields.int('completed'),
  date: fields.nullOnly('date'),
  days: fields.int('days'),
  uploaded: fields.int('uploaded'),
  postText: fields.text('post_text'),
  postHashTag: fields.text('post_hash_tag'),
  createdBy: fields.int('created_by'),
  createdAt: fields.text('created_at'),
  isActive: fields.int('is_active'),
  isUploaded: fields.int('is_uploaded'),
  latitude: fields.textForm('latitude'),
  longitude: fields.textForm('longitude'),
};

/** One milestone of the route, with the coordinates the checkpoint check uses. */
export class AllMilestones extends jsonModel(routeMilestoneFields) {
  static fromJson = (json: JsonObject) => readModel(AllMilestones, routeMilestoneFields, json);
}

const categoryFields = {
  categoryId: fields.int('category_id'),
  categoryName: fields.text('category_name'),
};

export class UserCategories extends jsonModel(categoryFields) {
  static fromJson = (json: JsonObject) => readModel(UserCategories, categoryFields, json);
}

// In the backend's order; a value of the wrong type fails the whole status.
const statusFields = {
  sumMilestone: fields.textForm('sum_milestone'),
  strava: fields.bool('strava'),
  garmin: fields.bool('garmin'),
  fitbit: fields.bool('fitbit'),
  googleFit: fields.bool('google_fit'),
  considerGoogleFit: fields.textForm('consider_google_fit'),
  considerFitbit: fields.textForm('consider_fitbit'),
  considerStrava: fields.textForm('consider_strava'),
  considerGarmin: fields.textForm('consider_garmin'),
  maintenanceMode: fields.textForm('maintenance_mode'),
  maintenanceModeMessage: fields.optionalTextForm('maintenance_mode_message'),
  geoFenceConsider: fields.textForm('geo_fence_consider'),
  overallDistance: fields.textForm('overall_distance'),
  todayDistance: fields.textForm('today_distance'),
  showLeaderboard: fields.textForm('show_leaderboard'),
  quizCheck: fields.textForm('quiz_check'),
  hidePartners: fields.textForm('hide_partners'),
  hideGetInspired: fields.textForm('hide_get_inspired'),
  hideWorkshop: fields.textForm('hide_workshop'),
  isPoint: fields.textForm('is_point'),
  stepsLimit: fields.textForm('steps_limit'),
  minLimit: fields.textForm('min_limit'),
  maxLimit: fields.textForm('max_limit'),
  nextMilestone: omittedWhenAbsent(
    fields.object('next_milestone', NextAndPreviousAndCurrentMilestone.fromJson),
  ),
  currentMilestone: omittedWhenAbsent(
    fields.object('current_milestone', NextAndPreviousAndCurrentMilestone.fromJson),
  ),
  prevMilestone: omittedWhenAbsent(
    fields.object('prev_milestone', NextAndPreviousAndCurrentMilestone.fromJson),
  ),
  allMilestones: omittedWhenAbsent(fields.list('all_milestones', AllMilestones.fromJson)),
  userCategories: omittedWhenAbsent(fields.list('user_categories', UserCategories.fromJson)),
};

/** Where the participant stands on the route, and what the event switches on. */
export class MilestoneStatus extends jsonModel(statusFields) {
  static fromJson = (json: JsonObject) => readModel(MilestoneStatus, statusFields, json);
}

/** The milestone-status answer: "data" must be an object, otherwise errorText says so. */
export class MilestoneStatusResponse {
  /**
   * In the responses that fromJson makes, errorText is empty exactly when data is set, so either
   * can be tested for success. The constructor itself does not enforce this.
   */
  constructor(
    public data: MilestoneStatus | undefined,
    public message: string | undefined,
    public errorText: string,
  ) {}

  static fromJson(json: JsonObject): MilestoneStatusResponse {
    const data = json.data;
    // Read before "data" is checked, so that an answer without usable data still carries its
    // message. A message of the wrong type therefore throws even when "data" is unusable as well.
    const message = typedText(json, 'message');
    // A missing key, null, a list and a plain text all end here.
    if (!isJsonObject(data))
      return new MilestoneStatusResponse(undefined, message, 'Data not available');
    // An error thrown while the status is read is not caught here; it reaches the caller, and no
    // response is made.
    return new MilestoneStatusResponse(MilestoneStatus.fromJson(data), message, '');
  }

  /**
   * The errorText is not written. It follows from "data", so fromJson works it out again when the
   * written record is read.
   */
  toJson(): Record<string, unknown> {
    return ordered([
      ['data', this.data?.toJson()],
      ['message', this.message],
    ]);
  }
}
