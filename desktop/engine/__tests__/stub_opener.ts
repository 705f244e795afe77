import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A stand-in for the desktop's opener, `xdg-open` on a PATH of its own, that writes down what it was given. */
export interface StubOpener {
  /** PATH with the stub first. */
  readonly path: string;
  /** Everything it was asked to open so far, one a line. */
  launched(): string;
  remove(): void;
}

/** `exitStatus`: what the stub exits with (non-zero: an opener that finds nothing to open with). */
export function makeStubOpener(exitStatus = 0): StubOpener {
  const dir = mkdtempSync(path.join(tmpdir(), 'opener-'));
  const log = path.join(dir, 'launched.log');
  writeFileSync(
    path.join(dir, 'xdg-open'),
    `#!/bin/sh\necho "$*" >> "${log}"\nexit ${exitStatus}\n`,
  );
  chmodSync(path.join(dir, 'xdg-open'), 0o755);
  writeFileSync(log, '');
  return {
    path: `${dir}:${process.env.PATH ?? ''}`,
    launched: () => readFileSync(log, 'utf8'),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
