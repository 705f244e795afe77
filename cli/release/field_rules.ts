// One field of the configuration judged alone by every rule it must pass: the schema's and the
// release check's. init asks and takes flags through it, and keeps a previous file's fields by
// it, so what init writes is what check:release passes.
import {
  parseShopConfig,
  ShopConfigError,
  type ShopConfigInput,
} from '../../src/core/config/shop_config';
import { releaseRefusals } from './release_rules';

export type Field = keyof ShopConfigInput;

// A configuration every rule passes, into which one field is put to be judged.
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

/** Why `value` cannot be the configuration's `field`, or null when it can. */
export function fieldProblem(field: Field, value: unknown): string | null {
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
