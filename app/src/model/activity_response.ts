import { Envelope, readEnvelope } from './envelope';
import { ordered, textForm, typedBool, typedList, typedText, type JsonObject } from './json';

/** One recorded activity, as the backend lists it. */
export class Activities {
  constructor(
    public id: string,
    public name: string,
    public activity: string,
    public date: string,
    public distance: string,
    public steps: string,
    public time: string,
    public submitted: boolean | undefined,
    public verified: boolean | undefined,
  ) {}

  static fromJson(json: JsonObject): Activities {
    return new Activities(
      textForm(json, 'id'),
      textForm(json, 'name'),
      textForm(json, 'activity'),
      textForm(json, 'date'),
      textForm(json, 'distance'),
      textForm(json, 'steps'),
      textForm(json, 'time'),
      typedBool(json, 'submitted'),
      typedBool(json, 'verified'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['id', this.id],
      ['name', this.name],
      ['activity', this.activity],
      ['date', this.date],
      ['distance', this.distance],
      ['steps', this.steps],
      ['time', this.time],
      ['submitted', this.submitted],
      ['verified', this.verified],
    ]);
  }
}

/** The activities and which of their values the cards show. */
export class ActivityData {
  constructor(
    public activities: Activities[] | undefined,
    public type: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ActivityData {
    const activities = typedList(json, 'activities', Activities.fromJson);
    // "type" only means something beside a list.
    const type = activities ? typedText(json, 'type') : undefined;
    return new ActivityData(activities, type);
  }

  toJson(): Record<string, unknown> {
    if (!this.activities) return {};
    return ordered([
      ['activities', this.activities.map((a) => a.toJson())],
      ['type', this.type],
    ]);
  }
}

/** The answer of "activities". */
export class ActivityResponse extends Envelope<ActivityData> {
  static fromJson(json: JsonObject): ActivityResponse {
    return new ActivityResponse(...readEnvelope(json, ActivityData.fromJson));
  }
}
