/*
 * Turns a participant's picture for a reached milestone into a stored certificate, and later hands
 * out that certificate's address. An upload passes the session check and takes a slot before its
 * form is streamed to disk; then event, milestone and photo are checked, the certificate is drawn
 * and both files are saved together. The download route uses the same milestone check and looks
 * the certificate up in the participant's record. The received photo is a temporary file, so
 * whichever function holds it when a step fails has to remove it.
 */
import fs from 'node:fs';
import type { FastifyError, FastifyRequest } from 'fastify';
import type { Multipart } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomFileName } from '../db/file_store.js';
import { fullName } from '../db/participants.js';
import { releaseUploadSlot, saveUpload, takeUploadSlot } from '../db/uploads.js';
import { certificatePng } from '../domain/certificates.js';
import { participantStanding } from '../domain/progress.js';
import { NotAPicture, receivePhoto, type ReceivedPhoto } from '../domain/upload_files.js';
import { publicAddress } from './addresses.js';
import { authorise, authorised } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { answers, body, boolean, field, object, text } from './schemas.js';

/**
 * A milestone of the caller's own route that they have reached, with the caller's certificate
 * files by milestone, or a 400 refusal.
 */
async function reachedMilestone(request: FastifyRequest, milestoneText: string | undefined) {
  const { progress, record } = await participantStanding(request.server.db, request.participant);
  // A missing field becomes an empty string, which fails the digits test, so Number never turns it
  // into milestone 0. "12" looks up id 12, while "12a" and "-1" find nothing and are refused.
  const milestone = /^\d+$/.test(milestoneText ?? '')
    ? progress.milestones.find((m) => m.id === Number(milestoneText))
    : undefined;
  if (!milestone) throw badRequest('This milestone is not on your route.');
  const reached = progress.reached.get(milestone.id);
  if (!reached) throw badRequest('You have not reached this milestone yet.');
  return { milestone, reached, certificates: record.certificates };
}

/** The form's fields, and its photo, which waits on disk until the upload is accepted. */
export async function readUploadForm(request: FastifyRequest) {
  if (!request.isMultipart()) throw badRequest('Please send the picture as a multipart form.');
  const fields: Record<string, string> = {};
  let photo: ReceivedPhoto | undefined;
  try {
    for await (const part of request.parts() as AsyncIterableIterator<Multipart>) {
      if (part.type === 'file') {
        // A second picture, or a file under another field name, is refused before its content is
        // read. The throw lands in the catch below, which also removes a first picture already on
        // disk.
        if (part.fieldname !== 'image' || photo) throw onePicture();
        photo = await receivePhoto(part.file, request.server.settings.uploadDir);
        // Whether the size limit cut the file short is known only after its stream has been read,
        // so this test follows the receiving. `photo` is already set by then, and the catch
        // deletes the shortened file.
        if (part.file.truncated) throw badRequest('The request is too large.');
      } else {
        // A field sent twice keeps its last value.
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    // The caller gets the photo only from a successful return, so its own clean-up cannot reach a
    // file left by a failure in here.
    if (photo) fs.rmSync(photo.incoming, { force: true });
    throw formFailure(error as FastifyError);
  }
  return { fields, photo };
}

const onePicture = () => badRequest('Send exactly one picture in the field "image".');

// The disk refusing the photo: the server's fault, reported as such and logged.
const DISK_FAULTS = new Set([
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'EACCES',
  'EPERM',
  'EROFS',
  'EMFILE',
  'ENFILE',
]);

/** The form parser fails with plain errors on a broken form; those are the sender's fault. */
function formFailure(error: FastifyError): Error {
  // Tested before the status code check below, because the multipart plugin's error carries a
  // status of its own and would otherwise go out with the plugin's wording.
  if (error.code === 'FST_FILES_LIMIT') return onePicture();
  if (error instanceof NotAPicture) return badRequest(error.message);
  // These pass unchanged: refusals already worded for the participant, errors that bring their own
  // status, and disk faults such as ENOSPC, which must not be blamed on the sender.
  if (error instanceof ApiError || error.statusCode || DISK_FAULTS.has(error.code)) return error;
  return badRequest('The upload form is incomplete or broken. Please try again.');
}

export const checkpointRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  // Uploads running per participant, in every process together, so that one account cannot tie
  // up the server's disk and connections with many at once. A slot that a process left behind
  // when it ended counts until its request could no longer be running.
  const slotLimit = {
    max: settings.uploadsPerParticipant,
    staleMs: settings.requestTimeoutSeconds * 1000,
  };

  async function storeUpload(
    request: FastifyRequest,
    fields: Record<string, string>,
    photo: ReceivedPhoto | undefined,
  ) {
    // The `sameEvent` hook cannot do this check for an upload: the form is read inside the
    // handler, after the hooks have run. A missing field compares as the text "undefined" and is
    // refused.
    if (String(fields.event) !== String(request.participant.event_id)) {
      throw badRequest(`Your account belongs to event ${request.participant.event_id}.`);
    }
    const { milestone, reached } = await reachedMilestone(request, fields.milestone);
    if (!photo) throw badRequest('Please choose a picture to upload.');
    // Drawn before anything is saved, so a failure here leaves no stored upload behind. Date and
    // steps are those recorded for reaching the milestone, not today's.
    const png = certificatePng({
      participant: fullName(request.participant),
      milestone: milestone.name,
      date: reached.date,
      steps: reached.stepsAchieved,
    });
    // The same generated names go to the save and, for the certificate, into the public address
    // below, so they are made once and kept.
    const files = {
      photo_file: `photos/${randomFileName(photo.kind)}`,
      certificate_file: randomFileName('png'),
    };
    const removeFromFolder = await saveUpload(
      db,
      app.files,
      { participantId: request.participant.id, milestoneId: milestone.id, files },
      { photo: { file: photo.incoming }, certificate: png },
    );
    // Reached only when the save has succeeded; if it throws, this call is skipped and the route's
    // clean-up still removes the received photo.
    removeFromFolder();
    return {
      status: 'success',
      data: {
        is_uploaded: true,
        image: publicAddress(request, `certificates/${files.certificate_file}`),
      },
      message: 'Your certificate is ready.',
    };
  }

  app.post(
    '/upload_milestone',
    {
      onRequest: authorise,
      schema: { response: answers(object({ is_uploaded: boolean, image: text })) },
    },
    async (request) => {
      // Taken before the form is read, so a participant over the limit is turned away before any
      // picture is written to disk.
      const slot = await takeUploadSlot(db, request.participant.id, slotLimit);
      if (slot === undefined) {
        throw badRequest(
          'Another picture of yours is still uploading. Please wait until it is done.',
        );
      }
      // Declared outside the try so that the finally block can see it. It stays undefined when
      // reading the form fails, and `readUploadForm` has then removed its file itself.
      let photo: ReceivedPhoto | undefined;
      try {
        const form = await readUploadForm(request);
        photo = form.photo;
        // The await is needed: without it the finally block would delete the photo and free the
        // slot while the upload is still being stored.
        return await storeUpload(request, form.fields, photo);
      } finally {
        // Moved into place when accepted; otherwise it goes.
        if (photo) fs.rmSync(photo.incoming, { force: true });
        await releaseUploadSlot(db, slot);
      }
    },
  );

  app.post(
    '/download_milestone',
    {
      ...authorised,
      schema: {
        body: body({ event: field, milestone: field }),
        response: answers(object({ url: text })),
      },
    },
    async (request) => {
      const { milestone, certificates } = await reachedMilestone(request, request.body.milestone);
      const certificate = certificates.get(milestone.id);
      // A milestone can be reached without a certificate, since one is made only when a picture is
      // uploaded.
      if (!certificate) throw badRequest('Please upload a picture for this milestone first.');
      return {
        status: 'success',
        data: { url: publicAddress(request, `certificates/${certificate}`) },
        message: 'Your certificate is being downloaded.',
      };
    },
  );
};
