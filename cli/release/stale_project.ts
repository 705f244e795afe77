// A native project generated before the configuration last changed builds the old app: the old
// version code (which a store refuses), the old scheme (the payment returns to another app, or to
// none), the old name or icon. Compared with what prebuild makes of the configuration now.
import type { NativeFact } from './native_project';

export const REGENERATE = 'npm run prebuild:native -- --clean';

/** One refusal for each fact of `existing` that differs from the same fact of `fresh`. */
export function staleFacts(
  existing: readonly NativeFact[],
  fresh: readonly NativeFact[],
): string[] {
  const found = new Map(existing.map((fact) => [fact.key, fact]));
  return fresh.flatMap((wanted) => {
    const have = found.get(wanted.key);
    const value = have?.value ?? '(none)';
    if (value === wanted.value) return [];
    const where = have?.where ?? wanted.where;
    if (wanted.image) {
      return [
        `${where}: the native project's images are not those the configuration's ${wanted.field} makes; run ${REGENERATE}`,
      ];
    }
    return [
      `${where}: the native project has ${value}, the configuration (${wanted.field}) makes ${wanted.value}; run ${REGENERATE}`,
    ];
  });
}
