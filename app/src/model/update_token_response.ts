import { CommonResponse } from './common_response';
import type { JsonObject } from './json';

/** The push-token upload's answer; nothing in it is used, so only the envelope is read. */
export class UpdateTokenResponse extends CommonResponse {
  static override fromJson(json: JsonObject): UpdateTokenResponse {
    const { status, message } = CommonResponse.fromJson(json);
    return new UpdateTokenResponse(status, message);
  }
}
