import { errorText } from '../../src/core/ports/error_reporter';
import type { ScreenHost } from '../../src/core/ui/screen_host';
import type { ChromiumSurface } from '../engine/chromium_surface';
import type { Viewport } from '../engine/chromium_web_view';
import { followLink, tapElement } from '../engine/page_input';
import type { PageSession } from '../engine/page_session';
import type { NetworkSwitch } from '../services/network_switch';
import type { DesktopLifecycle } from './desktop_lifecycle';
import { cut, oneLine, URL_ECHO_LIMIT } from '../util/cut_text';
import { commandList, type ParsedLine, type StdinCommand } from './stdin_commands';

/** What the commands act on: the running app, as a hand holding the phone reaches it. */
export interface CommandTarget {
  readonly host: ScreenHost;
  readonly surface: ChromiumSurface;
  readonly lifecycle: DesktopLifecycle;
  readonly network: NetworkSwitch;
  emitLink(url: string): void;
  /** The system back request. */
  back(): void;
  quit(): void;
  /** The window (with a display) follows a new screen size. */
  fitWindow(viewport: Viewport): Promise<void>;
  /** Every acknowledgement, one line on standard error. */
  say(line: string): void;
  /** The app's own link scheme, which `help` names. */
  readonly scheme: string;
}

// Schemes a page cannot open as a link (or that would run script in it): refused before the page.
const NOT_LINKS = /^(javascript|data|blob|file|about|filesystem|view-source):/i;

/** Carries out one line of standard input and says on standard error what it did or why not. */
export function runCommand(line: ParsedLine, target: CommandTarget): void {
  switch (line.kind) {
    case 'empty':
      return;
    case 'unknown':
      target.say(`Unknown command: "${line.text}" (help lists the commands)`);
      return;
    case 'refused':
      target.say(line.message);
      return;
    default:
      run(line, target);
  }
}

function run(command: StdinCommand, target: CommandTarget): void {
  const { say, surface } = target;
  const fail = (word: string) => (error: unknown) =>
    say(`${word}: failed: ${oneLine(errorText(error))}`);
  switch (command.kind) {
    case 'help':
      say(`Commands (one a line; words in any case):\n${commandList(target.scheme)}`);
      return;
    case 'back':
      say('back: the back button is pressed');
      target.back();
      return;
    case 'pause':
      say('pause: the app goes to the background');
      target.lifecycle.pause();
      return;
    case 'resume':
      say('resume: the app comes back to the foreground');
      target.lifecycle.resume();
      return;
    case 'retry':
      if (surface.pressRetry()) say('retry: pressed; checking the connection again');
      else say('retry: the error page is not showing');
      return;
    case 'answer':
      if (!surface.answerDialog(command.value)) say('answer: the exit dialog is not showing');
      else say(command.value ? 'answer: exit: leaving the app' : 'answer: cancel: staying');
      return;
    case 'dialog':
      if (!surface.answerPageDialog(command.accept, command.text)) {
        say("dialog: no dialog of the page's is showing");
      } else say(command.accept ? 'dialog: ok' : 'dialog: cancel');
      return;
    case 'link':
      say(`link: ${cut(command.url, URL_ECHO_LIMIT)} arrives as a deep link`);
      target.emitLink(command.url);
      return;
    case 'crash':
      if (surface.crashWebView()) say("crash: the web view's renderer is killed");
      else say('crash: no web view is showing');
      return;
    case 'quit':
      say('quit: leaving the app');
      target.quit();
      return;
    case 'offline':
    case 'online': {
      const offline = command.kind === 'offline';
      const was = target.network.isOffline;
      target.network.setOffline(offline);
      const now = offline
        ? 'no connection is up and every lookup fails'
        : "the machine's own network is back";
      say(
        `${command.kind}: ${was === offline ? 'already; ' : ''}${now}; the app notices at its next check (rotate, retry, or resume on the error page)`,
      );
      return;
    }
    case 'rotate':
    case 'resize': {
      const current = surface.currentViewport;
      const size =
        command.kind === 'resize'
          ? { width: command.width, height: command.height }
          : { width: current.height, height: current.width };
      const viewport = { ...current, ...size };
      Promise.all([surface.setViewport(viewport), target.fitWindow(viewport)]).then(() => {
        say(
          `${command.kind}: the screen is ${viewport.width}x${viewport.height}; checking the connection`,
        );
        target.host.dependenciesChanged();
      }, fail(command.kind));
      return;
    }
    case 'open': {
      const problem = openProblem(command.url);
      if (problem) return say(`open: ${problem}`);
      const page = webViewPage(surface);
      if (typeof page === 'string') return say(`open: ${page}`);
      followLink(page, command.url).then(
        () => say(`open: the page follows a link to ${cut(command.url, URL_ECHO_LIMIT)}`),
        fail('open'),
      );
      return;
    }
    case 'tap': {
      const page = webViewPage(surface);
      if (typeof page === 'string') return say(`tap: ${page}`);
      tapElement(page, command.selector).then((result) => {
        switch (result.kind) {
          case 'tapped':
            say(
              `tap: ${result.element} at (${result.x}, ${result.y})` +
                (result.coveredBy ? `, where ${result.coveredBy} lies above it` : ''),
            );
            return;
          case 'no-match':
            say(`tap: nothing on the page matches ${command.selector}`);
            return;
          case 'bad-selector':
            say(`tap: ${command.selector} is not a CSS selector (${result.message})`);
            return;
          case 'no-size':
            say(`tap: ${result.element} takes no room on the page, so it cannot be tapped`);
            return;
        }
      }, fail('tap'));
      return;
    }
    default:
      noAction(command, say);
  }
}

/** A command with no case above: TypeScript rejects this call until one is added. */
function noAction(command: never, say: (line: string) => void): void {
  say(`${(command as StdinCommand).kind}: this command does nothing yet`);
}

function openProblem(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `"${cut(url, URL_ECHO_LIMIT)}" is not an absolute URL (for example https://shop.example/page or tel:123)`;
  }
  if (NOT_LINKS.test(parsed.href)) {
    return `${parsed.protocol} URLs are not links a page can follow; nothing is done`;
  }
  return null;
}

/** The web view's page, or why there is none to act on. */
function webViewPage(surface: ChromiumSurface): PageSession | string {
  const view = surface.currentWebView;
  if (!view) return 'no web view is showing (the error page is up; retry checks again)';
  if (surface.dialogShown) return 'the exit dialog is in front of the page (answer exit|cancel)';
  if (surface.pageDialogShown) {
    return "the page's dialog is in front of it (dialog ok|cancel)";
  }
  return view.session ?? 'the web view is still starting; try again in a moment';
}
