// What a re-run of init keeps from the shop.config.json it finds: every field that its schema
// takes and that may ship. The template's own placeholder file holds no choice of a shop's.
import { existsSync, readFileSync } from 'node:fs';

import { parseJsonText } from '../../src/core/config/json_text';
import {
  parseShopConfig,
  shopConfigSchema,
  ShopConfigError,
  type ShopConfigInput,
} from '../../src/core/config/shop_config';
import { errorText } from '../../src/core/ports/error_reporter';
import { releaseRefusals, reservedHostReason } from '../release/release_rules';

type Field = keyof ShopConfigInput;

export interface PreviousConfig {
  /** The fields a re-run keeps, as the file writes them. */
  readonly values: Partial<ShopConfigInput>;
  /** Why each other field of the file is not kept: "field: reason". */
  readonly notKept: readonly string[];
}

export const NO_PREVIOUS: PreviousConfig = { values: {}, notKept: [] };

// A configuration every rule passes, into which one field of the file is put to be judged.
const JUDGE: ShopConfigInput = {
  name: 'Judge',
  androidPackage: 'ir.judge.app',
  iosBundleId: 'ir.judge.app',
  scheme: 'judge',
  homeUrl: 'https://judge.ir',
  lookupHost: 'judge.ir',
  inAppLinks: [],
  bankDomains: { replace: [] },
};

/** Why the file's `value` of `field` is not kept, or null when it is. */
function notKeptReason(field: Field, value: unknown): string | null {
  try {
    const refusals = releaseRefusals(parseShopConfig({ ...JUDGE, [field]: value }));
    const own = refusals.find((refusal) => /^[a-zA-Z]+/.exec(refusal)?.[0] === field);
    return own ? own.slice(own.indexOf(':') + 1).trim() : null;
  } catch (error) {
    if (!(error instanceof ShopConfigError)) throw error;
    const problem = error.problems[0] ?? '';
    return problem.slice(problem.indexOf(':') + 1).trim();
  }
}

/** Throws an Error with the reason when the file is there but is no JSON object. */
export function readPreviousConfig(file: string): PreviousConfig {
  if (!existsSync(file)) return NO_PREVIOUS;
  let json: unknown;
  try {
    json = parseJsonText(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `shop.config.json cannot be read (${errorText(error)}): correct it or move it away`,
    );
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('shop.config.json is not a JSON object: correct it or move it away');
  }
  const raw = json as Record<string, unknown>;
  const homeUrl = typeof raw.homeUrl === 'string' ? raw.homeUrl : '';
  let homeHost = '';
  try {
    homeHost = new URL(homeUrl).hostname;
  } catch {
    // judged with the other fields below
  }
  if (homeHost && reservedHostReason(homeHost)) {
    return { values: {}, notKept: [`any field: the file is the template's placeholder on ${homeHost}`] };
  }
  const values: Record<string, unknown> = {};
  const notKept: string[] = [];
  for (const [field, value] of Object.entries(raw)) {
    if (!(field in shopConfigSchema.shape)) {
      notKept.push(`${field}: not a field of the configuration`);
      continue;
    }
    const reason = notKeptReason(field as Field, value);
    if (reason) notKept.push(`${field}: ${reason}`);
    else values[field] = value;
  }
  return { values: values as Partial<ShopConfigInput>, notKept };
}
