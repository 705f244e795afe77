// What a re-run of init keeps from the shop.config.json it finds: every field that its schema
// takes and that may ship. The template's own placeholder file holds no choice of a shop's.
import { existsSync, readFileSync } from 'node:fs';

import { parseJsonText } from '../../src/core/config/json_text';
import { shopConfigSchema, type ShopConfigInput } from '../../src/core/config/shop_config';
import { errorText } from '../../src/core/ports/error_reporter';
import { fieldProblem, type Field } from '../release/field_rules';
import { reservedHostReason } from '../release/release_rules';

export interface PreviousConfig {
  /** The fields a re-run keeps, as the file writes them. */
  readonly values: Partial<ShopConfigInput>;
  /** Why each other field of the file is not kept: "field: reason". */
  readonly notKept: readonly string[];
}

export const NO_PREVIOUS: PreviousConfig = { values: {}, notKept: [] };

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
    return {
      values: {},
      notKept: [`any field: the file is the template's placeholder on ${homeHost}`],
    };
  }
  const values: Record<string, unknown> = {};
  const notKept: string[] = [];
  for (const [field, value] of Object.entries(raw)) {
    if (!(field in shopConfigSchema.shape)) {
      notKept.push(`${field}: not a field of the configuration`);
      continue;
    }
    const reason = fieldProblem(field as Field, value);
    if (reason) notKept.push(`${field}: ${reason}`);
    else values[field] = value;
  }
  return { values: values as Partial<ShopConfigInput>, notKept };
}
