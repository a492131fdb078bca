import {
  isJsonObject,
  nullOnly,
  optionalTextForm,
  ordered,
  textForm,
  typedBool,
  typedInt,
  typedList,
  typedObject,
  typedText,
  type JsonObject,
} from './json';

/** The previous, current or next milestone of the participant. */
export class NextAndPreviousAndCurrentMilestone {
  constructor(
    public id: string,
    public name: string | undefined,
    public distance: number | undefined,
    public description: string | undefined,
    public latitude: string,
    public longitude: string,
  ) {}

  static fromJson(json: JsonObject): NextAndPreviousAndCurrentMilestone {
    return new NextAndPreviousAndCurrentMilestone(
      textForm(json, 'id'),
      typedText(json, 'name'),
      typedInt(json, 'distance'),
      typedText(json, 'description'),
      textForm(json, 'latitude'),
      textForm(json, 'longitude'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['id', this.id],
      ['name', this.name],
      ['distance', this.distance],
      ['description', this.description],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
    ]);
  }
}

/** One milestone of the route, with the coordinates the checkpoint check uses. */
export class AllMilestones {
  constructor(
    public id: number | undefined,
    public eventId: number | undefined,
    public categoryId: number | undefined,
    public milestoneImage: string | undefined,
    public name: string | undefined,
    public distance: number | undefined,
    public description: string | undefined,
    public descHtml: string | undefined,
    public completed: number | undefined,
    public days: number | undefined,
    public uploaded: number | undefined,
    public postText: string | undefined,
    public postHashTag: string | undefined,
    public createdBy: number | undefined,
    public createdAt: string | undefined,
    public isActive: number | undefined,
    public isUploaded: number | undefined,
    public latitude: string,
    public longitude: string,
  ) {}

  static fromJson(json: JsonObject): AllMilestones {
    const id = typedInt(json, 'id');
    const eventId = typedInt(json, 'event_id');
    const categoryId = typedInt(json, 'category_id');
    const milestoneImage = typedText(json, 'milestone_image');
    const name = typedText(json, 'name');
    const distance = typedInt(json, 'distance');
    const description = typedText(json, 'description');
    const descHtml = typedText(json, 'desc_html');
    const completed = typedInt(json, 'completed');
    nullOnly(json, 'date');
    return new AllMilestones(
      id,
      eventId,
      categoryId,
      milestoneImage,
      name,
      distance,
      description,
      descHtml,
      completed,
      typedInt(json, 'days'),
      typedInt(json, 'uploaded'),
      typedText(json, 'post_text'),
      typedText(json, 'post_hash_tag'),
      typedInt(json, 'created_by'),
      typedText(json, 'created_at'),
      typedInt(json, 'is_active'),
      typedInt(json, 'is_uploaded'),
      textForm(json, 'latitude'),
      textForm(json, 'longitude'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['id', this.id],
      ['event_id', this.eventId],
      ['category_id', this.categoryId],
      ['milestone_image', this.milestoneImage],
      ['name', this.name],
      ['distance', this.distance],
      ['description', this.description],
      ['desc_html', this.descHtml],
      ['completed', this.completed],
      ['date', null],
      ['days', this.days],
      ['uploaded', this.uploaded],
      ['post_text', this.postText],
      ['post_hash_tag', this.postHashTag],
      ['created_by', this.createdBy],
      ['created_at', this.createdAt],
      ['is_active', this.isActive],
      ['is_uploaded', this.isUploaded],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
    ]);
  }
}

export class UserCategories {
  constructor(
    public categoryId: number | undefined,
    public categoryName: string | undefined,
  ) {}

  static fromJson(json: JsonObject): UserCategories {
    return new UserCategories(typedInt(json, 'category_id'), typedText(json, 'category_name'));
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['category_id', this.categoryId],
      ['category_name', this.categoryName],
    ]);
  }
}

/** Where the participant stands on the route, and what the event switches on. */
export class MilestoneStatus {
  sumMilestone = '';
  strava: boolean | undefined;
  garmin: boolean | undefined;
  fitbit: boolean | undefined;
  googleFit: boolean | undefined;
  considerGoogleFit = '';
  considerFitbit = '';
  considerStrava = '';
  considerGarmin = '';
  maintenanceMode = '';
  maintenanceModeMessage: string | undefined;
  geoFenceConsider = '';
  overallDistance = '';
  todayDistance = '';
  showLeaderboard = '';
  quizCheck = '';
  hidePartners = '';
  hideGetInspired = '';
  hideWorkshop = '';
  isPoint = '';
  stepsLimit = '';
  minLimit = '';
  maxLimit = '';
  nextMilestone: NextAndPreviousAndCurrentMilestone | undefined;
  currentMilestone: NextAndPreviousAndCurrentMilestone | undefined;
  prevMilestone: NextAndPreviousAndCurrentMilestone | undefined;
  allMilestones: AllMilestones[] | undefined;
  userCategories: UserCategories[] | undefined;

  /** Reads the keys in the backend's order; a value of the wrong type fails the whole status. */
  static fromJson(json: JsonObject): MilestoneStatus {
    const s = new MilestoneStatus();
    s.sumMilestone = textForm(json, 'sum_milestone');
    s.strava = typedBool(json, 'strava');
    s.garmin = typedBool(json, 'garmin');
    s.fitbit = typedBool(json, 'fitbit');
    s.googleFit = typedBool(json, 'google_fit');
    s.considerGoogleFit = textForm(json, 'consider_google_fit');
    s.considerFitbit = textForm(json, 'consider_fitbit');
    s.considerStrava = textForm(json, 'consider_strava');
    s.considerGarmin = textForm(json, 'consider_garmin');
    s.maintenanceMode = textForm(json, 'maintenance_mode');
    s.maintenanceModeMessage = optionalTextForm(json, 'maintenance_mode_message');
    s.geoFenceConsider = textForm(json, 'geo_fence_consider');
    s.overallDistance = textForm(json, 'overall_distance');
    s.todayDistance = textForm(json, 'today_distance');
    s.showLeaderboard = textForm(json, 'show_leaderboard');
    s.quizCheck = textForm(json, 'quiz_check');
    s.hidePartners = textForm(json, 'hide_partners');
    s.hideGetInspired = textForm(json, 'hide_get_inspired');
    s.hideWorkshop = textForm(json, 'hide_workshop');
    s.isPoint = textForm(json, 'is_point');
    s.stepsLimit = textForm(json, 'steps_limit');
    s.minLimit = textForm(json, 'min_limit');
    s.maxLimit = textForm(json, 'max_limit');
    const nearby = NextAndPreviousAndCurrentMilestone.fromJson;
    s.nextMilestone = typedObject(json, 'next_milestone', nearby);
    s.currentMilestone = typedObject(json, 'current_milestone', nearby);
    s.prevMilestone = typedObject(json, 'prev_milestone', nearby);
    s.allMilestones = typedList(json, 'all_milestones', AllMilestones.fromJson);
    s.userCategories = typedList(json, 'user_categories', UserCategories.fromJson);
    return s;
  }

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['sum_milestone', this.sumMilestone],
      ['strava', this.strava],
      ['garmin', this.garmin],
      ['fitbit', this.fitbit],
      ['google_fit', this.googleFit],
      ['consider_google_fit', this.considerGoogleFit],
      ['consider_fitbit', this.considerFitbit],
      ['consider_strava', this.considerStrava],
      ['consider_garmin', this.considerGarmin],
      ['maintenance_mode', this.maintenanceMode],
      ['maintenance_mode_message', this.maintenanceModeMessage],
      ['geo_fence_consider', this.geoFenceConsider],
      ['overall_distance', this.overallDistance],
      ['today_distance', this.todayDistance],
      ['show_leaderboard', this.showLeaderboard],
      ['quiz_check', this.quizCheck],
      ['hide_partners', this.hidePartners],
      ['hide_get_inspired', this.hideGetInspired],
      ['hide_workshop', this.hideWorkshop],
      ['is_point', this.isPoint],
      ['steps_limit', this.stepsLimit],
      ['min_limit', this.minLimit],
      ['max_limit', this.maxLimit],
    ];
    const optional: [string, { toJson(): unknown } | { toJson(): unknown }[] | undefined][] = [
      ['next_milestone', this.nextMilestone],
      ['current_milestone', this.currentMilestone],
      ['prev_milestone', this.prevMilestone],
      ['all_milestones', this.allMilestones],
      ['user_categories', this.userCategories],
    ];
    for (const [key, value] of optional) {
      if (value === undefined) continue;
      entries.push([key, Array.isArray(value) ? value.map((v) => v.toJson()) : value.toJson()]);
    }
    return ordered(entries);
  }
}

/** The milestone-status answer: "data" must be an object, otherwise errorText says so. */
export class MilestoneStatusResponse {
  constructor(
    public data: MilestoneStatus | undefined,
    public message: string | undefined,
    public errorText: string,
  ) {}

  static fromJson(json: JsonObject): MilestoneStatusResponse {
    const data = json.data;
    const message = typedText(json, 'message');
    if (!isJsonObject(data))
      return new MilestoneStatusResponse(undefined, message, 'Data not available');
    return new MilestoneStatusResponse(MilestoneStatus.fromJson(data), message, '');
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['data', this.data?.toJson()],
      ['message', this.message],
    ]);
  }
}
