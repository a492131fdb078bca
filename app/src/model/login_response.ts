/*
 * Reads the login answer into typed objects from the outside in: "data" goes to LoginUserData,
 * whose "details" goes to LoginUserDetails. Each level has one table of fields that shapes the
 * class and is handed to readModel, so a key is changed in the table alone. The inner classes must
 * stand above the tables that name their fromJson, because those tables are built while the module
 * loads.
 */
import { fields, jsonModel, omittedWhenAbsent, readModel, type JsonObject } from './json';

// Written in this order; of the reads only the booleans can fail, and they keep their order.
const detailFields = {
  firstName: fields.textForm('first_name'),
  lastName: fields.textForm('last_name'),
  startTime: fields.textForm('start_time'),
  endTime: fields.textForm('end_time'),
  email: fields.textForm('email'),
  dob: fields.textForm('dob'),
  age: fields.textForm('age'),
  mobile: fields.textForm('mobile'),
  profile: fields.textForm('profile'),
  strava: fields.bool('strava'),
  garmin: fields.bool('garmin'),
  googleFit: fields.bool('google_fit'),
  category: fields.textForm('category'),
  categoryId: fields.textForm('category_id'),
  changeDevice: fields.bool('change_device'),
  selectedDevice: fields.textForm('selected_device'),
  pushToken: fields.textForm('pushToken'),
  profileImage: fields.textForm('profile_image'),
  isRouteSet: fields.textForm('is_route_set'),
};

export class LoginUserDetails extends jsonModel(detailFields) {
  static fromJson = (json: JsonObject) => readModel(LoginUserDetails, detailFields, json);
}

/**
 * A missing token is held as undefined, not as the text "null" that textForm gives. A user without
 * details is written back without that key.
 */
const userFields = {
  token: fields.optionalTextForm('token'),
  details: omittedWhenAbsent(fields.object('details', LoginUserDetails.fromJson)),
};

/** The stored user record, and the "data" of the login answer. */
export class LoginUserData extends jsonModel(userFields) {
  static fromJson = (json: JsonObject) => readModel(LoginUserData, userFields, json);
}

const loginFields = {
  data: fields.object('data', LoginUserData.fromJson),
  message: fields.optionalTextForm('message'),
};

/** The answer to "login". */
export class LoginResponse extends jsonModel(loginFields) {
  static fromJson = (json: JsonObject) => readModel(LoginResponse, loginFields, json);
}
