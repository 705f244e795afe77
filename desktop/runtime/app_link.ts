import type { DesktopDeepLinks } from '../services/single_instance';
import { cut, URL_ECHO_LIMIT } from '../util/cut_text';

/**
 * Why `link` cannot be a link to the app, or null when it may be one. The app's scheme is the
 * configuration's (myapp unless it names another), so any scheme of an app's own is taken here;
 * the deep-link handling then ignores a link that is not the app's. Web links are no app's.
 */
export function appLinkProblem(link: string): string | null {
  return /^(?!https?:)[a-z][a-z0-9+.-]*:\/\//i.test(link)
    ? null
    : `The link must be an app link such as myapp://…, got "${cut(link, URL_ECHO_LIMIT)}"`;
}

/** Why `link`, an app link, is none of the app's with `scheme`, or null when it is. */
export function foreignSchemeProblem(link: string, scheme: string): string | null {
  const given = link.slice(0, link.indexOf(':')).toLowerCase();
  if (given === scheme.toLowerCase()) return null;
  return `${given}: is not this app's scheme, so the system would never hand it to the app; its links are ${scheme}://…`;
}

/**
 * `source` with the links of another scheme than `scheme` refused, each said through `refuse`:
 * a second start or a launch with such a link would otherwise be dropped without a word.
 */
export function ownSchemeLinks(
  source: DesktopDeepLinks,
  scheme: string,
  refuse: (reason: string) => void,
): DesktopDeepLinks {
  const own = (link: string | null): string | null => {
    if (link === null) return null;
    const problem = foreignSchemeProblem(link, scheme);
    if (problem === null) return link;
    refuse(`link: ${cut(link, URL_ECHO_LIMIT)}: ${problem}`);
    return null;
  };
  return {
    getInitialLink: async () => own(await source.getInitialLink()),
    subscribe: (listener) =>
      source.subscribe((link) => {
        const accepted = own(link);
        if (accepted !== null) listener(accepted);
      }),
    emit: (link) => source.emit(link),
  };
}
