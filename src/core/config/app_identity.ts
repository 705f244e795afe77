import { z } from 'zod';

import { DEFAULT_SCHEME } from '../app/payment_link';

// What makes the app a shop's own: its name, ids, version, link scheme, icon and splash colour.
// Each has a default, so that a configuration written before these fields existed stays valid;
// `npm run check:release` refuses the placeholder ids before anything ships.

export const PLACEHOLDER_APP_ID = 'com.example.myapp';
export const DEFAULT_ICON = './assets/applogo.png';

// Words Java reserves: Android refuses a package with one of them as a segment (ir.shop.new).
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

// Schemes a link of the app must never claim: the web's, the system's and Expo Go's own.
const RESERVED_SCHEMES = new Set(
  'http https file ftp ws wss data blob javascript about content intent tel mailto sms market exp exps'.split(
    ' ',
  ),
);

const androidPackage = z
  .string()
  .regex(
    /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    'must be two or more dot-separated segments of letters, digits and _, each starting with a letter (ir.mybrand.shop)',
  )
  .refine(
    (id) => !id.split('.').some((segment) => JAVA_KEYWORDS.has(segment)),
    'must not have a Java keyword (new, class, ...) as a segment',
  );

const iosBundleId = z
  .string()
  .regex(
    /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
    'must be two or more dot-separated segments of letters, digits and - (ir.mybrand.shop)',
  );

export const appIdentityFields = {
  name: z
    .string()
    .trim()
    .min(1, 'must not be empty')
    .max(30, 'must be at most 30 characters (the stores show no more)')
    .default('MyApp'),
  androidPackage: androidPackage.default(PLACEHOLDER_APP_ID),
  iosBundleId: iosBundleId.default(PLACEHOLDER_APP_ID),
  version: z
    .string()
    .regex(
      /^(0|[1-9]\d*)(\.(0|[1-9]\d*)){0,2}$/,
      'must be one to three dot-separated numbers (1.0.0)',
    )
    .default('1.0.0'),
  // Android's versionCode and iOS's CFBundleVersion: every upload to a store needs a higher one.
  buildNumber: z
    .number()
    .int('must be a whole number')
    .min(1, 'must be at least 1')
    .max(2100000000, 'must be at most 2100000000 (the largest versionCode Google Play takes)')
    .default(1),
  scheme: z
    .string()
    .regex(
      /^[a-z][a-z0-9+.-]*$/,
      'must be lower-case letters, digits, "+", "-" or "." and start with a letter',
    )
    .refine((scheme) => !RESERVED_SCHEMES.has(scheme), 'must not be a web or system scheme')
    .default(DEFAULT_SCHEME),
  icon: z
    .string()
    .regex(
      /^(?!\/)(?![A-Za-z]:)(?!.*(^|\/)\.\.(\/|$)).*\.png$/,
      'must be a path inside the project to a .png file (./assets/icon.png)',
    )
    .default(DEFAULT_ICON),
  splashBackground: z
    .string()
    .regex(/^#[0-9A-Fa-f]{6}$/, 'must be a colour as #RRGGBB')
    .default('#FFFFFF'),
};

/** Where the icon's copy padded to Android's adaptive-icon safe zone lies, beside the icon. */
export function adaptiveIconForeground(icon: string): string {
  return icon.replace(/\.png$/, '.adaptive.png');
}

/** Where the themed icon's monochrome layer lies, beside the icon. */
export function adaptiveIconMonochrome(icon: string): string {
  return icon.replace(/\.png$/, '.monochrome.png');
}

/** Where init shows the adaptive icon as a launcher masks it, beside the icon. */
export function launcherIconPreview(icon: string): string {
  return icon.replace(/\.png$/, '.launcher-preview.png');
}
