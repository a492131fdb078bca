import { CommonResponse, commonResponseFields } from './common_response';
import { readModel, type JsonObject } from './json';

/** The push-token upload's answer; nothing in it is used, so only the envelope is read. */
export class UpdateTokenResponse extends CommonResponse {
  static override fromJson = (json: JsonObject) =>
    readModel(UpdateTokenResponse, commonResponseFields, json);
}
