import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import { fullName } from '../db/participants.js';
import { certificatePng } from '../domain/certificates.js';
import { participantProgress } from '../domain/progress.js';
import { publicAddress } from './addresses.js';
import { authorise, authorised } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { answers, body, boolean, object, text } from './schemas.js';

export const CERTIFICATE_NAME = /^[a-f0-9]{32}\.png$/;

/** The picture's kind by its first bytes; the name and the declared type are not trusted. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(png)) return 'png';
  return undefined;
}

export interface UploadFiles {
  photo_file: string;
  certificate_file: string;
}

export function removeUploadFiles(uploadDir: string, files: UploadFiles): void {
  fs.rmSync(path.join(uploadDir, files.photo_file), { force: true });
  fs.rmSync(path.join(uploadDir, 'certificates', files.certificate_file), { force: true });
}

/** A milestone of the caller's own route that they have reached, or a 400 refusal. */
function reachedMilestone(request: FastifyRequest, milestoneText: string | undefined) {
  const progress = participantProgress(request.server.db, request.participant);
  const milestone = /^\d+$/.test(milestoneText ?? '')
    ? progress.milestones.find((m) => m.id === Number(milestoneText))
    : undefined;
  if (!milestone) throw badRequest('This milestone is not on your route.');
  const reached = progress.reached.get(milestone.id);
  if (!reached) throw badRequest('You have not reached this milestone yet.');
  return { milestone, reached };
}

async function readUploadForm(request: FastifyRequest) {
  if (!request.isMultipart()) throw badRequest('Please send the picture as a multipart form.');
  const fields: Record<string, string> = {};
  let image: Buffer | undefined;
  try {
    for await (const part of request.parts() as AsyncIterableIterator<Multipart>) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image' || image) throw onePicture();
        image = await part.toBuffer();
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    throw formFailure(error as FastifyError);
  }
  return { fields, image };
}

const onePicture = () => badRequest('Send exactly one picture in the field "image".');

/** The form parser fails with plain errors on a broken form; those are the sender's fault. */
function formFailure(error: FastifyError): Error {
  if (error.code === 'FST_FILES_LIMIT') return onePicture();
  if (error instanceof ApiError || error.statusCode) return error;
  return badRequest('The upload form is incomplete or broken. Please try again.');
}

export async function checkpointRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const folder = (kind: 'photos' | 'certificates') => {
    const dir = path.join(settings.uploadDir, kind);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };

  app.post(
    '/upload_milestone',
    {
      onRequest: authorise,
      schema: { response: answers(object({ is_uploaded: boolean, image: text })) },
    },
    async (request) => {
      const { fields, image } = await readUploadForm(request);
      if (String(fields.event) !== String(request.participant.event_id)) {
        throw badRequest(`Your account belongs to event ${request.participant.event_id}.`);
      }
      const { milestone, reached } = reachedMilestone(request, fields.milestone);
      if (!image) throw badRequest('Please choose a picture to upload.');
      const kind = pictureKind(image);
      if (!kind) throw badRequest('The picture must be a JPEG or PNG image.');

      const stem = crypto.randomBytes(16).toString('hex');
      const photo = `photos/${stem}.${kind}`;
      const certificate = `${crypto.randomBytes(16).toString('hex')}.png`;
      fs.writeFileSync(path.join(folder('photos'), `${stem}.${kind}`), image);
      const png = certificatePng({
        participant: fullName(request.participant),
        milestone: milestone.name,
        date: reached.date,
        steps: reached.stepsAchieved,
      });
      fs.writeFileSync(path.join(folder('certificates'), certificate), png);

      const previous = db
        .prepare(
          'SELECT photo_file, certificate_file FROM uploads WHERE participant_id = ? AND milestone_id = ?',
        )
        .get(request.participant.id, milestone.id) as UploadFiles | undefined;
      db.prepare(
        `INSERT INTO uploads (participant_id, milestone_id, photo_file, certificate_file, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (participant_id, milestone_id) DO UPDATE SET
           photo_file = excluded.photo_file, certificate_file = excluded.certificate_file, created_at = excluded.created_at`,
      ).run(request.participant.id, milestone.id, photo, certificate, new Date().toISOString());
      if (previous) removeUploadFiles(settings.uploadDir, previous);
      return {
        status: 'success',
        data: { is_uploaded: true, image: publicAddress(request, `certificates/${certificate}`) },
        message: 'Your certificate is ready.',
      };
    },
  );

  app.post<{ Body: { milestone: string } }>(
    '/download_milestone',
    {
      ...authorised,
      schema: { body: body(['event', 'milestone']), response: answers(object({ url: text })) },
    },
    async (request) => {
      const { milestone } = reachedMilestone(request, request.body.milestone);
      const row = db
        .prepare(
          'SELECT certificate_file FROM uploads WHERE participant_id = ? AND milestone_id = ?',
        )
        .get(request.participant.id, milestone.id) as { certificate_file: string } | undefined;
      if (!row) throw badRequest('Please upload a picture for this milestone first.');
      return {
        status: 'success',
        data: { url: publicAddress(request, `certificates/${row.certificate_file}`) },
        message: 'Your certificate is being downloaded.',
      };
    },
  );
}
