import { readFileSync } from 'node:fs';
import { DOMParser, onWarningStopParsing, type Element } from '@xmldom/xmldom';

// Android's XML files read as XML, the way the manifest merger and aapt read them: comments are
// no elements, attributes are namespaced, and `tools:` attributes steer the merge.

const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';

/** The root element of an XML text; anything not well-formed fails, warnings included. */
export function parseXml(text: string, source = 'XML'): Element {
  const doc = new DOMParser({ onError: onWarningStopParsing }).parseFromString(text, 'text/xml');
  if (!doc.documentElement) throw new Error(`${source} has no root element`);
  return doc.documentElement;
}

export const readXml = (path: string): Element => parseXml(readFileSync(path, 'utf8'), path);

/** The direct child elements with the given tag. */
export function childrenOf(element: Element, tag: string): Element[] {
  return Array.from(element.childNodes).filter(
    (node): node is Element =>
      node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === tag,
  );
}

/** The path of tags below `element`, each step any child of that tag. */
export function elementsAt(element: Element, ...path: string[]): Element[] {
  return path.reduce<Element[]>(
    (found, tag) => found.flatMap((parent) => childrenOf(parent, tag)),
    [element],
  );
}

/** An `android:` attribute, or undefined when it is not set. */
export const androidAttr = (element: Element, name: string): string | undefined =>
  element.getAttributeNS(androidNs, name) ?? undefined;

const toolsNode = (element: Element) => element.getAttributeNS(toolsNs, 'node') ?? undefined;

export interface Permission {
  name: string;
  /** The last API level that asks for it; undefined: every level. */
  maxSdk?: number;
}

/**
 * The permissions that the merged manifest holds: each library's, then the app's, whose
 * declaration replaces a library's and whose `tools:node="remove"` takes it out.
 */
export function mergedPermissions(app: Element, libraries: Element[]): Map<string, Permission> {
  const held = new Map<string, Permission>();
  for (const manifest of [...libraries, app]) {
    for (const element of childrenOf(manifest, 'uses-permission')) {
      const name = androidAttr(element, 'name') ?? '';
      const node = toolsNode(element);
      if (node === 'remove') {
        if (manifest === app) held.delete(name);
        continue;
      }
      const maxSdk = androidAttr(element, 'maxSdkVersion');
      const permission = { name, maxSdk: maxSdk === undefined ? undefined : Number(maxSdk) };
      // A library declaring it for every level wins over another's upper bound; the app's own
      // declaration decides.
      const known = held.get(name);
      if (manifest === app || !known || permission.maxSdk === undefined) held.set(name, permission);
    }
  }
  return held;
}

const permissionsWhere = (manifest: Element, removed: boolean): string[] =>
  childrenOf(manifest, 'uses-permission')
    .filter((element) => (toolsNode(element) === 'remove') === removed)
    .map((element) => androidAttr(element, 'name') ?? '');

/** The permissions a manifest itself declares, and does not remove. */
export const declaredPermissions = (manifest: Element): string[] =>
  permissionsWhere(manifest, false);

/** The permissions a manifest takes out of the merge (`tools:node="remove"`). */
export const removedPermissions = (manifest: Element): string[] => permissionsWhere(manifest, true);

/** The `<application>` meta-data, by name: its resource or value. */
export function applicationMetaData(manifest: Element): Map<string, string> {
  return new Map(
    elementsAt(manifest, 'application', 'meta-data').map((element) => [
      androidAttr(element, 'name') ?? '',
      androidAttr(element, 'resource') ?? androidAttr(element, 'value') ?? '',
    ]),
  );
}

/** The schemes that `<queries>` lets the app see apps for with an ACTION_VIEW intent. */
export function viewSchemesQueried(manifest: Element): string[] {
  return elementsAt(manifest, 'queries', 'intent')
    .filter((intent) =>
      childrenOf(intent, 'action').some(
        (action) => androidAttr(action, 'name') === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((intent) => childrenOf(intent, 'data').map((data) => androidAttr(data, 'scheme')))
    .filter((scheme): scheme is string => scheme !== undefined);
}
