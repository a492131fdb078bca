/*
 * Pins down which addresses yield a video id and how the id is put into a thumbnail address. Two
 * tables drive `_convertUrlToId`, one of accepted forms and one of refused forms, so a change to
 * its patterns shows up as a named row. The last group covers the guard for absent input in
 * `_getVideoId` and the escaping in `getThumbnail`.
 */
import { describe, expect, it } from 'vitest';
import { _convertUrlToId, _getVideoId, getThumbnail } from './video_service';

describe('_convertUrlToId', () => {
  // Each row holds a label, the input and the expected id. Text after the eleventh id character is
  // dropped, so `a_b-C1d2E3f&t=42s` gives `a_b-C1d2E3f`. Bare input is accepted by its length
  // alone, which is why blanks and slashes pass there.
  it.each([
    ['watch page', 'https://www.youtube.com/watch?v=Wm4rm0pWk01', 'Wm4rm0pWk01'],
    [
      'watch page, extra parameters',
      'https://youtube.com/watch?v=a_b-C1d2E3f&t=42s',
      'a_b-C1d2E3f',
    ],
    ['watch page, mobile', 'https://m.youtube.com/watch?v=Sh0esWalk42', 'Sh0esWalk42'],
    ['watch page, blanks around', '  https://www.youtube.com/watch?v=Sh0esWalk42 ', 'Sh0esWalk42'],
    ['embedded player', 'https://www.youtube.com/embed/Sh0esWalk42?start=3', 'Sh0esWalk42'],
    ['no-cookie player', 'https://www.youtube-nocookie.com/embed/Sh0esWalk42', 'Sh0esWalk42'],
    ['short link', 'https://youtu.be/Sh0esWalk42', 'Sh0esWalk42'],
    ['short link with time', 'https://youtu.be/Sh0esWalk42?t=9', 'Sh0esWalk42'],
    ['bare id', 'Sh0esWalk42', 'Sh0esWalk42'],
    ['bare 11 characters, unchecked', 'ab cd/ef.gh', 'ab cd/ef.gh'],
    // The first twelve characters fit the id's set, so only the first eleven are taken.
    ['watch page, longer id', 'https://www.youtube.com/watch?v=Sh0esWalk42X', 'Sh0esWalk42'],
  ])('%s', (_, url, id) => expect(_convertUrlToId(url)).toBe(id));

  it.each([
    ['plain web scheme', 'http://www.youtube.com/watch?v=Sh0esWalk42'],
    ['plain short link', 'http://youtu.be/Sh0esWalk42'],
    ['10-character id, then a parameter', 'https://www.youtube.com/watch?v=Sh0esWalk4&t=1'],
    ['10-character id at the end', 'https://youtu.be/Sh0esWalk4'],
    ['v not first', 'https://www.youtube.com/watch?feature=share&v=Sh0esWalk42'],
    ['upper-case domain', 'https://www.YouTube.com/watch?v=Sh0esWalk42'],
    ['other sub-domain', 'https://music.youtube.com/watch?v=Sh0esWalk42'],
    ['short link with www', 'https://www.youtu.be/Sh0esWalk42'],
    ['no-cookie watch page', 'https://www.youtube-nocookie.com/watch?v=Sh0esWalk42'],
    ['other site', 'https://example.org/embed/Sh0esWalk42'],
    ['11 characters holding the scheme name', 'https://x.y'],
    ['12-character bare id', 'Sh0esWalk42X'],
    ['empty', ''],
  ])('%s: none', (_, url) => expect(_convertUrlToId(url)).toBeUndefined());
});

describe('_getVideoId and getThumbnail', () => {
  it('an absent or empty address has no id', () => {
    expect(_getVideoId(undefined)).toBeUndefined();
    expect(_getVideoId('')).toBeUndefined();
    expect(_getVideoId('https://youtu.be/Sh0esWalk42')).toBe('Sh0esWalk42');
  });

  // The second case needs the escaping: a raw `?` or `#` would end the path, and a raw `/` would
  // split it. Dots are left as they are.
  it('the standard-definition WebP still of the video', () => {
    expect(getThumbnail('Sh0esWalk42')).toBe(
      'https://i.ytimg.com/vi_webp/Sh0esWalk42/sddefault.webp',
    );
    // An unchecked bare id stays one path segment.
    expect(getThumbnail('../x?y#zzzzz')).toBe(
      'https://i.ytimg.com/vi_webp/..%2Fx%3Fy%23zzzzz/sddefault.webp',
    );
  });
});
