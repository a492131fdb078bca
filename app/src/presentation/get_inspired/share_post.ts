import { sanitizeDocument } from '@/commons/html_view';
import { platform } from '@/platform';

export const defaultPostTitle = 'Walk With Pelmo';

/**
 * The post as a complete HTML document (html, head, body), by the HTML5 parsing rules, then
 * sanitised as a whole, so that a title the parser put in the head stays. The file is opened by
 * whatever app it goes to. The parser loads on first use: most starts never need it.
 */
export async function generateHTMLContent(content: string): Promise<string> {
  const { parse, serialize } = await import('parse5');
  return sanitizeDocument(serialize(parse(content)));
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
  // As UTF-8 bytes: the share sheet reads files back as bytes, which the browser's store only
  // gives for files written as bytes.
  await files.writeBytes(path, new TextEncoder().encode(document));
  return path;
}

/** Hands the share sheet the post as an ".html" file, with the title as its text. */
export async function shareHTMLContent(content: string, title: string | undefined): Promise<void> {
  const path = await createAndSaveHTML(await generateHTMLContent(content), title);
  await platform('share').shareFiles({ files: [path], text: title ?? defaultPostTitle });
}
