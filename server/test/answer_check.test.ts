/*
 * Gives a small Fastify app one route with a chosen answer, sends it one request, and compares the
 * faults the answer check collected with the expected list. The check's hook is added before the
 * route, because Fastify calls onRoute only for routes registered after it. Objects go through the
 * serialiser and buffers go out as written bytes, so both ways of answering are judged.
 */
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { answers, object, text } from '../src/routes/schemas.js';
import { answerCheck } from './answer_check.js';

const schema = { response: answers(object({ name: text })) };
const written = (json: string) => Buffer.from(json);

describe("the tests' answer check", () => {
  it.each([
    ['a serialised answer', { status: 'success', data: { name: 'x' }, message: '' }, []],
    ['a written answer', written('{"status":"success","data":{"name":"x"},"message":""}'), []],
    [
      'a written answer that lost a key',
      written('{"status":"success","data":{"nam":"x"},"message":""}'),
      ['GET /answer 200: /data must have required properties name'],
    ],
    [
      'a gzipped written answer of the wrong type',
      zlib.gzipSync('{"status":"success","data":{"name":1},"message":""}'),
      ['GET /answer 200: /data/name must be string'],
    ],
    ['written bytes that are not JSON', written('{"status"'), [expect.stringMatching(/not JSON/)]],
  ])('judges %s', async (_case, answer, faults) => {
    const check = answerCheck();
    const app = Fastify();
    onTestFinished(() => app.close());
    app.addHook('onRoute', check.onRoute);
    app.get('/answer', { schema }, async (_request, reply) => {
      if (!Buffer.isBuffer(answer)) return answer;
      // A gzip stream begins with the byte 0x1f and JSON text cannot, so only the gzipped case
      // gets the header that tells the check to unpack it.
      if (answer[0] === 0x1f) void reply.header('content-encoding', 'gzip');
      return reply.type('application/json; charset=utf-8').send(answer);
    });
    await app.inject({ url: '/answer' });
    expect(check.faults).toEqual(faults);
  });

  it('judges a failure by its status class', async () => {
    const check = answerCheck();
    const app = Fastify();
    onTestFinished(() => app.close());
    app.addHook('onRoute', check.onRoute);
    // schemaFor looks for 404 first, then 4xx from Math.floor(404 / 100), then default.
    app.get('/answer', { schema }, async (_request, reply) =>
      reply.code(404).type('application/json').send('{"status":"error","data":{},"message":""}'),
    );
    await app.inject({ url: '/answer' });
    expect(check.faults).toEqual(['GET /answer 404: /data must be null']);
  });
});
