import { Envelope, readEnvelope } from './envelope';
import { ordered, textForm, typedList, type JsonObject } from './json';

/** One inspirational post. */
export class Notifications {
  constructor(
    public id: string,
    public title: string,
    /** An HTML fragment. */
    public body: string,
    /** Shown exactly as received. */
    public date: string,
  ) {}

  static fromJson(json: JsonObject): Notifications {
    return new Notifications(
      textForm(json, 'id'),
      textForm(json, 'title'),
      textForm(json, 'body'),
      textForm(json, 'date'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['id', this.id],
      ['title', this.title],
      ['body', this.body],
      ['date', this.date],
    ]);
  }
}

export class NotificationData {
  constructor(public notifications: Notifications[] | undefined) {}

  static fromJson(json: JsonObject): NotificationData {
    return new NotificationData(typedList(json, 'notifications', Notifications.fromJson));
  }

  toJson(): Record<string, unknown> {
    return ordered([['notifications', this.notifications?.map((n) => n.toJson())]]);
  }
}

/** The answer of "notifications". */
export class NotificationResponse extends Envelope<NotificationData> {
  static fromJson(json: JsonObject): NotificationResponse {
    return new NotificationResponse(...readEnvelope(json, NotificationData.fromJson));
  }
}
