import { CommonResponse } from './common_response';
import type { JsonObject } from './json';

/** The answer to "logout": the same two keys as the common answer. */
export class LogoutResponse extends CommonResponse {
  static override fromJson(json: JsonObject): LogoutResponse {
    const common = CommonResponse.fromJson(json);
    return new LogoutResponse(common.status, common.message);
  }
}
