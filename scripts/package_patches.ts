// The patch-package patches of one package: which files they change, and whether node_modules
// carries them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface FilePatch {
  /** The file's path from the project root (node_modules/<package>/...). */
  file: string;
  added: string[];
  removed: string[];
}

function filePatches(patch: string): FilePatch[] {
  return patch
    .split(/^diff --git /m)
    .slice(1)
    .map((chunk) => {
      const lines = chunk.split('\n');
      const file = /^a\/(\S+) b\//.exec(lines[0]!)?.[1] ?? '';
      const changed = (sign: string) =>
        lines
          .filter((line) => line.startsWith(sign) && !line.startsWith(sign.repeat(3)))
          .map((line) => line.slice(1).trim())
          .filter((line) => line !== '');
      return { file, added: changed('+'), removed: changed('-') };
    });
}

// <package>+<version>.patch comes first, then <package>+<version>+<NNN>+<name>.patch by number.
const sequence = (name: string) => Number(/\+(\d+)\+[^+]*\.patch$/.exec(name)?.[1] ?? -1);

/** The patches in `patchesDir` of `packageName`, in the order patch-package applies them. */
function patchesOf(patchesDir: string, packageName: string): FilePatch[] {
  return readdirSync(patchesDir)
    .filter((name) => name.startsWith(`${packageName}+`))
    .sort((a, b) => sequence(a) - sequence(b))
    .flatMap((name) => filePatches(readFileSync(join(patchesDir, name), 'utf8')));
}

/** The files that the patches of `packageName` change, from the project root. */
export function patchedFilesOf(patchesDir: string, packageName: string): string[] {
  return [...new Set(patchesOf(patchesDir, packageName).map((patch) => patch.file))].sort();
}

/**
 * The patched files of `packageName` under `projectRoot` that lack a line their patches add (and
 * no later patch removes): node_modules was installed before the patches last changed.
 */
export function unpatchedFilesOf(
  projectRoot: string,
  patchesDir: string,
  packageName: string,
): string[] {
  const patches = patchesOf(patchesDir, packageName);
  const unpatched = new Set<string>();
  patches.forEach((patch, index) => {
    const path = join(projectRoot, patch.file);
    const lines = new Set(
      existsSync(path)
        ? readFileSync(path, 'utf8')
            .split('\n')
            .map((line) => line.trim())
        : [],
    );
    const later = patches.slice(index + 1).filter((other) => other.file === patch.file);
    const kept = patch.added.filter((line) => !later.some((other) => other.removed.includes(line)));
    if (kept.some((line) => !lines.has(line))) unpatched.add(patch.file);
  });
  return [...unpatched].sort();
}
