// The packages a native build links: every package under node_modules, and those nested one
// level down in a package's own node_modules.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function packageDirs(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(dir, name)).map((scoped) => join(dir, name, scoped))
      : [join(dir, name)],
  );
}

export function installedPackageDirs(nodeModules: string): string[] {
  return packageDirs(nodeModules).flatMap((dir) => [
    dir,
    ...packageDirs(join(dir, 'node_modules')),
  ]);
}
