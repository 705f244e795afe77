// Asks the shop's home page whether it answers over https, and what the site calls itself.
import { withoutLeadingWww } from '../../src/core/screen/navigation_rules';
import { fetchPage, MACHINE_NETWORK, type SiteNetwork } from './site_fetch';

export const PROBE_TIMEOUT_MS = 4000;
const MAX_PAGE_BYTES = 512 * 1024;

export type SiteProbe =
  | {
      readonly kind: 'answered';
      readonly status: number;
      /** The host the home page ended on, when redirects took it to another site. */
      readonly redirectedTo: string | null;
      readonly proposedName: string | null;
      /** The site's own colour as #RRGGBB (its manifest's background or theme, or its meta theme-color). */
      readonly proposedBackground: string | null;
    }
  | { readonly kind: 'unreachable'; readonly reason: string };

const PLAIN_REASONS: Record<string, string> = {
  ENOTFOUND: 'its host name does not resolve',
  EAI_AGAIN: 'no name server answers: is this machine offline?',
  ECONNREFUSED: 'the connection is refused',
  ECONNRESET: 'the connection was reset',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached: is this machine offline?',
};

function reasonOf(error: unknown): string {
  // Read by shape: fetch's errors may come from another realm than this module's Error.
  const failure = (error ?? {}) as { name?: string; message?: string; cause?: unknown };
  if (failure.name === 'TimeoutError' || failure.name === 'AbortError') {
    return `no answer within ${PROBE_TIMEOUT_MS / 1000} s`;
  }
  const cause = (failure.cause ?? failure) as { code?: string; message?: string };
  const code = cause.code ?? '';
  if (PLAIN_REASONS[code]) return `${PLAIN_REASONS[code]} (${code})`;
  if (/CERT|SIGNATURE|SELF_SIGNED/.test(code))
    return `its https certificate is not valid (${code})`;
  return cause.message ?? failure.message ?? String(error);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, code: string) => {
    if (code.startsWith('#x') || code.startsWith('#X')) {
      return String.fromCodePoint(parseInt(code.slice(2), 16));
    }
    if (code.startsWith('#')) return String.fromCodePoint(parseInt(code.slice(1), 10));
    return ENTITIES[code.toLowerCase()] ?? whole;
  });
}

/** A title such as "فروشگاه من | خرید آنلاین" names the shop before its separator. */
export function nameFromTitle(title: string): string | null {
  const first = decodeEntities(title)
    .split(/\s+[|\-–—:·•]\s+/)[0]
    ?.replace(/\s+/g, ' ')
    .trim();
  return first ? first.slice(0, 30).trim() : null;
}

export function titleOf(html: string): string | null {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  return match?.[1] ? nameFromTitle(match[1]) : null;
}

export function manifestHrefOf(html: string): string | null {
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    if (!/\brel\s*=\s*["']?manifest\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = href?.[1] ?? href?.[2] ?? href?.[3];
    if (value) return decodeEntities(value);
  }
  return null;
}

/** A CSS hex colour (#rgb or #rrggbb) as #RRGGBB, or null for anything else. */
export function hexColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return `#${full.toUpperCase()}`;
}

export function themeColourOf(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/\bname\s*=\s*["']?theme-color\b/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const colour = hexColour(content?.[1] ?? content?.[2] ?? content?.[3]);
    if (colour) return colour;
  }
  return null;
}

interface ManifestProposals {
  readonly name: string | null;
  readonly background: string | null;
}

const NO_MANIFEST: ManifestProposals = { name: null, background: null };

async function readManifest(
  href: string,
  base: string,
  network: SiteNetwork,
  signal: AbortSignal,
): Promise<ManifestProposals> {
  try {
    const url = new URL(href, base);
    if (url.protocol !== new URL(base).protocol) return NO_MANIFEST;
    const page = await fetchPage(url.href, network, signal);
    const manifest = JSON.parse(await page.text(MAX_PAGE_BYTES)) as Record<string, unknown>;
    const name = manifest.short_name ?? manifest.name;
    return {
      name: typeof name === 'string' && name.trim() ? name.trim().slice(0, 30).trim() : null,
      // What Android shows behind an installed web app's icon, else the site's bar colour.
      background: hexColour(manifest.background_color) ?? hexColour(manifest.theme_color),
    };
  } catch {
    return NO_MANIFEST;
  }
}

/** One look at the home page, within a few seconds; never throws. */
export async function probeSite(
  homeUrl: string,
  network: SiteNetwork = MACHINE_NETWORK,
): Promise<SiteProbe> {
  const signal = AbortSignal.timeout(PROBE_TIMEOUT_MS);
  try {
    const response = await fetchPage(homeUrl, network, signal);
    const finalUrl = response.url;
    const finalHost = withoutLeadingWww(new URL(finalUrl).hostname);
    const redirectedTo =
      finalHost === withoutLeadingWww(new URL(homeUrl).hostname) ? null : new URL(finalUrl).host;
    const html = response.ok ? await response.text(MAX_PAGE_BYTES) : '';
    if (!response.ok) response.discard();
    const href = manifestHrefOf(html);
    const manifest = href ? await readManifest(href, finalUrl, network, signal) : NO_MANIFEST;
    return {
      kind: 'answered',
      status: response.status,
      redirectedTo,
      proposedName: manifest.name ?? titleOf(html),
      proposedBackground: manifest.background ?? themeColourOf(html),
    };
  } catch (error) {
    return { kind: 'unreachable', reason: reasonOf(error) };
  }
}
