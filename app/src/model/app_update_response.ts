/*
 * Describes the version answer as nested field tables, from the answer through its data entries
 * and device details down to a single build. Each class is generated from its table, and its
 * fromJson passes the same table to readModel, so a key is declared in one place. A wrong type
 * deep inside fails the whole read.
 */
import { fields, jsonModel, omittedWhenAbsent, readModel, type JsonObject } from './json';

/**
 * The integers are strict: 13 is accepted, but "13" and 13.0 throw. The order of the entries is
 * also the order in which they are written.
 */
const buildFields = {
  code: fields.int('code'),
  link: fields.text('link'),
  name: fields.text('name'),
  forceUpdate: fields.int('force_update'),
};

/** One platform's newest build; the same record serves "ios" and "android". */
export class Ios extends jsonModel(buildFields) {
  static fromJson = (json: JsonObject) => readModel(Ios, buildFields, json);
}

const deviceDetailsFields = {
  ios: omittedWhenAbsent(fields.object('ios', Ios.fromJson)),
  android: omittedWhenAbsent(fields.object('android', Ios.fromJson)),
};

export class DeviceDetails extends jsonModel(deviceDetailsFields) {
  static fromJson = (json: JsonObject) => readModel(DeviceDetails, deviceDetailsFields, json);
}

/**
 * Numbers are taken as text here, so 1 reads as "1". Null reads as undefined and is written back
 * as null, unlike the nested record, whose key is left out.
 */
const dataFields = {
  deviceDetails: omittedWhenAbsent(fields.object('device_details', DeviceDetails.fromJson)),
  maintenanceMode: fields.optionalTextForm('maintenance_mode'),
  websiteUrl: fields.optionalTextForm('website_url'),
  maintenanceModeMessage: fields.optionalTextForm('maintenance_mode_message'),
};

export class Data extends jsonModel(dataFields) {
  static fromJson = (json: JsonObject) => readModel(Data, dataFields, json);
}

/**
 * A missing or null list reads as undefined and its key is not written, whereas an empty list
 * stays an empty list.
 */
const appUpdateFields = {
  data: omittedWhenAbsent(fields.list('data', Data.fromJson)),
  message: fields.text('message'),
};

/** The version check's answer: maintenance state and the newest build per platform. */
export class AppUpdateResponse extends jsonModel(appUpdateFields) {
  static fromJson = (json: JsonObject) => readModel(AppUpdateResponse, appUpdateFields, json);
}
