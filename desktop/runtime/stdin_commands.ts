import { cut } from '../util/cut_text';
import { appLinkProblem, foreignSchemeProblem } from './app_link';

type BareKind =
  | 'help'
  | 'back'
  | 'pause'
  | 'resume'
  | 'retry'
  | 'offline'
  | 'online'
  | 'rotate'
  | 'crash'
  | 'quit';

/** One line of standard input, as the runtime understands it. */
export type StdinCommand =
  | { readonly kind: BareKind }
  | { readonly kind: 'answer'; readonly value: boolean }
  /** `text`: what a prompt is answered with (its own text when not given). */
  | { readonly kind: 'dialog'; readonly accept: boolean; readonly text?: string }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'tap'; readonly selector: string }
  | { readonly kind: 'resize'; readonly width: number; readonly height: number };

export type ParsedLine =
  | StdinCommand
  | { readonly kind: 'empty' }
  /** A known command with a wrong argument: `message` says what is wrong. */
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown'; readonly text: string };

/** The app's link scheme (`myapp` unless its configuration names another); none for --help. */
type Scheme = string | undefined;

interface CommandEntry {
  readonly usage: string;
  /** The usage with the app's own scheme in it, where the usage names one. */
  readonly usageFor?: (scheme: string) => string;
  readonly summary: string;
  /** The command, or what is wrong with its argument. */
  parse(argument: string, scheme: Scheme): StdinCommand | string;
}

const MAX_SIZE = 10_000;

const bare =
  (kind: BareKind) =>
  (argument: string): StdinCommand | string =>
    argument === '' ? { kind } : `${kind} takes no argument`;

/** Every command, in the order `help` lists them. */
export const COMMANDS: ReadonlyMap<string, CommandEntry> = new Map<string, CommandEntry>([
  ['help', { usage: 'help', summary: 'this list', parse: bare('help') }],
  [
    'open',
    {
      usage: 'open <url>',
      summary: 'the page follows a link to <url>, as a tapped link: the policy decides',
      parse: (argument) => (argument === '' ? 'open needs a URL' : { kind: 'open', url: argument }),
    },
  ],
  [
    'tap',
    {
      usage: 'tap <css selector>',
      summary: 'a tap (real mouse events) on the centre of the first element that matches',
      parse: (argument) =>
        argument === '' ? 'tap needs a CSS selector' : { kind: 'tap', selector: argument },
    },
  ],
  [
    'back',
    {
      usage: 'back',
      summary: 'the system back button: back in the web history, or the exit dialog',
      parse: bare('back'),
    },
  ],
  [
    'answer',
    {
      usage: 'answer exit|cancel',
      summary: 'presses a button of the exit dialog',
      parse: (argument) => {
        const word = argument.toLowerCase();
        if (word === 'exit') return { kind: 'answer', value: true };
        if (word === 'cancel') return { kind: 'answer', value: false };
        return 'answer takes "exit" or "cancel"';
      },
    },
  ],
  [
    'dialog',
    {
      usage: 'dialog ok [text]|cancel',
      summary: "answers the page's alert, confirm or prompt (a prompt's OK with text, if given)",
      parse: parseDialogAnswer,
    },
  ],
  [
    'retry',
    { usage: 'retry', summary: "presses the error page's retry button", parse: bare('retry') },
  ],
  [
    'offline',
    {
      usage: 'offline',
      summary: 'no connection is up and lookups fail, until online (the next check notices)',
      parse: bare('offline'),
    },
  ],
  [
    'online',
    { usage: 'online', summary: "the machine's own network again", parse: bare('online') },
  ],
  [
    'rotate',
    {
      usage: 'rotate',
      summary: 'turns the phone: width and height swap, and the screen checks the connection',
      parse: bare('rotate'),
    },
  ],
  [
    'resize',
    {
      usage: 'resize <width>x<height>',
      summary: 'another screen size in CSS pixels, e.g. resize 360x740; checks like rotate',
      parse: parseSize,
    },
  ],
  ['pause', { usage: 'pause', summary: 'the app goes to the background', parse: bare('pause') }],
  ['resume', { usage: 'resume', summary: 'the app comes back', parse: bare('resume') }],
  [
    'link',
    {
      usage: 'link <scheme://…>',
      usageFor: (scheme) => `link <${scheme}://…>`,
      summary: 'a deep link arrives, as from the system',
      parse: parseLink,
    },
  ],
  [
    'crash',
    {
      usage: 'crash',
      summary: "kills the web view's renderer; the app starts a new web view",
      parse: bare('crash'),
    },
  ],
  [
    'quit',
    { usage: 'quit', summary: 'leaves the app (status 0); so does Ctrl+C', parse: bare('quit') },
  ],
]);

function parseDialogAnswer(argument: string): StdinCommand | string {
  const space = argument.search(/\s/);
  const word = (space === -1 ? argument : argument.slice(0, space)).toLowerCase();
  const text = space === -1 ? undefined : argument.slice(space).trim();
  if (word === 'ok')
    return text === undefined
      ? { kind: 'dialog', accept: true }
      : { kind: 'dialog', accept: true, text };
  if (word === 'cancel' && text === undefined) return { kind: 'dialog', accept: false };
  return 'dialog takes "ok", "ok <text>" or "cancel"';
}

function parseLink(argument: string, scheme: Scheme): StdinCommand | string {
  const problem = appLinkProblem(argument);
  if (problem) return problem;
  const foreign = scheme === undefined ? null : foreignSchemeProblem(argument, scheme);
  if (foreign !== null) return `link: ${foreign}`;
  return { kind: 'link', url: argument };
}

function parseSize(argument: string): StdinCommand | string {
  const match = /^(\d{1,5})\s*[x×]\s*(\d{1,5})$/i.exec(argument);
  const width = Number(match?.[1]);
  const height = Number(match?.[2]);
  if (!match || width < 1 || height < 1 || width > MAX_SIZE || height > MAX_SIZE) {
    return `resize takes <width>x<height> in CSS pixels (1 to ${MAX_SIZE}), got "${cut(argument)}"`;
  }
  return { kind: 'resize', width, height };
}

/** Command words are case-insensitive; URLs and selectors keep their case. */
export function parseStdinLine(line: string, scheme?: string): ParsedLine {
  const text = line.trim();
  if (text === '') return { kind: 'empty' };
  const space = text.search(/\s/);
  const word = (space === -1 ? text : text.slice(0, space)).toLowerCase();
  const argument = space === -1 ? '' : text.slice(space).trim();
  const entry = COMMANDS.get(word);
  if (!entry) return { kind: 'unknown', text: cut(text) };
  const parsed = entry.parse(argument, scheme);
  return typeof parsed === 'string' ? { kind: 'refused', message: parsed } : parsed;
}

/** What `help` prints: one line per command, with the app's own scheme when it is known. */
export function commandList(scheme?: string): string {
  const entries = [...COMMANDS.values()].map((entry) => ({
    usage: scheme !== undefined && entry.usageFor ? entry.usageFor(scheme) : entry.usage,
    summary: entry.summary,
  }));
  const width = Math.max(...entries.map((entry) => entry.usage.length));
  return entries.map((entry) => `  ${entry.usage.padEnd(width)}  ${entry.summary}`).join('\n');
}
