// Organisers write descriptions and posts as HTML; only this small set of markup is stored.
// The app sanitises again when it renders, so this is the first of two locks.
import { parseFragment, serialize, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['childNode'];
type Element = DefaultTreeAdapterMap['element'];
type ParentNode = DefaultTreeAdapterMap['parentNode'];

const keptTags = new Set([
  'p',
  'br',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'ul',
  'ol',
  'li',
  'a',
  'h1',
  'h2',
  'h3',
  'h4',
  'blockquote',
  'img',
  'span',
  'div',
]);
/** Dropped with everything inside; any other unknown tag gives way to its content. */
const droppedWithContent = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'svg',
  'math',
  'form',
  'textarea',
  'select',
  'button',
  'input',
  'link',
  'meta',
  'base',
  'frame',
  'frameset',
]);
const keptAttributes: Record<string, string[]> = { a: ['href', 'title'], img: ['src', 'alt'] };
const SAFE_URL = /^(https?:|mailto:)/i;

export interface SanitisedHtml {
  html: string;
  /** What was taken out, for the organiser to see: "<script>", "onerror" … (each once). */
  removed: string[];
}

export function sanitiseHtml(input: string): SanitisedHtml {
  const removed = new Set<string>();
  const fragment = parseFragment(input);
  cleanChildren(fragment, removed);
  return { html: serialize(fragment), removed: [...removed] };
}

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function cleanChildren(parent: ParentNode, removed: Set<string>): void {
  const kept: Node[] = [];
  for (const child of parent.childNodes) {
    if (child.nodeName === '#comment') continue;
    if (!isElement(child)) {
      kept.push(child);
      continue;
    }
    const tag = child.tagName;
    if (droppedWithContent.has(tag)) {
      removed.add(`<${tag}>`);
      continue;
    }
    cleanChildren(child, removed);
    if (!keptTags.has(tag)) {
      removed.add(`<${tag}>`);
      for (const grandchild of child.childNodes) grandchild.parentNode = parent;
      kept.push(...child.childNodes);
      continue;
    }
    child.attrs = child.attrs.filter((attribute) => {
      const allowed = keptAttributes[tag]?.includes(attribute.name) ?? false;
      const urlOk =
        !['href', 'src'].includes(attribute.name) || SAFE_URL.test(attribute.value.trim());
      if (allowed && urlOk) return true;
      removed.add(allowed ? `${attribute.name}="${attribute.value.slice(0, 30)}"` : attribute.name);
      return false;
    });
    // A picture whose address was taken out is dropped; one without a text alternative is
    // marked as decoration, so screen readers pass it by.
    if (tag === 'img' && !child.attrs.some((a) => a.name === 'src')) continue;
    if (tag === 'img' && !child.attrs.some((a) => a.name === 'alt')) {
      child.attrs.push({ name: 'alt', value: '' });
    }
    if (tag === 'a' && child.attrs.some((a) => a.name === 'href')) {
      child.attrs.push({ name: 'rel', value: 'noopener noreferrer' });
    }
    kept.push(child);
  }
  parent.childNodes = kept;
}
