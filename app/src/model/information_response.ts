/*
 * Reads an answer whose message is taken in text form, so a missing one becomes "null", and whose
 * nested data object holds a single text.
 */
import { fields, jsonModel, readModel, type JsonObject } from './json';

const informationFields = { information: fields.textForm('information') };

/** The event's instructions, as HTML. */
export class InformationData extends jsonModel(informationFields) {
  static fromJson = (json: JsonObject) => readModel(InformationData, informationFields, json);
}

/**
 * Absent data stays undefined when read and is written back as null, since the field isn't marked
 * to be omitted.
 */
const responseFields = {
  data: fields.object('data', InformationData.fromJson),
  message: fields.textForm('message'),
};

export class InformationResponse extends jsonModel(responseFields) {
  static fromJson = (json: JsonObject) => readModel(InformationResponse, responseFields, json);
}
