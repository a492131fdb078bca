import { CommonResponse, commonResponseFields } from './common_response';
import { readFields, type JsonObject } from './json';

/** The answer to "logout": the same two keys as the common answer. */
export class LogoutResponse extends CommonResponse {
  static override fromJson = (json: JsonObject) =>
    new LogoutResponse(readFields(commonResponseFields, json));
}
