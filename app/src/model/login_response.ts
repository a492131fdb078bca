import {
  optionalTextForm,
  ordered,
  textForm,
  typedBool,
  typedObject,
  type JsonObject,
} from './json';

export class LoginUserDetails {
  constructor(
    public firstName: string,
    public lastName: string,
    public email: string,
    public startTime: string,
    public endTime: string,
    public dob: string,
    public age: string,
    public mobile: string,
    public profile: string,
    public strava: boolean | undefined,
    public garmin: boolean | undefined,
    public googleFit: boolean | undefined,
    public category: string,
    public categoryId: string,
    public changeDevice: boolean | undefined,
    public selectedDevice: string,
    public pushToken: string,
    public profileImage: string,
    public isRouteSet: string,
  ) {}

  static fromJson(json: JsonObject): LoginUserDetails {
    return new LoginUserDetails(
      textForm(json, 'first_name'),
      textForm(json, 'last_name'),
      textForm(json, 'email'),
      textForm(json, 'start_time'),
      textForm(json, 'end_time'),
      textForm(json, 'dob'),
      textForm(json, 'age'),
      textForm(json, 'mobile'),
      textForm(json, 'profile'),
      typedBool(json, 'strava'),
      typedBool(json, 'garmin'),
      typedBool(json, 'google_fit'),
      textForm(json, 'category'),
      textForm(json, 'category_id'),
      typedBool(json, 'change_device'),
      textForm(json, 'selected_device'),
      textForm(json, 'pushToken'),
      textForm(json, 'profile_image'),
      textForm(json, 'is_route_set'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['first_name', this.firstName],
      ['last_name', this.lastName],
      ['start_time', this.startTime],
      ['end_time', this.endTime],
      ['email', this.email],
      ['dob', this.dob],
      ['age', this.age],
      ['mobile', this.mobile],
      ['profile', this.profile],
      ['strava', this.strava],
      ['garmin', this.garmin],
      ['google_fit', this.googleFit],
      ['category', this.category],
      ['category_id', this.categoryId],
      ['change_device', this.changeDevice],
      ['selected_device', this.selectedDevice],
      ['pushToken', this.pushToken],
      ['profile_image', this.profileImage],
      ['is_route_set', this.isRouteSet],
    ]);
  }
}

/** The stored user record, and the "data" of the login answer. */
export class LoginUserData {
  constructor(
    public token: string | undefined,
    public details: LoginUserDetails | undefined,
  ) {}

  static fromJson(json: JsonObject): LoginUserData {
    return new LoginUserData(
      optionalTextForm(json, 'token'),
      typedObject(json, 'details', LoginUserDetails.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { token: this.token ?? null };
    if (this.details) json.details = this.details.toJson();
    return json;
  }
}

/** The answer to "login". */
export class LoginResponse {
  constructor(
    public data: LoginUserData | undefined,
    public message: string | undefined,
  ) {}

  static fromJson(json: JsonObject): LoginResponse {
    return new LoginResponse(
      typedObject(json, 'data', LoginUserData.fromJson),
      optionalTextForm(json, 'message'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['data', this.data?.toJson()],
      ['message', this.message],
    ]);
  }
}
