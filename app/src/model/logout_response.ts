import { CommonResponse, commonResponseFields } from './common_response';
import { readModel, type JsonObject } from './json';

/** The answer to "logout": the same two keys as the common answer. */
export class LogoutResponse extends CommonResponse {
  static override fromJson = (json: JsonObject) =>
    readModel(LogoutResponse, commonResponseFields, json);
}
