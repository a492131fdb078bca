import { Envelope } from './envelope';
import { QuizDetails } from './get_quiz_response';
import { isJsonObject, ordered, textForm, typedList, typedText, type JsonObject } from './json';

/** One milestone of the route; every field but the quizzes is the text form of its value. */
export class Milestones {
  constructor(
    public id: string,
    public name: string,
    public description: string,
    public descHtml: string,
    public distance: string,
    public completed: string,
    public date: string,
    public days: string,
    public postText: string,
    public postHashtags: string,
    public uploaded: string,
    public milestoneCertificate: string,
    public stepsAchieved: string,
    public quizDetails: QuizDetails[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Milestones {
    return new Milestones(
      textForm(json, 'id'),
      textForm(json, 'name'),
      textForm(json, 'description'),
      textForm(json, 'desc_html'),
      textForm(json, 'distance'),
      textForm(json, 'completed'),
      textForm(json, 'date'),
      textForm(json, 'days'),
      textForm(json, 'post_text'),
      textForm(json, 'post_hashtags'),
      textForm(json, 'uploaded'),
      textForm(json, 'milestone_certificate'),
      textForm(json, 'steps_achieved'),
      typedList(json, 'quiz_details', QuizDetails.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['desc_html', this.descHtml],
      ['distance', this.distance],
      ['completed', this.completed],
      ['date', this.date],
      ['days', this.days],
      ['post_text', this.postText],
      ['post_hashtags', this.postHashtags],
      ['uploaded', this.uploaded],
      ['milestone_certificate', this.milestoneCertificate],
      ['steps_achieved', this.stepsAchieved],
    ];
    if (this.quizDetails) entries.push(['quiz_details', this.quizDetails.map((q) => q.toJson())]);
    return ordered(entries);
  }
}

export class Data {
  constructor(public milestones: Milestones[] | undefined) {}

  static fromJson(json: JsonObject): Data {
    return new Data(typedList(json, 'milestones', Milestones.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.milestones ? { milestones: this.milestones.map((m) => m.toJson()) } : {};
  }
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
