// Store screenshots from the desktop runtime: `npm run screenshots -- [options] [urls...]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';

import { exitWith, linesTo, runCommand } from '../../cli/command';
import { errorText } from '../../src/core/ports/error_reporter';
import { runDesktopApp } from '../runtime/run_desktop_app';
import {
  parseScreenshotsCli,
  runtimeOptions,
  SCREENSHOTS_USAGE,
  type ScreenshotsOptions,
} from './screenshots_cli';
import { storeScreenshots } from './store_screenshots';

async function screenshots(options: ScreenshotsOptions): Promise<number> {
  const say = (line: string) => process.stderr.write(`${line}\n`);
  // npm runs scripts in the project root; paths on the command line are the caller's.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const outDir = path.resolve(cwd, options.outDir);
  const configPath = options.configPath === null ? null : path.resolve(cwd, options.configPath);
  const profileDir = mkdtempSync(path.join(tmpdir(), 'shop-app-screenshots-'));
  try {
    return await runDesktopApp(
      runtimeOptions({ ...options, configPath }, profileDir),
      {
        stdin: Readable.from([]),
        // The app's console log is no part of the pictures.
        stdout: new Writable({ write: (_chunk, _encoding, done) => done() }),
        stderr: process.stderr,
      },
      storeScreenshots({ outDir, urls: options.urls, maxPages: options.maxPages }, say),
    );
  } catch (error) {
    say(`screenshots: ${errorText(error)}`);
    return 1;
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
}

exitWith(
  runCommand(
    process.argv.slice(2),
    { usage: SCREENSHOTS_USAGE, parse: parseScreenshotsCli, run: screenshots },
    { help: linesTo(process.stderr), err: linesTo(process.stderr) },
  ),
);
