/*
 * Models the activities answer as an envelope around a list and its type. Reading goes from the
 * envelope to the data and then to each entry, whose field table serves as the single description
 * of its keys. Writing runs the same way down, through toJson.
 */
import { Envelope, readEnvelope } from './envelope';
import {
  fields,
  jsonModel,
  ordered,
  readModel,
  typedList,
  typedText,
  type JsonObject,
} from './json';

/**
 * The text fields accept numbers and booleans too, so 975 reads as "975", while the two flags must
 * be real booleans or the read throws.
 */
const activityFields = {
  id: fields.textForm('id'),
  name: fields.textForm('name'),
  activity: fields.textForm('activity'),
  date: fields.textForm('date'),
  distance: fields.textForm('distance'),
  steps: fields.textForm('steps'),
  time: fields.textForm('time'),
  submitted: fields.bool('submitted'),
  verified: fields.bool('verified'),
};

/** One recorded activity, as the backend lists it. */
export class Activities extends jsonModel(activityFields) {
  static fromJson = (json: JsonObject) => readModel(Activities, activityFields, json);
}

/** The activities and which of their values the cards show. */
export class ActivityData {
  constructor(
    public activities: Activities[] | undefined,
    public type: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ActivityData {
    // A missing or null list gives undefined, but an empty one is still a list, so its type is
    // read and checked.
    const activities = typedList(json, 'activities', Activities.fromJson);
    // "type" only means something beside a list.
    const type = activities ? typedText(json, 'type') : undefined;
    return new ActivityData(activities, type);
  }

  toJson(): Record<string, unknown> {
    // Mirrors the reading rule: without a list, the type is not written either.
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
