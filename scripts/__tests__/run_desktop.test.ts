import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The launcher on a project of its own: a desktop/main.ts that says which build it is.

let project: string;
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'run-desktop-'));
  mkdirSync(join(project, 'scripts'));
  mkdirSync(join(project, 'node_modules'));
  copyFileSync(join(__dirname, '..', 'run-desktop.js'), join(project, 'scripts', 'run-desktop.js'));
  const esbuild = dirname(require.resolve('esbuild/package.json'));
  symlinkSync(esbuild, join(project, 'node_modules', 'esbuild'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

let edits = 0;
function writeMain(source: string): void {
  const file = join(project, 'desktop', 'main.ts');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  // A later time for every edit, as an editor's save would give it.
  edits += 1;
  const at = new Date(Date.now() + edits * 1000);
  utimesSync(file, at, at);
}

function start(nodeOptions: string[] = []): string {
  return execFileSync(
    process.execPath,
    [...nodeOptions, join(project, 'scripts', 'run-desktop.js')],
    {
      encoding: 'utf8',
      env: { ...process.env, SHOP_APP_START_TRACE: undefined },
    },
  );
}

describe('the desktop launcher', () => {
  it('runs the module as its sources now stand, with no code cache of an earlier build', () => {
    const build = (name: string) => `const build: string = '${name}';\nconsole.log(build);\n`;
    writeMain(build('A'));
    expect(start()).toBe('A\n');
    // Now from the cached module and its code cache, made as the first start ended.
    expect(start()).toBe('A\n');
    // The same length: V8 checks little more than that before it takes a code cache.
    writeMain(build('B'));
    expect(start()).toBe('B\n');
    expect(start()).toBe('B\n');
  });

  it('maps stacks to the TypeScript sources under --enable-source-maps', () => {
    writeMain(`const where: string = new Error('here').stack ?? '';\nconsole.log(where);\n`);
    start();
    expect(start(['--enable-source-maps'])).toMatch(/desktop[\\/]main\.ts:1:/);
  });
});
