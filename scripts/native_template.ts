// The template the native projects are generated from. expo 56.0.24 carries the SDK 57 template
// (React Native 0.86) as its default, so prebuild is always given the SDK 56 template, which is
// a pinned dev dependency: installed with the rest, read offline.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
}

function readPackage(projectRoot: string, name: string): PackageJson {
  return JSON.parse(readFileSync(join(projectRoot, 'node_modules', name, 'package.json'), 'utf8'));
}

/** The React Native versions of the installed package and of the template, and the template's. */
export function templateVersions(projectRoot: string): {
  template: string;
  templateReactNative: string | undefined;
  reactNative: string;
} {
  const template = readPackage(projectRoot, TEMPLATE_PACKAGE);
  return {
    template: template.version,
    templateReactNative: template.dependencies?.['react-native'],
    reactNative: readPackage(projectRoot, 'react-native').version,
  };
}

/**
 * Packs the installed template into a tarball, which is what `expo prebuild --template` takes,
 * runs `run` with its path and removes it again.
 */
export function withTemplateTarball<T>(projectRoot: string, run: (tarball: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'native-template-'));
  try {
    const packed = spawnSync(
      'npm',
      ['pack', join(projectRoot, 'node_modules', TEMPLATE_PACKAGE), '--pack-destination', dir],
      { encoding: 'utf8', cwd: dir },
    );
    if (packed.status !== 0) throw new Error(`npm pack of the template failed:\n${packed.stderr}`);
    const name = packed.stdout.trim().split('\n').at(-1)!;
    return run(join(dir, name));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
