import { parse, serialize } from 'parse5';
import { sanitizeHtml } from '../../commons/html_view';
import { platform } from '../../platform';

export const defaultPostTitle = 'Walk With Pelmo';

/**
 * The post as a complete HTML document (html, head, body), by the HTML5 parsing rules. The
 * markup is sanitised first: the file is opened by whatever app it is shared to.
 */
export function generateHTMLContent(content: string): string {
  return serialize(parse(sanitizeHtml(content)));
}

/**
 * The title as one file name in the documents folder: separators and every character that a
 * path or a file address would read specially become "_"; an empty one takes the app's name.
 */
export function postFileName(title: string | undefined): string {
  const safe = [...(title ?? defaultPostTitle).replace(/[/\\:*?"<>|#%\p{Cc}]/gu, '_').trim()]
    .slice(0, 120)
    .join('');
  return `${safe || defaultPostTitle}.html`;
}

/** Writes the document to the documents folder under the post's title; gives its path. */
export async function createAndSaveHTML(
  document: string,
  title: string | undefined,
): Promise<string> {
  const files = platform('files');
  const path = `${await files.documentsPath()}/${postFileName(title)}`;
  await files.writeText(path, document);
  return path;
}

/** Hands the share sheet the post as an ".html" file, with the title as its text. */
export async function shareHTMLContent(content: string, title: string | undefined): Promise<void> {
  const path = await createAndSaveHTML(generateHTMLContent(content), title);
  await platform('share').shareFiles({ files: [path], text: title ?? defaultPostTitle });
}
