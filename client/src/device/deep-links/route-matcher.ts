import type { LinkArgs, LinkEvent } from './deep-links';

/** Any base serves: only the path of a link is matched. */
const ANY_BASE = 'https://link.invalid';

/** The decoded path segments of a link, or null when it cannot be read. */
function linkSegments(link: string): string[] | null {
  let pathname: string;
  try {
    pathname = new URL(link, ANY_BASE).pathname;
  } catch {
    return null;
  }
  const segments = pathname.split('/').slice(1);
  if (segments.length > 1 && segments.at(-1) === '') segments.pop();
  try {
    return segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

function matchRoute(route: string, segments: readonly string[]): LinkArgs | null {
  const parts = route.split('/').slice(1);
  const last = parts.at(-1) ?? '';
  // A name may hold a "/" (shared links carry names unchanged), so a route that ends with a named
  // segment takes the rest of the path into it.
  const restIntoLast = last.startsWith(':');
  if (segments.length < parts.length || (segments.length > parts.length && !restIntoLast))
    return null;
  const args: Record<string, string> = {};
  for (const [i, part] of parts.entries()) {
    const value = i === parts.length - 1 ? segments.slice(i).join('/') : (segments[i] ?? '');
    if (part.startsWith(':')) {
      if (value === '') return null;
      args[part.slice(1)] = value;
    } else if (value !== part) {
      return null;
    }
  }
  return args;
}

/** Matches a link's path against routes such as "/player/:player_id/:player_name", in order. */
export function matchLink(link: string, routes: readonly string[]): LinkEvent {
  const segments = linkSegments(link);
  if (segments) {
    for (const route of routes) {
      const args = matchRoute(route, segments);
      if (args) return { matched: true, route, args };
    }
  }
  return { matched: false, link };
}
