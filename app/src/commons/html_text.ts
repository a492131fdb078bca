/*
 * Parses HTML into a tree and gathers its text nodes depth first, in document order.
 */
import { defaultTreeAdapter, parseFragment, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];

function collect(node: Node, parts: string[]): void {
  if (defaultTreeAdapter.isTextNode(node)) parts.push(node.value);
  if ('childNodes' in node) node.childNodes.forEach((child) => collect(child, parts));
}

/** The text content of backend HTML, tags dropped; "" for none. */
export function plainTextOf(html: string | undefined): string {
  if (!html) return '';
  const parts: string[] = [];
  collect(parseFragment(html), parts);
  // Nothing separates the parts, so two paragraphs "a" and "b" give "ab".
  return parts.join('');
}
