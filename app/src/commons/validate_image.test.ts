/*
 * Checks the picture test at two levels: first the plain rule over status and content type, then
 * the request around it, with a scripted `http` in place of the network. `serve` installs that
 * script for one test, and every request it gets lands in `sent`, so a test can check both the
 * result and what was asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/http';
import { checkIfImage, validateImage } from './validate_image';

describe('checkIfImage', () => {
  it.each<[number, string | undefined, boolean]>([
    [200, 'image/jpeg', true],
    [200, 'image/png', true],
    [200, 'image/gif', true],
    [200, 'image/webp', false],
    [200, 'image/png; charset=binary', false],
    [200, undefined, false],
    [404, 'image/png', false],
  ])('status %i with "%s": %s', (status, type, picture) => {
    expect(checkIfImage(status, type)).toBe(picture);
  });
});

describe('validateImage', () => {
  let sent: HttpRequest[];
  beforeEach(() => {
    sent = [];
  });
  // `answer` is a function so that a test can throw from it. The throw happens inside the async
  // `send`, after the request is recorded, and so reaches `validateImage` as a rejected promise.
  const serve = (answer: () => { statusCode: number; headers: Record<string, string> }) =>
    setPlatform({
      http: {
        send: async (request) => {
          sent.push(request);
          return { ...answer(), body: '' };
        },
      },
    });

  it('sends a plain GET and reads the content type', async () => {
    serve(() => ({ statusCode: 200, headers: { 'content-type': 'image/png' } }));
    expect(await validateImage('https://pictures.example/me.png')).toBe(true);
    expect(sent).toEqual([{ method: 'GET', url: 'https://pictures.example/me.png' }]);
  });

  it('counts a failed request and an empty address as no picture', async () => {
    serve(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await validateImage('https://pictures.example/me.png')).toBe(false);
    expect(await validateImage('')).toBe(false);
    // Two calls but one request: the failed one was recorded before it threw, and the empty
    // address returned false before anything was sent.
    expect(sent).toHaveLength(1);
  });
});
