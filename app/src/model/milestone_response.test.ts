/*
 * Fixes how three answers treat loose or wrong input, by feeding raw JSON text through
 * decodeJsonObject and fromJson. The milestones answer is the tolerant one: unusable "data" is
 * left out, and the milestone fields take text, numbers, booleans and null alike. The upload and
 * download answers refuse "data" that is not an object. Raw text is used instead of object
 * literals because a literal could not tell 1.0 from 1.
 */
import { describe, expect, it } from 'vitest';
import { DownloadResponse } from './download_response';
import { decodeJsonObject, encodeJson } from './json';
import { MilestoneResponse } from './milestone_response';
import { UploadMilestoneResponse } from './upload_milestone_response';

const milestonesOf = (text: string) => MilestoneResponse.fromJson(decodeJsonObject(text));
/** A milestones answer with one milestone whose fields are written as raw JSON. */
const oneMilestone = (fields: string) =>
  milestonesOf(`{"status":"success","data":{"milestones":[{${fields}}]},"message":"ok"}`).data!
    .milestones![0];

describe('MilestoneResponse', () => {
  // A boolean true and the text "true" end up the same, so code that reads a milestone compares
  // with the text 'true' and must not test for truthiness: 'false' is a non-empty string. The days
  // case shows that 1.0 keeps its fraction digit.
  it.each([
    ['"completed":true', 'completed', 'true'],
    ['"completed":"true"', 'completed', 'true'],
    ['"completed":false', 'completed', 'false'],
    ['"distance":5200', 'distance', '5200'],
    ['"distance":"5200"', 'distance', '5200'],
    ['"days":1.0', 'days', '1.0'],
    ['"id":null', 'id', 'null'],
    ['"steps_achieved":7800', 'stepsAchieved', '7800'],
    ['"uploaded":true', 'uploaded', 'true'],
  ] as const)('reads %s in text form as "%s"', (raw, field, text) => {
    expect(oneMilestone(raw)[field]).toBe(text);
  });

  // The word "null" is held as four letters of text, so a check for undefined or for an empty
  // string does not find a missing name. The quiz list is a real undefined.
  it('reads every missing text key as "null" and a missing quiz list as absent', () => {
    const milestone = oneMilestone('');
    expect(milestone.name).toBe('null');
    expect(milestone.milestoneCertificate).toBe('null');
    expect(milestone.quizDetails).toBeUndefined();
  });

  it('reads the quiz records in order', () => {
    const milestone = oneMilestone(
      '"quiz_details":[{"quiz_id":1,"quiz_name":"River facts"},{"quiz_id":2,"quiz_name":"Two"}]',
    );
    expect(milestone.quizDetails!.map((q) => q.quizName)).toEqual(['River facts', 'Two']);
  });

  // MilestoneResponse.fromJson hands "data" on only when it is an object, so a list, a text, a
  // number and null all end as undefined while the status is still read.
  it.each(['[]', '"none"', '3', 'null'])('leaves out a "data" of %s without failing', (raw) => {
    const response = milestonesOf(`{"status":"success","data":${raw},"message":null}`);
    expect(response.data).toBeUndefined();
    expect(response.status).toBe('success');
  });

  // An object in "data" is kept even when it holds no list. Callers therefore have two levels to
  // check: data may be undefined, and so may milestones inside it.
  it.each([
    ['no "milestones" key', '{}'],
    ['a null list', '{"milestones":null}'],
  ])('keeps the list absent for %s', (_, data) => {
    expect(milestonesOf(`{"status":"success","data":${data}}`).data!.milestones).toBeUndefined();
  });

  // Tolerance ends at the typed parts: status and message must be text, and list elements must be
  // objects. One bad milestone fails the whole answer, and the error names its position, as in
  // milestones[0]. The patterns match only that part of the message.
  it.each([
    ['a status that is a number', '{"status":1}', /"status" expected text/],
    ['a message that is a bool', '{"message":true}', /"message" expected text/],
    ['a milestone that is not an object', '{"data":{"milestones":[5]}}', /milestones\[0\]/],
    [
      'quiz details that are not a list',
      '{"data":{"milestones":[{"quiz_details":"x"}]}}',
      /"quiz_details" expected list/,
    ],
  ])('fails the answer for %s', (_, text, message) => {
    expect(() => milestonesOf(text)).toThrow(message);
  });

  it('writes itself back with the same keys in the same order, the quizzes only when present', () => {
    // The values are given as text on purpose: a distance of 5200 is held as "5200" and would come
    // back with quotes, so the texts would differ.
    const text =
      '{"status":"success","data":{"milestones":[{"id":"2","name":"Old Mill","description":"<p>x</p>",' +
      '"desc_html":"d","distance":"5200","completed":"true","date":"2024-05-01","days":"6",' +
      '"post_text":"p","post_hashtags":"#walk","uploaded":"false","milestone_certificate":"",' +
      '"steps_achieved":"5850"}]},"message":"ok"}';
    expect(encodeJson(milestonesOf(text).toJson())).toBe(text);
    // A null "data" is dropped on writing, while status and message keep their keys although the
    // input had neither.
    expect(Object.keys(milestonesOf('{"data":null}').toJson())).toEqual(['status', 'message']);
  });
});

describe('UploadMilestoneResponse and DownloadResponse', () => {
  it('reads the upload answer typed', () => {
    const response = UploadMilestoneResponse.fromJson(
      decodeJsonObject('{"status":"success","data":{"is_uploaded":true,"image":"http://x/a.png"}}'),
    );
    // The flag stays a boolean here, unlike the "uploaded" field of a milestone, which is held as
    // text.
    expect(response.data).toMatchObject({ isUploaded: true, image: 'http://x/a.png' });
    expect(response.message).toBeUndefined();
  });

  // Nothing is converted in the upload answer: "true" in quotes is no boolean, and 3 is no text. A
  // text in "data" throws here, where the milestones answer would leave it out.
  it.each([
    [
      'an upload flag given as text',
      '{"data":{"is_uploaded":"true"}}',
      /"is_uploaded" expected bool/,
    ],
    ['a picture address that is a number', '{"data":{"image":3}}', /"image" expected text/],
    ['data that is not an object', '{"data":"done"}', /"data" expected object/],
  ])('fails the upload answer for %s', (_, text, message) => {
    expect(() => UploadMilestoneResponse.fromJson(decodeJsonObject(text))).toThrow(message);
  });

  // The address is read in text form, so a null and a missing url both give the text "null", and
  // 12 gives "12". A caller cannot take a non-empty url for a usable address.
  it.each([
    ['{"data":{"url":"http://x/c.png"}}', 'http://x/c.png'],
    ['{"data":{"url":null}}', 'null'],
    ['{"data":{}}', 'null'],
    ['{"data":{"url":12}}', '12'],
  ])('reads the download address of %s as "%s"', (text, url) => {
    expect(DownloadResponse.fromJson(decodeJsonObject(text)).data!.url).toBe(url);
  });

  it('fails a download answer whose data is not an object', () => {
    expect(() => DownloadResponse.fromJson(decodeJsonObject('{"data":[]}'))).toThrow(/"data"/);
  });
});
