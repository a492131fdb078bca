import { fields, jsonModel, readModel, type JsonObject } from './json';

export const commonResponseFields = {
  status: fields.optionalTextForm('status'),
  message: fields.optionalTextForm('message'),
};

/** The plain envelope of answers the app reads only for success. */
export class CommonResponse extends jsonModel(commonResponseFields) {
  static fromJson = (json: JsonObject) => readModel(CommonResponse, commonResponseFields, json);
}
