// Which URLs may be handed to the operating system. A scheme is handed off only when it opens an
// app for the person (the browser, the dialler, mail, messages, a payment app's own scheme); the
// schemes below name local files, script or page content, or reach desktop handlers that are
// known to run or fetch code, and are never handed off. docs/navigation-policy.md explains each.

/** Chromium's own deny list for external protocols (external_protocol_handler.cc). */
const CHROMIUM_DENIED = [
  'afp',
  'data',
  'disk',
  'disks',
  'file',
  'hcp',
  'ie.http',
  'javascript',
  'ms-help',
  'nntp',
  'res',
  'shell',
  'vbscript',
  'view-source',
  'vnd.ms.radio',
];

/** Schemes that name page content or the engine's own pages: they mean nothing outside it. */
const PAGE_CONTENT = [
  'about',
  'blob',
  'filesystem',
  'content',
  'chrome',
  'chrome-extension',
  'chrome-search',
  'chrome-untrusted',
  'devtools',
  'edge',
  'wyciwyg',
  'mhtml',
  'jar',
  'livescript',
  'jscript',
  'mocha',
];

/** Handlers that run, install or fetch code, or open remote file systems. */
const CODE_RUNNING = [
  'ms-msdt',
  'search-ms',
  'search',
  'ms-search',
  'ms-officecmd',
  'ms-word',
  'ms-excel',
  'ms-powerpoint',
  'ms-visio',
  'ms-access',
  'ms-project',
  'ms-publisher',
  'ms-spd',
  'ms-infopath',
  'ms-appinstaller',
  'ms-cxh',
  'ms-cxh-full',
  'ms-its',
  'its',
  'mk',
  'library-ms',
  'smb',
  'cifs',
  'nfs',
  'webdav',
  'dav',
  'davs',
  'ftp',
  'ftps',
  'sftp',
  'ssh',
  'telnet',
  'rlogin',
  'x-man-page',
  'help',
  'applescript',
  'x-apple.systempreferences',
  'x-apple-helpbasic',
  'itms-services',
  'jnlp',
];

/**
 * Android intent URLs name an app component and extras of the page's choosing; React Native's
 * Linking would start them as a plain view intent of the parsed URI. The app refuses them.
 */
const INTENTS = ['intent', 'android-app'];

export const REFUSED_SCHEMES: ReadonlySet<string> = new Set([
  ...CHROMIUM_DENIED,
  ...PAGE_CONTENT,
  ...CODE_RUNNING,
  ...INTENTS,
]);

/** The longest URL handed off: a launcher's command line and an Android intent both have limits. */
export const MAX_HANDOFF_URL_LENGTH = 16 * 1024;

// A URL parser drops leading spaces and control characters, and tabs and newlines anywhere, so
// "java\tscript:" is a javascript: URL; the scheme is read the same way.
const LEADING_JUNK = /^[\u0000-\u0020]+/;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// No scheme in the deny list is this long: the prefix read for the scheme is bounded.
const SCHEME_PREFIX = 64;

/** The URL's scheme, lower-cased as a URL parser reads it, or null when it has none. */
export function schemeOf(url: string): string | null {
  const start = LEADING_JUNK.exec(url)?.[0].length ?? 0;
  const prefix = url.slice(start, start + SCHEME_PREFIX * 2).replace(TAB_OR_NEWLINE, '');
  return SCHEME.exec(prefix)?.[1]?.toLowerCase() ?? null;
}

export function isRefusedScheme(scheme: string): boolean {
  return REFUSED_SCHEMES.has(scheme);
}

const PHONE_AND_MAIL = new Set(['tel', 'mailto', 'sms']);

export function isPhoneOrMailScheme(scheme: string): boolean {
  return PHONE_AND_MAIL.has(scheme);
}

export function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}
