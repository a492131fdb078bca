import type { FastifyRequest } from 'fastify';
import type { MilestoneRow } from '../db/events.js';
import { participantStanding, type Reached } from '../domain/progress.js';
import { milestoneQuizzes, type MilestoneQuiz } from '../domain/quizzes.js';
import { publicAddress } from './addresses.js';
import { quizSchema } from './quiz_schema.js';
import { boolean, list, longText, object, text } from './schemas.js';

/** One entry of the `milestones` answer; the answer's text is written in this shape by hand. */
export const milestoneSchema = object({
  id: text,
  name: text,
  description: longText,
  desc_html: longText,
  distance: text,
  completed: boolean,
  date: text,
  days: text,
  post_text: text,
  post_hashtags: text,
  uploaded: boolean,
  milestone_certificate: text,
  steps_achieved: text,
  quiz_details: list(quizSchema),
});

/** What a participant adds to a milestone's entry. */
interface Own {
  reached?: Reached;
  certificate: string;
  quizzes: MilestoneQuiz[];
}

/** The texts of a milestone's entry that every participant shares. */
interface SharedTexts {
  head: string;
  posts: string;
  /** The whole entry for anyone who has not reached it and has no certificate or quiz there. */
  untouched: Buffer;
}

function entry(texts: Omit<SharedTexts, 'untouched'>, own: Own): string {
  const { reached } = own;
  return (
    `${texts.head}"completed":${!!reached},"date":${JSON.stringify(reached?.date ?? '')},` +
    `"days":${JSON.stringify(String(reached?.days ?? 0))},${texts.posts}` +
    `"uploaded":${own.certificate !== ''},"milestone_certificate":${JSON.stringify(own.certificate)},` +
    `"steps_achieved":${JSON.stringify(String(reached?.stepsAchieved ?? 0))},` +
    `"quiz_details":${JSON.stringify(own.quizzes)}}`
  );
}

const shared = new WeakMap<MilestoneRow[], SharedTexts[]>();

/** Made once per kept route: a route's rows are kept, and replaced on a change, as one list. */
function sharedTexts(milestones: MilestoneRow[]): SharedTexts[] {
  let texts = shared.get(milestones);
  if (!texts) {
    texts = milestones.map((milestone) => {
      const description = JSON.stringify(milestone.description);
      const parts = {
        head:
          `{"id":${JSON.stringify(String(milestone.id))},"name":${JSON.stringify(milestone.name)},` +
          `"description":${description},"desc_html":${description},` +
          `"distance":${JSON.stringify(String(milestone.distance))},`,
        posts:
          `"post_text":${JSON.stringify(milestone.post_text)},` +
          `"post_hashtags":${JSON.stringify(milestone.post_hashtags)},`,
      };
      return { ...parts, untouched: Buffer.from(entry(parts, { certificate: '', quizzes: [] })) };
    });
    shared.set(milestones, texts);
  }
  return texts;
}

const START = Buffer.from('{"status":"success","data":{"milestones":[');
const COMMA = Buffer.from(',');
const END = Buffer.from(']},"message":"Milestones."}');

/**
 * The `milestones` answer as JSON. At a thousand milestones, building and serialising an object
 * per milestone for every request cost more than the rest of the request; the texts that do not
 * depend on the participant are made once per route instead, and the answer is their bytes.
 */
export async function milestonesAnswer(request: FastifyRequest): Promise<Buffer> {
  const { db } = request.server;
  const { participant } = request;
  const { progress, record } = await participantStanding(db, participant);
  const quizzes = await milestoneQuizzes(db, participant, record.contentVersion);
  const texts = sharedTexts(progress.milestones);
  const parts: Buffer[] = [START];
  for (const [i, milestone] of progress.milestones.entries()) {
    if (i > 0) parts.push(COMMA);
    const reached = progress.reached.get(milestone.id);
    const file = record.certificates.get(milestone.id);
    const quizList = quizzes.get(milestone.id);
    if (!reached && file === undefined && !quizList) {
      parts.push(texts[i].untouched);
      continue;
    }
    const certificate = file === undefined ? '' : publicAddress(request, `certificates/${file}`);
    parts.push(Buffer.from(entry(texts[i], { reached, certificate, quizzes: quizList ?? [] })));
  }
  parts.push(END);
  return Buffer.concat(parts);
}
