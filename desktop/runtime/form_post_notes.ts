import type { UrlLauncher } from '../../src/core/ports/url_launcher';

/**
 * Says when a navigation the app hands off was a form's POST: a hand-off is a URL, so the
 * browser or the bank's app gets the page without the form's fields (a gateway then fails).
 * The policy hands off while it decides, so a hand-off of the URL being decided is the POST's.
 */
export class FormPostNotes {
  private deciding: string | null = null;

  constructor(private readonly say: (line: string) => void) {}

  /** A POST to `url` is being decided, until the function returned is called. */
  onFormPost(url: string): () => void {
    const posted = sameUrl(url);
    this.deciding = posted;
    return () => {
      if (this.deciding === posted) this.deciding = null;
    };
  }

  /** `launcher`, saying first when what it is handed is the POST being decided. */
  watch(launcher: UrlLauncher): UrlLauncher {
    return {
      openExternal: (url) => {
        if (this.deciding !== null && this.deciding === sameUrl(url.href)) {
          this.say(
            `hand-off: ${url.href} was a form POST; it opens outside the app without the form's fields`,
          );
        }
        return launcher.openExternal(url);
      },
    };
  }
}

function sameUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}
