// The template's own icon, the demo's shopping bag (scripts/draw-logo.js): an app that ships it
// looks like every other app made from this project.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

/** The SHA-256 of assets/applogo.png as the template ships it. */
export const TEMPLATE_ICON_SHA256 =
  'e07b43b94d1cf454e77c7d0276badcd75af645c1d38734c0f21b2f408f5b8926';

/** Why `file` must not ship as the icon because it is the template's, or null. */
export async function templateIconReason(file: string): Promise<string | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    return null; // a missing file is the image check's to report
  }
  if (createHash('sha256').update(bytes).digest('hex') !== TEMPLATE_ICON_SHA256) return null;
  return `${file} is the template's shopping bag: give the shop's own square PNG of at least 1024 px (npm run init -- --icon FILE)`;
}
