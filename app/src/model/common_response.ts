import { ordered, optionalTextForm, type JsonObject } from './json';

/** The plain envelope of answers the app reads only for success. */
export class CommonResponse {
  constructor(
    public status: string | undefined,
    public message: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CommonResponse {
    return new CommonResponse(optionalTextForm(json, 'status'), optionalTextForm(json, 'message'));
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['status', this.status],
      ['message', this.message],
    ]);
  }
}
