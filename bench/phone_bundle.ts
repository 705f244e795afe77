// The phone app's Hermes bundle for Android against the bundle of a trivial root component,
// exported from a copy of the same project (same dependencies, node_modules linked), the only
// change being the entry file. A size is the same at every run, so each is exported once.
// The ten largest modules come from a plain-JavaScript export of the app with a source map.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import type { BenchResult } from './stats';

const PROJECT = join(__dirname, '..');
const SKIP = new Set(['node_modules', 'dist', '.git', '.expo', 'android', 'ios']);
const TRIVIAL_ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>shop</Text>);
`;

const run = promisify(execFile);

async function exportAndroid(projectDir: string, outDir: string, extra: string[] = []) {
  await run(
    join(PROJECT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', outDir, ...extra],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 64 << 20 },
  );
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  if (!bundle) throw new Error(`No bundle in ${dir}`);
  return join(dir, bundle);
}

interface ExportedAsset {
  readonly file: string;
  readonly ext: string;
  readonly KiB: number;
}

/** The assets an export ships beside its bundle (fonts, images), as its metadata lists them. */
function exportedAssets(outDir: string): ExportedAsset[] {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const assets: { path: string; ext: string }[] = metadata.fileMetadata.android.assets ?? [];
  return assets.map(({ path, ext }) => ({
    file: path,
    ext,
    KiB: statSync(join(outDir, path)).size / 1024,
  }));
}

/** A copy of the project whose entry renders one line of text. */
function trivialProject(into: string): string {
  const dir = join(into, 'trivial');
  cpSync(PROJECT, dir, {
    recursive: true,
    filter: (source) => !SKIP.has(relative(PROJECT, source).split('/')[0] ?? ''),
  });
  symlinkSync(join(PROJECT, 'node_modules'), join(dir, 'node_modules'));
  rmSync(join(dir, 'index.ts'));
  writeFileSync(join(dir, 'index.tsx'), TRIVIAL_ENTRY);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, main: 'index.tsx' }, null, 2));
  return dir;
}

/** Bytes of generated code per source file, from a source map's mappings. */
function bytesPerSource(mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sizes = new Map<string, number>();
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  for (const line of (map.mappings as string).split(';')) {
    let column = 0;
    let previous: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = chars.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (values.length > 1) source += values[1]!;
      if (previous) {
        const name = map.sources[previous.source] as string;
        sizes.set(name, (sizes.get(name) ?? 0) + column - previous.column);
      }
      previous = values.length > 1 ? { column, source } : null;
    }
  }
  return sizes;
}

export async function runBenchmark(): Promise<BenchResult> {
  const temp = mkdtempSync(join(tmpdir(), 'shop-app-bundle-'));
  try {
    const appBundle = await exportAndroid(PROJECT, join(temp, 'app'));
    const trivialBundle = await exportAndroid(trivialProject(temp), join(temp, 'trivial-out'));
    const appAssets = exportedAssets(join(temp, 'app'));
    const trivialAssets = exportedAssets(join(temp, 'trivial-out'));
    const jsBundle = await exportAndroid(PROJECT, join(temp, 'app-js'), [
      '--no-bytecode',
      '--source-maps',
    ]);
    const app = statSync(appBundle).size / 1024;
    const trivial = statSync(trivialBundle).size / 1024;
    const mapFile = readdirSync(join(jsBundle, '..')).find((f) => f.endsWith('.map'));
    const sizes = mapFile
      ? bytesPerSource(join(jsBundle, '..', mapFile))
      : new Map<string, number>();
    const kib = (bytes: number) => Math.round(bytes / 102.4) / 10;
    const name = (source: string) =>
      source.replace(/^.*?node_modules\//, '').replace(`${PROJECT}/`, '');
    const largest = [...sizes]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([source, bytes]) => ({ module: name(source), KiB: kib(bytes) }));
    // By package, which says more about what the app adds to a trivial one.
    const packages = new Map<string, number>();
    for (const [source, bytes] of sizes) {
      const module = name(source);
      const parts = module.split('/');
      const pkg = source.includes('node_modules/')
        ? parts.slice(0, module.startsWith('@') ? 2 : 1).join('/')
        : '(the app)';
      packages.set(pkg, (packages.get(pkg) ?? 0) + bytes);
    }
    const largestPackages = [...packages]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([pkg, bytes]) => ({ package: pkg, KiB: kib(bytes) }));
    const one = (value: number) => ({ median: value, min: value, max: value });
    const ratio = app / trivial;
    const sum = (assets: ExportedAsset[]) => assets.reduce((total, asset) => total + asset.KiB, 0);
    const appTotal = app + sum(appAssets);
    const trivialTotal = trivial + sum(trivialAssets);
    const trivialFiles = new Set(trivialAssets.map((asset) => asset.file));
    const beyondTrivial = appAssets.filter((asset) => !trivialFiles.has(asset.file));
    // The app draws one picture of its own, the logo; its icons are drawn, not taken from fonts.
    const onlyTheLogo = beyondTrivial.length <= 1 && beyondTrivial.every((a) => a.ext === 'png');
    return {
      name: 'phone-bundle',
      baseline: 'a trivial root component exported from the same project',
      rows: [
        {
          case: 'Android Hermes bundle',
          unit: 'KiB',
          app: one(app),
          baseline: one(trivial),
          ratio: one(ratio),
          goal: '≤ 1.25×',
          met: ratio <= 1.25,
          note: 'one export each: sizes do not vary',
        },
        {
          case: 'Android export: bundle and assets',
          unit: 'KiB',
          app: one(appTotal),
          baseline: one(trivialTotal),
          ratio: one(appTotal / trivialTotal),
          goal: 'no asset but the logo',
          met: onlyTheLogo,
          note: 'what the export puts into the APK; assets: extra.assetsBeyondTrivial',
        },
      ],
      extra: {
        assetsBeyondTrivial: beyondTrivial.map((a) => ({ ext: a.ext, KiB: kib(a.KiB * 1024) })),
        largestModules: largest,
        largestPackages,
        largestModulesFrom: 'minified JavaScript export, source map',
      },
    };
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

export { runBenchmark as run };
