import { Envelope } from './envelope';
import { QuizDetails } from './get_quiz_response';
import {
  fields,
  isJsonObject,
  jsonModel,
  omittedWhenAbsent,
  readModel,
  typedText,
  type JsonObject,
} from './json';

const milestoneFields = {
  id: fields.textForm('id'),
  name: fields.textForm('name'),
  description: fields.textForm('description'),
  descHtml: fields.textForm('desc_html'),
  distance: fields.textForm('distance'),
  completed: fields.textForm('completed'),
  date: fields.textForm('date'),
  days: fields.textForm('days'),
  postText: fields.textForm('post_text'),
  postHashtags: fields.textForm('post_hashtags'),
  uploaded: fields.textForm('uploaded'),
  milestoneCertificate: fields.textForm('milestone_certificate'),
  stepsAchieved: fields.textForm('steps_achieved'),
  quizDetails: omittedWhenAbsent(fields.list('quiz_details', QuizDetails.fromJson)),
};

/** One milestone of the route; every field but the quizzes is the text form of its value. */
export class Milestones extends jsonModel(milestoneFields) {
  static fromJson = (json: JsonObject) => readModel(Milestones, milestoneFields, json);
}

const dataFields = {
  milestones: omittedWhenAbsent(fields.list('milestones', Milestones.fromJson)),
};

export class Data extends jsonModel(dataFields) {
  static fromJson = (json: JsonObject) => readModel(Data, dataFields, json);
}

/** The answer of "milestones". */
export class MilestoneResponse extends Envelope<Data> {
  static fromJson(json: JsonObject): MilestoneResponse {
    const status = typedText(json, 'status');
    // Anything but an object leaves the data out; it does not fail the answer.
    const data = isJsonObject(json.data) ? Data.fromJson(json.data) : undefined;
    return new MilestoneResponse(status, data, typedText(json, 'message'));
  }
}
