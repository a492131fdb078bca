/*
 * Checks how a post becomes a shared file: its title turns into a file name, its content into a
 * complete document, and both reach the share sheet. The first two groups test those steps alone;
 * the last runs the whole chain on in-memory files and an in-memory share sheet, so paths and
 * bytes can be read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { memoryFiles } from '@/platform/files';
import { memoryShareSheet } from '@/platform/share';
import { generateHTMLContent, postFileName, shareHTMLContent } from './share_post';

// DOMPurify needs a browser's DOM; the browser tests check what it keeps of a shared post.
vi.mock('@/commons/html_view', () => ({ sanitizeDocument: (html: string) => html }));

describe('postFileName', () => {
  // Each special character becomes its own "_", so the colon and backslash of the drive row give
  // two. Dots stay, since without separators they can't climb out of the folder. Blanks are
  // trimmed to nothing and then take the app's name.
  it.each([
    ['a plain title', 'Five tips', 'Five tips.html'],
    ['no title', undefined, 'Walk With Pelmo.html'],
    ['a slash', 'Rest / recover', 'Rest _ recover.html'],
    ['a way up', '../../etc/passwd', '.._.._etc_passwd.html'],
    ['a backslash and a drive', 'C:\\x', 'C__x.html'],
    ['what a file address reads specially', 'Run #1? 100%', 'Run _1_ 100_.html'],
    ['control characters', 'a\nb\u0000c', 'a_b_c.html'],
    ['only blanks', '   ', 'Walk With Pelmo.html'],
    ['empty', '', 'Walk With Pelmo.html'],
  ])('%s', (_, title, name) => expect(postFileName(title)).toBe(name));

  // The cut counts characters, not bytes: 120 of these at two UTF-8 bytes each make 240, plus 5
  // for ".html".
  it('a very long title is cut to fit in one file name', () => {
    expect(postFileName('é'.repeat(400))).toBe(`${'é'.repeat(120)}.html`);
  });
});

describe('generateHTMLContent', () => {
  // The parser supplies html, head and body even for empty content, and moves a leading title into
  // the head.
  it.each([
    ['plain text', 'Keep going', '<html><head></head><body>Keep going</body></html>'],
    [
      'a title goes to the head',
      '<title>Tip</title><p>Walk</p>',
      '<html><head><title>Tip</title></head><body><p>Walk</p></body></html>',
    ],
    ['nothing', '', '<html><head></head><body></body></html>'],
  ])('%s: a complete document', async (_, content, document) =>
    expect(await generateHTMLContent(content)).toBe(document),
  );
});

describe('shareHTMLContent', () => {
  let files: ReturnType<typeof memoryFiles>;
  let share: ReturnType<typeof memoryShareSheet>;
  // The files are stored as bytes, so they are decoded before comparing.
  const text = (path: string) => new TextDecoder().decode(files.stored.get(path));

  beforeEach(() => {
    files = memoryFiles('/docs');
    share = memoryShareSheet();
    setPlatform({ files, share });
  });

  // The slash is replaced in the file name alone; the text given to the share sheet keeps the
  // title as written.
  it('writes the file straight in the documents folder and shares it with the title', async () => {
    await shareHTMLContent('<p>One</p>', 'Tips/Tricks');
    expect([...files.stored.keys()]).toEqual(['/docs/Tips_Tricks.html']);
    expect(share.shared).toEqual([{ files: ['/docs/Tips_Tricks.html'], text: 'Tips/Tricks' }]);
  });

  // The path depends on nothing but the folder and the title, so equal titles meet in one file and
  // the later write wins.
  it('a second post of the same title replaces the first file', async () => {
    await shareHTMLContent('<p>One</p>', 'Same');
    await shareHTMLContent('<p>Two</p>', 'Same');
    expect([...files.stored.keys()]).toEqual(['/docs/Same.html']);
    expect(text('/docs/Same.html')).toBe('<html><head></head><body><p>Two</p></body></html>');
  });

  it('without a title, the app name names the file and the text', async () => {
    await shareHTMLContent('Hi', undefined);
    expect(share.shared[0]).toEqual({
      files: ['/docs/Walk With Pelmo.html'],
      text: 'Walk With Pelmo',
    });
  });
});
