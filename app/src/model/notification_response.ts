/*
 * Reads the "notifications" answer: readEnvelope takes the outer keys and hands "data" to
 * NotificationData, which reads the list of posts. The fields of a post are held in text form, so
 * an id of 12 and an id of "12" both read as "12", and a missing title becomes the word "null".
 */
import { Envelope, readEnvelope } from './envelope';
import { fields, jsonModel, readModel, type JsonObject } from './json';

const notificationFields = {
  id: fields.textForm('id'),
  title: fields.textForm('title'),
  /** An HTML fragment. */
  body: fields.textForm('body'),
  /** Shown exactly as received. */
  date: fields.textForm('date'),
};

/** One inspirational post. */
export class Notifications extends jsonModel(notificationFields) {
  static fromJson = (json: JsonObject) => readModel(Notifications, notificationFields, json);
}

const dataFields = { notifications: fields.list('notifications', Notifications.fromJson) };

export class NotificationData extends jsonModel(dataFields) {
  static fromJson = (json: JsonObject) => readModel(NotificationData, dataFields, json);
}

/** The answer of "notifications". */
export class NotificationResponse extends Envelope<NotificationData> {
  static fromJson(json: JsonObject): NotificationResponse {
    // The result of readEnvelope is spread into the constructor, so its order must match the
    // constructor's parameters.
    return new NotificationResponse(...readEnvelope(json, NotificationData.fromJson));
  }
}
