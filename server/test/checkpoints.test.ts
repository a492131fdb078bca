/*
 * Exercises the photo upload for checkpoints and the serving of certificates and pictures, through
 * requests injected into the app without a network port. The upload tests sign in a demo
 * participant, send a multipart form and follow the result into the download and milestone
 * answers. Others send forms that must be refused and check that nothing is stored. The picture
 * tests need no token and cover odd names and the limit on misses.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  API,
  addOtherEvent,
  demo,
  jpegBytes,
  milestoneIds,
  multipart,
  post,
  testApp,
  tokenOf,
} from './helpers.js';

/**
 * A signature followed by 32 zero bytes is not a complete picture, so the PNG case passes only
 * while uploads are accepted without decoding the whole image.
 */
const pngBytes = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32),
]);

/** A form with the photo twice: the part limit stops the second one. */
function twoPictures(): Buffer {
  const once = multipart(
    { milestone: '2', event: '5' },
    { name: 'a.jpg', bytes: jpegBytes },
  ).payload;
  // Runs from the image part's boundary to the end of the form, closing boundary included. Joined
  // to the form without its closing boundary, it gives fields, picture, picture, end. The searched
  // text must match what the multipart helper writes, because a failed indexOf returns -1 and
  // subarray would then keep just the last byte.
  const picture = once.subarray(
    once.indexOf('--pelmo-test-boundary\r\nContent-Disposition: form-data; name="image"'),
  );
  return Buffer.concat([once.subarray(0, once.lastIndexOf('--pelmo-test-boundary--')), picture]);
}

/**
 * Leaving out the file sends the fields alone, which one of the refusals relies on.
 */
async function upload(
  app: FastifyInstance,
  token: string,
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer },
) {
  const form = multipart(fields, file);
  const response = await app.inject({
    method: 'POST',
    url: `${API}/upload_milestone`,
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, body: response.json() };
}

// The first certificate drawn loads the fonts, which takes seconds on a busy machine.
describe('upload_milestone', { timeout: 15_000 }, () => {
  // Both cases are sent as a.jpg, so the PNG one also shows that the file name does not decide the
  // type.
  it.each([
    ['a JPEG', jpegBytes],
    ['a PNG', pngBytes],
  ])('takes %s for a reached milestone and answers its certificate', async (_kind, bytes) => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const [, oldMill] = await milestoneIds(app, token);
    const { status, body } = await upload(
      app,
      token,
      { milestone: oldMill, event: '5' },
      { name: 'a.jpg', bytes },
    );
    expect(status).toBe(200);
    expect(body.data.is_uploaded).toBe(true);
    // The answer holds a full address, but inject needs just the path. No token is sent, so
    // certificates must open without one.
    const certificate = await app.inject({ url: new URL(body.data.image).pathname });
    expect(certificate.statusCode).toBe(200);
    expect(certificate.headers['content-type']).toBe('image/png');

    const download = await post(
      app,
      'download_milestone',
      { event: '5', milestone: oldMill },
      token,
    );
    expect(download.body.data.url).toBe(body.data.image);
    const road = await post(app, 'milestones', { event: '5' }, token);
    expect(road.body.data.milestones[1]).toMatchObject({
      uploaded: true,
      milestone_certificate: body.data.image,
    });
  });

  it('refuses what it cannot take with 400 and a message', async () => {
    // The low limit lets a file of little more than 2 KB count as too large.
    const app = await testApp({ uploadMaxBytes: 1024 });
    const token = await tokenOf(app, demo.halfWay);
    const ids = await milestoneIds(app, token);
    const foreign = String((await addOtherEvent(app)).milestoneId);
    const fields = { milestone: ids[1], event: '5' };
    // In order: no file, text posing as a JPEG, a file over the limit that still begins as a JPEG,
    // a milestone not yet reached, one from another event, an id that is not a number, and a
    // request not built as a multipart form.
    const refusals = [
      await upload(app, token, fields),
      await upload(app, token, fields, {
        name: 'a.jpg',
        bytes: Buffer.from('<svg>not a picture</svg>'),
      }),
      await upload(app, token, fields, {
        name: 'big.jpg',
        bytes: Buffer.concat([jpegBytes, Buffer.alloc(2048)]),
      }),
      await upload(
        app,
        token,
        { milestone: ids[4], event: '5' },
        { name: 'a.jpg', bytes: jpegBytes },
      ),
      await upload(
        app,
        token,
        { milestone: foreign, event: '5' },
        { name: 'a.jpg', bytes: jpegBytes },
      ),
      await upload(app, token, { milestone: 'x', event: '5' }, { name: 'a.jpg', bytes: jpegBytes }),
      await post(app, 'upload_milestone', { milestone: ids[1], event: '5' }, token),
    ];
    for (const refusal of refusals) {
      expect(refusal.status).toBe(400);
      expect(refusal.body.message).toEqual(expect.any(String));
    }
    // Checked after all the refusals, so a single one that left a row behind fails the test.
    expect(await app.db.selectFrom('uploads').selectAll().execute()).toEqual([]);
  });

  // Type and payload are written by hand because the helper builds well-formed forms. The first
  // form stops before its closing boundary.
  it.each([
    [
      'cut off',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="milestone"\r\n\r\n2',
    ],
    ['without a boundary', 'multipart/form-data', 'milestone=2'],
    ['with two pictures', 'multipart/form-data; boundary=pelmo-test-boundary', twoPictures()],
  ])('refuses a form %s with 400 and a message', async (_case, type, payload) => {
    const app = await testApp();
    const response = await app.inject({
      method: 'POST',
      url: `${API}/upload_milestone`,
      payload,
      headers: {
        'content-type': type,
        authorization: `Bearer ${await tokenOf(app, demo.halfWay)}`,
      },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/form|picture/);
  });

  it('needs a token before it reads the form', async () => {
    const app = await testApp();
    // The form itself is well formed, so 401 rather than 400 shows that the token is judged first.
    const { status } = await upload(
      app,
      'nope',
      { milestone: '2', event: '5' },
      { name: 'a.jpg', bytes: jpegBytes },
    );
    expect(status).toBe(401);
  });

  it('keeps a name with markup out of the certificate template', async () => {
    const { certificateSvg } = await import('../src/domain/certificates.js');
    const svg = certificateSvg({
      participant: '<script>&"',
      milestone: 'Old Mill',
      date: '2025-01-01',
      steps: 1,
    });
    expect(svg).not.toContain('<script>');
    // Each character is escaped once. Replacing the ampersand after the angle brackets would turn
    // &#60; into &#38;#60; and fail here.
    expect(svg).toContain('&#60;script&#62;&#38;&#34;');
  });
});

describe('pictures', () => {
  it('serves logos as exactly image/png and refuses odd names', async () => {
    const app = await testApp();
    const sponsors = (await post(app, 'sponsors', { event: '5' })).body.data.sponsors;
    const logo = await app.inject({ url: new URL(sponsors[0].sponsor_logo).pathname });
    // An exact comparison, so even an added charset would fail.
    expect([logo.statusCode, logo.headers['content-type']]).toEqual([200, 'image/png']);
    // The encoded slash keeps the step to the parent directory inside the name instead of
    // splitting the path.
    expect((await app.inject({ url: '/public/index.php/pictures/..%2Fsecret' })).statusCode).toBe(
      404,
    );
    expect(
      (await app.inject({ url: '/public/index.php/certificates/..%2Fevent.db' })).statusCode,
    ).toBe(404);
  });

  it('draws only the pictures the content names, and limits the misses per client', async () => {
    const app = await testApp({ pictureRequestsPerClientPerMinute: 3 });
    const picture = (name: string) => app.inject({ url: `/public/index.php/pictures/${name}` });
    // Well formed, drawable, but named by nothing the server handed out.
    const misses = [];
    // Requested one after another, so it is certain that the fourth is the one over the limit of
    // three and gets 400 instead of 404.
    for (const n of [1, 2, 3, 4]) misses.push((await picture(`stranger-${n}.png`)).statusCode);
    expect(misses).toEqual([404, 404, 404, 400]);
    // A picture the content names is drawn once, then served from memory past the limit.
    const statuses = [];
    // The misses above have used up this client's limit, so five answers of 200 show that a
    // picture from the demo routes is not held back by it.
    for (let n = 0; n < 5; n++) statuses.push((await picture('route-river-walk.png')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });
});
