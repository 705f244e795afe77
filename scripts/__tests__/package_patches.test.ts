import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { patchedFilesOf, unpatchedFilesOf } from '../package_patches';

const FILE = 'node_modules/lib/android/Client.java';

const patch = (removed: string, added: string) =>
  [
    `diff --git a/${FILE} b/${FILE}`,
    'index 1111111..2222222 100644',
    `--- a/${FILE}`,
    `+++ b/${FILE}`,
    '@@ -1,3 +1,3 @@',
    ' class Client {',
    `-${removed}`,
    `+${added}`,
    ' }',
    '',
  ].join('\n');

describe('the patches of a package', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'patches-'));
    mkdirSync(join(root, 'patches'));
    mkdirSync(join(root, 'node_modules/lib/android'), { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (name: string, text: string) => writeFileSync(join(root, name), text);
  const installed = (body: string) => write(FILE, `class Client {\n  ${body}\n}\n`);

  it('names the files they change, once, and only for that package', () => {
    write('patches/lib+1.0.0.patch', patch('  int a;', '  int b;'));
    write('patches/lib+1.0.0+001+more.patch', patch('  int b;', '  int c;'));
    write('patches/other-lib+2.0.0.patch', patch('x', 'y').replaceAll('/lib/', '/other-lib/'));
    expect(patchedFilesOf(join(root, 'patches'), 'lib')).toEqual([FILE]);
  });

  it.each([
    ['carries the patch', '  int b;', []],
    ['was installed before the patch', '  int a;', [FILE]],
    ['is missing', null, [FILE]],
  ])('finds a file that %s', (_, body, expected) => {
    write('patches/lib+1.0.0.patch', patch('  int a;', '  int b;'));
    if (body !== null) installed(body);
    expect(unpatchedFilesOf(root, join(root, 'patches'), 'lib')).toEqual(expected);
  });

  it('does not ask for a line that a later patch takes out again', () => {
    write('patches/lib+1.0.0.patch', patch('  int a;', '  int b;'));
    write('patches/lib+1.0.0+001+more.patch', patch('  int b;', '  int c;'));
    installed('int c;');
    expect(unpatchedFilesOf(root, join(root, 'patches'), 'lib')).toEqual([]);
  });
});
