import { fields, jsonModel, readModel, type JsonObject } from './json';

const workshopFields = {
  id: fields.textForm('id'),
  title: fields.textForm('title'),
  /** The picture's address, or the video's address (or bare id). */
  url: fields.textForm('url'),
  /** "image" or "video"; anything else makes its card inert. */
  mediaType: fields.textForm('media_type'),
};

/** One media item: a picture, or a video on the video service. */
export class Workshops extends jsonModel(workshopFields) {
  static fromJson = (json: JsonObject) => readModel(Workshops, workshopFields, json);
}

const dataFields = { workshops: fields.list('workshops', Workshops.fromJson) };

export class WorkShopData extends jsonModel(dataFields) {
  static fromJson = (json: JsonObject) => readModel(WorkShopData, dataFields, json);
}

const responseFields = {
  status: fields.textForm('status'),
  data: fields.object('data', WorkShopData.fromJson),
  message: fields.textForm('message'),
};

/** The answer of "workshops". */
export class WorkShopResponse extends jsonModel(responseFields) {
  static fromJson = (json: JsonObject) => readModel(WorkShopResponse, responseFields, json);
}
