/**
 * A route's card caption: the name before its first "(" and, on a second line, "( " and the
 * rest. A name without "(" is shown whole on one line.
 */
export function routeLabel(routeName: string | undefined): string {
  const name = routeName ?? '';
  const p = name.indexOf('(');
  if (p < 0) return name.trim();
  return `${name.slice(0, p).trim()}\n( ${name.slice(p + 1).trim()}`;
}
